import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { showMessageBar } from '@/ui/message-bar';

import { errorText } from '../errors';

export const REFRESH_FAILED_PREFIX = 'Refresh failed: ';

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
  /** Pull-to-refresh: a failure keeps what is shown and says so in a message bar. */
  refresh: () => Promise<void>;
  /** Loads again without a word on failure (a reload the creator did not ask for, e.g. after a page closed). */
  reload: () => Promise<void>;
}

export function usePageLoad<T>(query: UseQueryResult<T>): PageLoad<T> {
  const { refetch } = query;
  const hasData = query.data !== undefined;
  const retry = useCallback(() => void refetch({ cancelRefetch: false }), [refetch]);
  const refresh = useCallback(async () => {
    const result = await refetch({ cancelRefetch: false });
    if (result.isError && result.data !== undefined)
      showMessageBar(REFRESH_FAILED_PREFIX + errorText(result.error));
  }, [refetch]);
  const reload = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);
  return {
    data: query.data,
    firstLoad: !hasData && (query.isPending || query.isFetching),
    failure: !hasData && !query.isFetching && query.isError ? errorText(query.error) : null,
    refreshing: hasData && query.isFetching,
    retry,
    refresh,
    reload,
  };
}
