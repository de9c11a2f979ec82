// The account feature's calls to the auth service: the session they make is what the gate follows.
import { backend } from '@/backend/client';

export async function signIn(email: string, password: string): Promise<void> {
  const { error } = await backend().auth.signInWithPassword({ email, password });
  if (error) throw error;
}

export interface NewCreator {
  email: string;
  password: string;
  displayName: string;
  phone: string;
}

/** Creates the account; true when the service signed it in at once (no e-mail confirmation pending). */
export async function signUp(creator: NewCreator): Promise<boolean> {
  const { data, error } = await backend().auth.signUp({
    email: creator.email,
    password: creator.password,
    options: { data: { role: 'creator', display_name: creator.displayName, phone: creator.phone } },
  });
  if (error) throw error;
  return data.session !== null;
}
