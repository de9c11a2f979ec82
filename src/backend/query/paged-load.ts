import type { UseQueryResult } from '@tanstack/react-query';

import { usePageLoad, type PageLoad } from './page-load';
import type { MoreState, PagedList } from './paged-query';

/** A paged list's load as a page draws it: the page load's states, plus its end. */
export interface PagedLoad<T> extends PageLoad<T[]> {
  more: MoreState;
  loadMore: () => void;
  retryMore: () => void;
}

/**
 * The one page-load shape for a paged list. Its refresh and reload load the first page again;
 * a next page loading is not a refresh (the list's end shows it), and a failed next page keeps
 * every row shown.
 */
export function usePagedLoad<T, P>(list: PagedList<T, P>): PagedLoad<T> {
  const { query } = list;
  const load = usePageLoad({
    ...query,
    data: list.rows,
    isFetching: query.isFetching && !query.isFetchingNextPage,
    refetch: list.refetchFirstPage,
  } as unknown as UseQueryResult<T[]>);
  return { ...load, more: list.more, loadMore: list.loadMore, retryMore: list.retryMore };
}
