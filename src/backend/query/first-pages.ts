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
export function firstPageOnly<T>(data: T): T | undefined {
  if (!isPages(data) || data.pages.length <= 1) return undefined;
  return { ...data, pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** The saved cache's copy of a query's data: paged lists with their first page only. */
export function savedCopy<T>(data: T): T {
  return firstPageOnly(data) ?? data;
}
