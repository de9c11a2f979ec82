import { useLinkTo } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { invalidateAfter } from '@/backend/query/query-keys';
import { runBeforeSignOut } from '@/backend/sign-out';
import { showMessageBar } from '@/ui';

import { permissionAsked } from './permission-asked';
import { pushMessaging, type PushMessage } from './push-messaging';
import { releasePushToken, startPushSession } from './push-registration';
import { useRegisterPushToken, useReleasePushToken } from './queries';

// Inside log-out's 1.5 s for such steps, so that the device's own fallback still starts in time.
const TOKEN_DELETE_MS = 1_200;

/** A foreground push's message bar: its title over its body; nothing when it has neither. */
export function pushBarText(message: PushMessage): string | null {
  const lines = [message.title.trim(), message.body.trim()].filter((line) => line !== '');
  return lines.length > 0 ? lines.join('\n') : null;
}

/**
 * Push messaging for the signed-in creator, on the phone (a browser has none): lives inside the
 * navigator, so a tapped notification opens its page through the same linking as any link.
 */
export function PushSession() {
  const linkTo = useLinkTo();
  const openRef = useRef(linkTo);
  useEffect(() => {
    openRef.current = linkTo;
  }, [linkTo]);
  const queryClient = useQueryClient();
  const { mutateAsync: registerPushToken } = useRegisterPushToken();
  const { mutateAsync: deletePushToken } = useReleasePushToken();

  useEffect(() => {
    const messaging = pushMessaging();
    if (messaging === null) return;
    const changed = () => void invalidateAfter(queryClient, 'pushArrived');
    const stop = startPushSession({
      messaging,
      registerToken: (token) => registerPushToken(token),
      permissionAsked,
      onForegroundMessage: (message) => {
        const text = pushBarText(message);
        if (text !== null) showMessageBar(text);
        changed();
      },
      openPath: (path) => {
        openRef.current(path);
        changed();
      },
    });
    const unhook = runBeforeSignOut(() =>
      releasePushToken((token) => deletePushToken(token), messaging, TOKEN_DELETE_MS),
    );
    return () => {
      stop();
      unhook();
    };
  }, [queryClient, registerPushToken, deletePushToken]);

  return null;
}
