import type { FormEvent } from 'react';

import { space } from '@/ui/theme';

import type { AuthFormProps } from './auth-form';

const hidden = { display: 'none' } as const;
const plain = { display: 'flex', flexDirection: 'column', gap: space.lg, margin: 0 } as const;

/**
 * In a browser the fields sit in a real form, so password managers offer to fill and save them and Chrome has
 * no password field outside a form to warn about. The fields run the action on Enter themselves (and keep the
 * browser from submitting the form too), so one Enter is one request.
 */
export function AuthForm({ children, onSubmit, username }: AuthFormProps) {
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
