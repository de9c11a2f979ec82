import type { FormEvent, ReactNode } from 'react';

import { space } from '@/ui/theme';

const hidden = { display: 'none' } as const;
const plain = { display: 'flex', flexDirection: 'column', gap: space.lg, margin: 0 } as const;

/**
 * In a browser the new password's fields sit in a form that names the account, so a password manager offers
 * to save the new password for it. The fields submit on Enter themselves.
 */
export function PasswordForm({ children, username }: { children: ReactNode; username: string }) {
  return (
    <form onSubmit={(event: FormEvent) => event.preventDefault()} style={plain} noValidate>
      <input type="email" name="username" autoComplete="username" value={username} readOnly style={hidden} />
      {children}
    </form>
  );
}
