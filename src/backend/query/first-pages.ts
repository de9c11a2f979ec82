import type { DehydrateOptions, Query, QueryClient, QueryFilters } from '@tanstack/react-query';

// Paged lists (useInfiniteQuery) hold their pages as { pages, pageParams }. A reload and the saved
// cache keep the first page alone: the reload then asks for one page, and saved data stays small
// whatever the creator's history.

interface Pages {
  pages: unknown[];
  pageParams: unknown[];
}

function isPages(data: unknown): data is Pages {
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as Pages).pages) &&
    Array.isArray((data as Pages).pageParams)
  );
}

/** A paged list cut to its first page; anything else is left alone (undefined: no change). */
function firstPageOnly<T>(data: T): T | undefined {
  if (!isPages(data) || data.pages.length <= 1) return undefined;
  return { ...data, pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** The saved cache's copy of a query's data: paged lists with their first page only. */
function savedCopy<T>(data: T): T {
  return firstPageOnly(data) ?? data;
}

/**
 * Every query with rows to show is saved, also when its last reload failed: the rows on screen are
 * still the last ones loaded, and a start without the backend (still offline) shows them again.
 * Left to itself the cache saves successful queries only, so one failed reload dropped its page's
 * saved rows from the device.
 */
function hasRowsToSave(query: Query): boolean {
  return query.state.data !== undefined;
}

/** How the saved cache is written from the query cache. */
export const savedCacheDehydrateOptions: DehydrateOptions = {
  shouldDehydrateQuery: hasRowsToSave,
  serializeData: savedCopy,
};

/**
 * Cuts the paged lists the filters match to their first page, keeping the time they were loaded.
 * A reload then asks for that page alone, not for every page scrolled through.
 */
export function keepFirstPages(client: QueryClient, filters: QueryFilters): void {
  for (const [key, data] of client.getQueriesData(filters)) {
    const cut = firstPageOnly(data);
    if (cut !== undefined)
      client.setQueryData(key, cut, { updatedAt: client.getQueryState(key)?.dataUpdatedAt });
  }
}
