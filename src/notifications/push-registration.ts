import type { PushMessage, PushMessaging } from './push-types';
import { appPathOrNull, notificationPath } from './target';

export interface PushSessionDeps {
  messaging: PushMessaging;
  registerToken: (token: string) => Promise<void>;
  /** Whether the app has asked for the permission on this device before; the prompt is shown once. */
  permissionAsked: { get: () => Promise<boolean>; set: () => Promise<void> };
  onForegroundMessage: (message: PushMessage) => void;
  openPath: (path: string) => void;
}

// The token this device registered for the signed-in creator; log-out deletes it.
let registeredToken: string | null = null;
// The notification that started the app is opened once per run, not again after the next log-in.
let initialNotificationTaken = false;

/** The page a tapped push opens: its `path` when it is one of the app's own, else its kind's page. */
function pushTargetPath(message: PushMessage): string | null {
  const path = appPathOrNull(message.data.path);
  if (path !== null) return path;
  return message.data.kind ? notificationPath(message.data.kind) : null;
}

/**
 * Runs while a creator is signed in: opens tapped notifications, hands foreground pushes on, and,
 * with the permission (asked for once), registers the device token and keeps it current. Returns
 * the stop, which leaves the registration in place (log-out removes it, see `releasePushToken`).
 */
export function startPushSession(deps: PushSessionDeps): () => void {
  const { messaging } = deps;
  let stopped = false;
  const open = (message: PushMessage) => {
    const path = pushTargetPath(message);
    if (!stopped && path !== null) deps.openPath(path);
  };
  const register = async (token: string) => {
    if (stopped || token === '') return;
    await deps.registerToken(token);
    if (!stopped) registeredToken = token;
  };
  const unsubscribers = [
    messaging.onForegroundMessage((message) => {
      if (!stopped) deps.onForegroundMessage(message);
    }),
    messaging.onNotificationOpened(open),
    messaging.onTokenRefresh((token) => void register(token).catch(() => undefined)),
  ];

  if (!initialNotificationTaken) {
    initialNotificationTaken = true;
    void messaging
      .getInitialNotification()
      .then((message) => message && open(message))
      .catch(() => undefined);
  }

  void (async () => {
    let granted = await messaging.permissionGranted();
    if (!granted && !(await deps.permissionAsked.get())) {
      await deps.permissionAsked.set();
      if (stopped) return;
      granted = await messaging.requestPermission();
    }
    if (!granted || stopped) return;
    await register(await messaging.getToken());
  })().catch(() => undefined);

  return () => {
    stopped = true;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}

/**
 * Log-out's part: the backend forgets this device's token so the next creator's phone gets none of
 * this creator's pushes. When the backend cannot be told within `withinMs`, the device drops the token
 * itself (FCM then answers the sender "unregistered" and the sender deletes the row).
 */
export async function releasePushToken(
  deleteOnServer: (token: string) => Promise<void>,
  messaging: PushMessaging | null,
  withinMs: number,
): Promise<void> {
  const token = registeredToken;
  registeredToken = null;
  if (token === null) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const told = await Promise.race([
    deleteOnServer(token).then(
      () => true,
      () => false,
    ),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), withinMs);
    }),
  ]);
  clearTimeout(timer);
  if (!told) void messaging?.deleteToken().catch(() => undefined);
}

export function resetPushRegistrationForTesting(): void {
  registeredToken = null;
  initialNotificationTaken = false;
}

export function registeredPushToken(): string | null {
  return registeredToken;
}
