import type { ReactNode } from 'react';

export interface CredentialsFormProps {
  children: ReactNode;
  /** What submitting the form does; the fields call it themselves on Enter. */
  onSubmit: () => void;
  /** The account's address, for password managers when the form shows no address field. */
  username?: string;
}

/** On the phone the fields need no form: autofill reads their autofill types. */
export function CredentialsForm({ children }: CredentialsFormProps) {
  return <>{children}</>;
}
