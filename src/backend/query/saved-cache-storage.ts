import type { SavedCacheStorage } from './saved-cache-types';

// In a browser the saved data lives in the page's own storage, like the session.
export function savedCacheStorage(): SavedCacheStorage | undefined {
  const storage = globalThis.localStorage;
  if (!storage) return undefined;
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

/**
 * The saved text read at once, so the cache is filled before the first render: null when nothing is
 * saved, undefined when this storage cannot answer without waiting.
 */
export function readSavedCacheNow(key: string): string | null | undefined {
  try {
    const storage = globalThis.localStorage;
    return storage ? storage.getItem(key) : undefined;
  } catch {
    // Blocked storage (private modes): the asynchronous restore decides, as on the phone.
    return undefined;
  }
}
