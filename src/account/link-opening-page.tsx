import { useEffect, useState } from 'react';

import { backend } from '@/backend/client';
import { AppButton, ErrorBox, PageSpinner, showMessageBar } from '@/ui';

import { showAccountScreen } from './account-flow';
import { isExpiredLink } from './api';
import { cleanAuthError } from './clean-auth-error';
import { AccountFrame } from './components/account-frame';
import type { EmailLink } from './email-links';
import { useOpenEmailLink } from './queries';

// A link works once: a page drawn twice (a remount) must not use it twice and then call it expired.
const opening = new Map<string, Promise<void>>();

function openOnce(link: EmailLink, open: (link: EmailLink) => Promise<void>): Promise<void> {
  let run = opening.get(link.tokenHash);
  if (!run) {
    run = open(link);
    opening.set(link.tokenHash, run);
    // A failure for a lost connection may be tried again.
    run.catch(() => opening.delete(link.tokenHash));
  }
  return run;
}

/** A mailed link on its way: used once, then "Set a new password", the signed-in app, or the expired page. */
export function LinkOpeningPage({ link }: { link: EmailLink }) {
  const [errorText, setErrorText] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const { mutateAsync: openLink } = useOpenEmailLink();

  useEffect(() => {
    let current = true;
    openOnce(link, openLink).then(
      async () => {
        if (link.type === 'recovery') {
          const { data } = await backend().auth.getSession();
          showAccountScreen({ name: 'setPassword', email: data.session?.user.email ?? '' });
          return;
        }
        showMessageBar(link.type === 'signup' ? 'Your email is confirmed.' : 'Your new email is confirmed.');
        showAccountScreen({ name: 'login' });
      },
      (error: unknown) => {
        if (isExpiredLink(error)) showAccountScreen({ name: 'expired', type: link.type });
        else if (current) setErrorText(cleanAuthError(error));
      },
    );
    return () => {
      current = false;
    };
  }, [link, attempt, openLink]);

  return (
    <AccountFrame
      title={link.type === 'recovery' ? 'Reset password' : 'Confirm your email'}
      testID="link-opening-page"
    >
      {errorText ? (
        <>
          <ErrorBox text={errorText} testID="auth-error" />
          <AppButton
            label="Try again"
            onPress={() => {
              setErrorText(null);
              setAttempt((n) => n + 1);
            }}
          />
        </>
      ) : (
        <PageSpinner label="Opening your link" />
      )}
    </AccountFrame>
  );
}
