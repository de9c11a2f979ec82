import { AppButton, AppText } from '@/ui';
import { useTheme } from '@/ui/theme';

import { showAccountScreen } from './account-flow';
import { AccountFrame } from './components/account-frame';
import type { EmailLinkType } from './email-links';

const LINK_EXPIRED_TEXT = 'This link has expired. Request a new one.';

/** A mailed link that was used, replaced by a newer one, or is older than an hour. */
export function LinkExpiredPage({ type }: { type: EmailLinkType }) {
  const { colors } = useTheme();
  const reset = type === 'recovery';
  return (
    <AccountFrame title="Link expired" testID="link-expired-page">
      <AppText size="lg" color={colors.ink} style={{ lineHeight: 22 }} accessibilityRole="alert">
        {LINK_EXPIRED_TEXT}
      </AppText>
      {reset ? (
        <AppButton label="Reset password" onPress={() => showAccountScreen({ name: 'reset', email: '' })} />
      ) : (
        // A confirmation link is asked for again from the log-in, which offers "Resend email".
        <AppButton label="Back to log in" onPress={() => showAccountScreen({ name: 'login', logIn: true })} />
      )}
    </AccountFrame>
  );
}
