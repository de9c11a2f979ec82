import { useState } from 'react';

import { newPasswordError } from '@/lib/password-rules';
import { useMounted } from '@/lib/use-mounted';
import { useSingleFlight } from '@/lib/use-single-flight';
import { AppButton, showMessageBar, TextField } from '@/ui';

import { showAccountScreen } from './account-flow';
import { saveNewPassword } from './api';
import { cleanAuthError } from './clean-auth-error';
import { AccountFrame } from './components/account-frame';
import { AuthErrorBox } from './components/auth-error-box';
import { AuthForm } from './components/auth-form';

const PASSWORD_UPDATED = 'Password updated.';

/** "Set a new password": the reset link signed the creator in; the app opens once the new password is saved. */
export function SetNewPasswordPage({ email }: { email: string }) {
  const isMounted = useMounted();
  const oneAtATime = useSingleFlight();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const save = async () => {
    const problem = newPasswordError(password, confirmation);
    if (problem) {
      setErrorText(problem);
      return;
    }
    setBusy(true);
    setErrorText(null);
    try {
      await saveNewPassword(password);
      showMessageBar(PASSWORD_UPDATED);
      // Signed in: leaving the reset pages lets the gate open the app on Discover.
      showAccountScreen({ name: 'login' });
    } catch (error) {
      if (isMounted()) setErrorText(cleanAuthError(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };
  const submit = () => void oneAtATime(save);

  return (
    <AccountFrame
      title="Set a new password"
      subtitle={email ? `For ${email}. At least 6 characters.` : 'At least 6 characters.'}
      testID="set-new-password-page"
    >
      <AuthForm onSubmit={submit} username={email}>
        <TextField
          label="New password"
          hint="At least 6 characters"
          value={password}
          onChangeText={setPassword}
          secure
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={submit}
        />
        <TextField
          label="Confirm password"
          hint="The same password again"
          value={confirmation}
          onChangeText={setConfirmation}
          secure
          autoCapitalize="none"
          autoComplete="new-password"
          textContentType="newPassword"
          onSubmitEditing={submit}
        />
      </AuthForm>
      {errorText ? <AuthErrorBox text={errorText} /> : null}
      <AppButton label="Save password" onPress={submit} busy={busy} testID="save-password" />
    </AccountFrame>
  );
}
