import type { SupportedStorage } from '@supabase/auth-js';

// On the web the client's default (localStorage) is used; the phone build has an encrypted store.
export function createSessionStorage(): SupportedStorage | undefined {
  return undefined;
}

/** Whether the browser holds a stored session, read without waiting (a hint only; the client decides). */
export function hasStoredSession(): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    for (let i = 0; i < storage.length; i++) {
      if (storage.key(i)?.endsWith('-auth-token')) return true;
    }
  } catch {
    // Storage can be blocked (private modes); then nothing is fetched early.
  }
  return false;
}
