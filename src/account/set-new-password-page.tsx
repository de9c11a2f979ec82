import { useState } from 'react';

import { usePageActions } from '@/backend/query/page-actions';
import { useMounted } from '@/lib/use-mounted';
import { AppButton, ErrorBox, NewPasswordForm, useNewPasswordFields, showMessageBar } from '@/ui';

import { showAccountScreen } from './account-flow';
import { cleanAuthError } from './clean-auth-error';
import { AccountFrame } from './components/account-frame';
import { SET_PASSWORD_PAGE_WRITES, useSaveNewPassword } from './queries';

const PASSWORD_UPDATED = 'Password updated.';

/** "Set a new password": the reset link signed the creator in; the app opens once the new password is saved. */
export function SetNewPasswordPage({ email }: { email: string }) {
  const isMounted = useMounted();
  const actions = usePageActions(SET_PASSWORD_PAGE_WRITES);
  const saving = useSaveNewPassword();
  const newPassword = useNewPasswordFields();
  const [errorText, setErrorText] = useState<string | null>(null);

  const save = async () => {
    const problem = newPassword.problem();
    if (problem) {
      setErrorText(problem);
      return;
    }
    setErrorText(null);
    try {
      await saving.mutateAsync(newPassword.fields.password);
      showMessageBar(PASSWORD_UPDATED);
      // Signed in: leaving the reset pages lets the gate open the app on Discover.
      showAccountScreen({ name: 'login' });
    } catch (error) {
      if (isMounted()) setErrorText(cleanAuthError(error));
    }
  };
  const submit = () => void actions.run(save);

  return (
    <AccountFrame
      title="Set a new password"
      subtitle={email ? `For ${email}. At least 6 characters.` : 'At least 6 characters.'}
      testID="set-new-password-page"
    >
      <NewPasswordForm username={email} {...newPassword.fields} onSubmit={submit} />
      {errorText ? <ErrorBox text={errorText} testID="auth-error" /> : null}
      <AppButton label="Save password" onPress={submit} busy={actions.busy} testID="save-password" />
    </AccountFrame>
  );
}
