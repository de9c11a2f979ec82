import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { hydrate, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import {
  PersistQueryClientProvider,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { checkBackendAnswers, reloadShownAfterOutage } from './backend-check';
import { watchConnectivity } from './connectivity';
import { deferredPersister, idleAfter } from './deferred-saves';
import { savedCacheDehydrateOptions } from './first-pages';
import { createAppQueryClient, SAVED_DATA_MAX_AGE_MS } from './query-client';
import { useBackendReachable } from './reachability';
import { watchBackendReachability } from './reachability-watch';
import { readSavedCacheNow, savedCacheStorage } from './saved-cache-storage';

const SAVED_CACHE_KEY = 'vorrel.saved-data';
/**
 * Raise when a saved row's shape changes (a new migration the pages read, a changed query): a cache
 * saved under another version is dropped at start instead of being misread.
 */
const SAVED_CACHE_VERSION = 'schema-4';

/** How long a save waits for more changes before it is written (then at the next idle moment). */
const SAVE_DELAY_MS = 300;

const appQueryClient = createAppQueryClient();
const persister = deferredPersister(
  createAsyncStoragePersister({ storage: savedCacheStorage(), key: SAVED_CACHE_KEY, throttleTime: 0 }),
  idleAfter(SAVE_DELAY_MS),
);
const persistOptions = {
  persister,
  maxAge: SAVED_DATA_MAX_AGE_MS,
  buster: SAVED_CACHE_VERSION,
  // Paged lists are saved with their first page only, and a failed reload keeps what it showed.
  dehydrateOptions: savedCacheDehydrateOptions,
};

/**
 * Restores the saved cache at once where the storage answers without waiting (a browser), with the
 * persister's own rules: expired, other-version or unreadable saved data is removed, not used. Then
 * the first render of a page already draws the saved rows, instead of a spinner and a second render.
 * False when the storage can only answer asynchronously (the phone's sealed store).
 */
function restoreSavedCacheNow(): boolean {
  const text = readSavedCacheNow(SAVED_CACHE_KEY);
  if (text === undefined) return false;
  if (text === null) return true;
  try {
    const saved = JSON.parse(text) as PersistedClient;
    const usable =
      typeof saved.timestamp === 'number' &&
      saved.timestamp > 0 &&
      Date.now() - saved.timestamp <= SAVED_DATA_MAX_AGE_MS &&
      saved.buster === SAVED_CACHE_VERSION;
    if (usable) hydrate(appQueryClient, saved.clientState);
    else void persister.removeClient();
  } catch {
    void persister.removeClient();
  }
  return true;
}

const restoredAtStart = restoreSavedCacheNow();

/** The server-state cache, restored from the device's saved data before any page's first load. */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  useEffect(() => watchConnectivity(), []);
  useEffect(
    () =>
      watchBackendReachability({
        check: checkBackendAnswers,
        onBackAgain: (since) => void reloadShownAfterOutage(appQueryClient, since),
      }),
    [],
  );
  useEffect(() => writeSavesWhenLeaving(), []);
  if (restoredAtStart) return <SavingQueryClientProvider>{children}</SavingQueryClientProvider>;
  return (
    <PersistQueryClientProvider client={appQueryClient} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}

/** The cache already restored: only its changes are saved from now on. */
function SavingQueryClientProvider({ children }: { children: ReactNode }) {
  useEffect(() => persistQueryClientSubscribe({ queryClient: appQueryClient, ...persistOptions }), []);
  return <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>;
}

/** A waiting save is written as soon as the app goes to the background or the browser tab is hidden. */
function writeSavesWhenLeaving(): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') void persister.flush();
  });
  return () => subscription.remove();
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
