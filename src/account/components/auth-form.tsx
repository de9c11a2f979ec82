import type { ReactNode } from 'react';

export interface AuthFormProps {
  children: ReactNode;
  /** What Enter in a field does; the fields call it themselves on the phone. */
  onSubmit: () => void;
  /** The account's address, for password managers when the form shows no address field. */
  username?: string;
}

/** On the phone the fields need no form: autofill reads their autofill types. */
export function AuthForm({ children }: AuthFormProps) {
  return <>{children}</>;
}
