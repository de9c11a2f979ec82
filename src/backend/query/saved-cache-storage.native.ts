import type { SavedCacheStorage } from './saved-cache-types';
import { createSessionStorage } from '../session-storage.native';

// On the phone the saved data is sealed with the session's AES-GCM key, so rows never sit in clear text.
export function savedCacheStorage(): SavedCacheStorage | undefined {
  const sealed = createSessionStorage();
  return {
    getItem: async (key) => sealed.getItem(key),
    setItem: async (key, value) => sealed.setItem(key, value),
    removeItem: async (key) => sealed.removeItem(key),
  };
}

/** The sealed store answers only asynchronously: the provider restores before the pages' first loads. */
export function readSavedCacheNow(_key: string): string | null | undefined {
  return undefined;
}
