import type { ReactNode } from 'react';

/** On the phone the fields need no form: autofill reads their autofill types. */
export function PasswordForm({ children }: { children: ReactNode; username: string }) {
  return <>{children}</>;
}
