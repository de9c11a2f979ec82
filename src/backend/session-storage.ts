import type { SupportedStorage } from '@supabase/supabase-js';

// On the web the client's default (localStorage) is used; the phone build has an encrypted store.
export function createSessionStorage(): SupportedStorage | undefined {
  return undefined;
}
