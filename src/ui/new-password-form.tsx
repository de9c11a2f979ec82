import { useState } from 'react';

import { newPasswordError } from '@/lib/password-rules';

import { CredentialsForm } from './credentials-form';
import { TextField } from './text-field';

interface NewPasswordFields {
  password: string;
  confirmation: string;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
}

/** What is typed in a new-password form, and the first rule it breaks. */
export function useNewPasswordFields(): { fields: NewPasswordFields; problem: () => string | null } {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return {
    fields: { password, confirmation, onChangePassword: setPassword, onChangeConfirmation: setConfirmation },
    problem: () => newPasswordError(password, confirmation),
  };
}

export interface NewPasswordFormProps extends NewPasswordFields {
  /** The account the password is for: password managers save it under this address. */
  username: string;
  /** Enter in either field saves. */
  onSubmit: () => void;
}

/** A new password and its repetition, marked as a new password for autofill and password managers. */
export function NewPasswordForm(props: NewPasswordFormProps) {
  return (
    <CredentialsForm onSubmit={props.onSubmit} username={props.username}>
      <TextField
        label="New password"
        hint="At least 6 characters"
        value={props.password}
        onChangeText={props.onChangePassword}
        secure
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        onSubmitEditing={props.onSubmit}
      />
      <TextField
        label="Confirm password"
        hint="The same password again"
        value={props.confirmation}
        onChangeText={props.onChangeConfirmation}
        secure
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        onSubmitEditing={props.onSubmit}
      />
    </CredentialsForm>
  );
}
