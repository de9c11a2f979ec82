import type { QueryClient } from '@tanstack/react-query';

import { backend } from '../client';
import { isNetworkFailure } from './network-failure';

/**
 * The light request that asks whether the backend answers: a HEAD of one campaign's id through the same
 * REST interface the pages read, so no rows travel. Any answer, a refusal included, counts; only a failure
 * to reach the backend (or its time limit) rejects.
 */
export async function checkBackendAnswers(): Promise<void> {
  const { error } = await backend().from('campaigns').select('id', { head: true }).limit(1);
  if (error && isNetworkFailure(error)) throw error;
}

/**
 * Reloads what is on screen once the backend answers again: every query a page shows that has not
 * loaded since the outage began. A load already running is not started twice.
 */
export function reloadShownAfterOutage(queryClient: QueryClient, unreachableSince: number): Promise<void> {
  return queryClient.refetchQueries(
    { type: 'active', predicate: (query) => query.state.dataUpdatedAt < unreachableSince },
    { cancelRefetch: false },
  );
}
