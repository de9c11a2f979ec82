import { useState } from 'react';
import { View } from 'react-native';

import { usePageActions } from '@/backend/query/page-actions';
import { useMounted } from '@/lib/use-mounted';
import { AppButton, AppText, CredentialsForm, ErrorBox, TextField } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { showAccountScreen } from './account-flow';
import { cleanAuthError } from './clean-auth-error';
import { AccountFrame } from './components/account-frame';
import { TextLink } from './components/text-link';
import { RESET_PASSWORD_PAGE_WRITES, useRequestPasswordReset } from './queries';
import { emailError } from './validators';

/** The answer after sending, whether or not the address has an account. */
function resetSentText(email: string): string {
  return `If an account exists for ${email}, we've sent a link to reset your password.`;
}

/** "Reset password": asks for a link to set a new password. */
export function ResetPasswordPage({ initialEmail }: { initialEmail: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const isMounted = useMounted();
  const actions = usePageActions(RESET_PASSWORD_PAGE_WRITES);
  const request = useRequestPasswordReset();
  const [email, setEmail] = useState(initialEmail);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);

  const send = async () => {
    const problem = emailError(email);
    if (problem) {
      setErrorText(problem);
      return;
    }
    const address = email.trim();
    setErrorText(null);
    setSentTo(null);
    try {
      await request.mutateAsync(address);
      if (isMounted()) setSentTo(address);
    } catch (error) {
      if (isMounted()) setErrorText(cleanAuthError(error));
    }
  };
  const submit = () => void actions.run(send);

  return (
    <AccountFrame
      title="Reset password"
      subtitle="Enter the email address of your account and we'll send you a link to set a new password."
      testID="reset-password-page"
      footer={
        <TextLink label="Back to log in" onPress={() => showAccountScreen({ name: 'login', logIn: true })} />
      }
    >
      <CredentialsForm onSubmit={submit}>
        <TextField
          label="Email address"
          hint="you@example.com"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          onSubmitEditing={submit}
        />
      </CredentialsForm>
      {errorText ? <ErrorBox text={errorText} testID="auth-error" /> : null}
      {sentTo ? (
        <View style={styles.sent} accessibilityRole="alert" testID="reset-sent">
          <AppText size="base" weight="500" color={colors.successText}>
            {resetSentText(sentTo)}
          </AppText>
        </View>
      ) : null}
      <AppButton label="Send reset link" onPress={submit} busy={actions.busy} testID="send-reset-link" />
    </AccountFrame>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  sent: {
    backgroundColor: colors.successTint,
    borderRadius: radius.md,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.md,
  },
}));
