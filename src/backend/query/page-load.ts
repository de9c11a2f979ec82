import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { errorText } from '../errors';

/** A page's load as the page draws it, read from its query: the one shape every page uses. */
export interface PageLoad<T> {
  data: T | undefined;
  /** The first load runs and nothing is saved to show meanwhile. */
  firstLoad: boolean;
  /** The first load failed and there is nothing to show: the failure's text. */
  failure: string | null;
  /** A load runs over data already shown (saved data at start, or a pull). */
  refreshing: boolean;
  /** Loads again after a failed first load. */
  retry: () => void;
  /** Pull-to-refresh: a failure keeps what is shown and says so in a message bar (refresh-failures.ts). */
  refresh: () => Promise<void>;
  /** Loads again, e.g. after a page closed; a failure over shown data is said as a pull's is. */
  reload: () => Promise<void>;
}

export function usePageLoad<T>(query: UseQueryResult<T>): PageLoad<T> {
  const { refetch } = query;
  const hasData = query.data !== undefined;
  const retry = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  const reload = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);
  return {
    data: query.data,
    firstLoad: !hasData && (query.isPending || query.isFetching),
    failure: !hasData && !query.isFetching && query.isError ? errorText(query.error) : null,
    refreshing: hasData && query.isFetching,
    retry,
    refresh: reload,
    reload,
  };
}
