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
