import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { onlineManager } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { watchConnectivity } from './connectivity';
import { createAppQueryClient, SAVED_DATA_MAX_AGE_MS } from './query-client';
import { useBackendReachable } from './reachability';
import { savedCacheStorage } from './saved-cache-storage';

export const SAVED_CACHE_KEY = 'vorrel.saved-data';
/**
 * Raise when a saved row's shape changes (a new migration the pages read, a changed query): a cache
 * saved under another version is dropped at start instead of being misread.
 */
export const SAVED_CACHE_VERSION = 'schema-1';

export const appQueryClient = createAppQueryClient();
const persister = createAsyncStoragePersister({
  storage: savedCacheStorage(),
  key: SAVED_CACHE_KEY,
  throttleTime: 300,
});

/** The server-state cache, restored from the device's saved data before any page's first load. */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  useEffect(() => watchConnectivity(), []);
  return (
    <PersistQueryClientProvider
      client={appQueryClient}
      persistOptions={{ persister, maxAge: SAVED_DATA_MAX_AGE_MS, buster: SAVED_CACHE_VERSION }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}

/** Forgets every loaded row, in memory and on the device (log-out, or a start without a session). */
export async function wipeSavedData(): Promise<void> {
  await appQueryClient.cancelQueries();
  appQueryClient.clear();
  await persister.removeClient();
}

function subscribeOnline(listener: () => void): () => void {
  return onlineManager.subscribe(listener);
}

function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** True while the device is offline, or until a request succeeds after one could not reach the backend. */
export function useOffline(): boolean {
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
  const reachable = useBackendReachable();
  return !online || !reachable;
}
