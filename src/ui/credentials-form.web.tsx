import type { FormEvent } from 'react';

import type { CredentialsFormProps } from './credentials-form';
import { space } from './theme';

const hidden = { display: 'none' } as const;
const plain = { display: 'flex', flexDirection: 'column', gap: space.lg, margin: 0 } as const;

/**
 * In a browser the fields sit in a real form, so password managers offer to fill and save them (for the account
 * `username` names, when no field shows it) and Chrome has no password field outside a form to warn about. The fields run the action on Enter themselves (and keep the
 * browser from submitting the form too), so one Enter is one request.
 */
export function CredentialsForm({ children, onSubmit, username }: CredentialsFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} style={plain} noValidate>
      {username !== undefined ? (
        <input
          type="email"
          name="username"
          autoComplete="username"
          value={username}
          readOnly
          style={hidden}
        />
      ) : null}
      {children}
    </form>
  );
}
