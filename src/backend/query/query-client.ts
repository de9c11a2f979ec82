import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { noteRequestFailure, noteRequestSuccess } from './reachability';
import { noteRefreshFailure } from './refresh-failures';

/** How long saved data stays usable on the device; older saved data is dropped at start. */
export const SAVED_DATA_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The app's one server-state cache. Nothing is retried on its own: a creator recovers with Retry,
 * a pull, coming back online or returning to the app. Requests go out even when the device reports
 * no connection, so a page learns of the failure and keeps its saved data instead of waiting.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        noteRequestFailure(error);
        noteRefreshFailure(error, query);
      },
      onSuccess: noteRequestSuccess,
    }),
    mutationCache: new MutationCache({ onError: noteRequestFailure, onSuccess: noteRequestSuccess }),
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        // Kept as long as saved data lives, so the saved cache never drops a page's data early.
        gcTime: SAVED_DATA_MAX_AGE_MS,
        staleTime: 0,
        refetchOnMount: true,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
