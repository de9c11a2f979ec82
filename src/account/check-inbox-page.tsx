/*
 * Tells someone which address their confirmation link went to and lets them ask for another. The
 * resend button hands its failures up through onError into this page's state, and the page draws
 * them just above the button. The footer leaves for the log-in form through showAccountScreen.
 */
import { useState } from 'react';

import { usePageActions } from '@/backend/query/page-actions';
import { AppText, ErrorBox } from '@/ui';
import { useTheme } from '@/ui/theme';

import { showAccountScreen } from './account-flow';
import { AccountFrame } from './components/account-frame';
import { ResendButton } from './components/resend-button';
import { TextLink } from './components/text-link';
import { CHECK_INBOX_PAGE_WRITES } from './queries';

/** "Check your inbox": after a sign-up that waits for the address's confirmation. */
export function CheckInboxPage({ email }: { email: string }) {
  const { colors } = useTheme();
  // Null means no box. ResendButton passes null before each request, so an old error disappears as
  // soon as a retry starts.
  const [errorText, setErrorText] = useState<string | null>(null);
  // Handed down to the button, which runs its request through it and stays disabled while it is
  // busy.
  const actions = usePageActions(CHECK_INBOX_PAGE_WRITES);
  return (
    <AccountFrame
      title="Check your inbox"
      testID="check-inbox-page"
      footer={
        <TextLink label="Back to log in" onPress={() => showAccountScreen({ name: 'login', logIn: true })} />
      }
    >
      <AppText size="lg" color={colors.ink} style={{ lineHeight: 22 }}>
        {`We sent a confirmation link to ${email}.`}
      </AppText>
      <AppText size="base" color={colors.muted} style={{ lineHeight: 20 }}>
        Open it on this device to confirm your account and log in. It works for an hour.
      </AppText>
      {errorText ? <ErrorBox text={errorText} testID="auth-error" /> : null}
      <ResendButton email={email} onError={setErrorText} actions={actions} />
    </AccountFrame>
  );
}
