import type { InfiniteData, QueryClient, QueryFilters } from '@tanstack/react-query';

/** Whether a query's data is a paged list's (TanStack Query's infinite data). */
export function isPagedData(data: unknown): data is InfiniteData<unknown, unknown> {
  if (typeof data !== 'object' || data === null) return false;
  const { pages, pageParams } = data as Partial<InfiniteData<unknown, unknown>>;
  return Array.isArray(pages) && Array.isArray(pageParams);
}

/**
 * A paged list's data cut to its first page; any other data as it is. Saved data keeps only first
 * pages, so it stays small however far a creator scrolled, and a reload starts from the top.
 */
export function firstPageOnly<T>(data: T): T {
  if (!isPagedData(data) || data.pages.length <= 1) return data;
  return { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } as T;
}

/**
 * Cuts the paged lists the filters match to their first page. A reload then asks for that page
 * alone, not for every page scrolled through; deeper pages load again as the creator scrolls.
 */
export function keepFirstPages(client: QueryClient, filters: QueryFilters): void {
  for (const [key, data] of client.getQueriesData(filters)) {
    const cut = firstPageOnly(data);
    // Keeps the load's time: cutting rows is not a fresh answer.
    if (cut !== data) client.setQueryData(key, cut, { updatedAt: client.getQueryState(key)?.dataUpdatedAt });
  }
}
