import { dehydrate, QueryClient } from '@tanstack/react-query';

import { keepFirstPages, savedCacheDehydrateOptions } from './first-pages';

describe('saved copies of paged lists', () => {
  it('keep the first page of a paged list and every other query as it is', () => {
    const client = new QueryClient();
    client.setQueryData(['list'], { pages: [[1, 2], [3, 4], [5]], pageParams: [null, 2, 4] });
    client.setQueryData(['one-page'], { pages: [[1]], pageParams: [null] });
    client.setQueryData(['plain'], { pages: 3, rows: [1, 2] });
    const saved = dehydrate(client, savedCacheDehydrateOptions);
    const byKey = Object.fromEntries(saved.queries.map((q) => [JSON.stringify(q.queryKey), q.state.data]));
    expect(byKey).toEqual({
      '["list"]': { pages: [[1, 2]], pageParams: [null] },
      '["one-page"]': { pages: [[1]], pageParams: [null] },
      '["plain"]': { pages: 3, rows: [1, 2] },
    });
    // The cache itself keeps every page.
    expect(client.getQueryData(['list'])).toEqual({ pages: [[1, 2], [3, 4], [5]], pageParams: [null, 2, 4] });
    client.clear();
  });
});

describe('what the saved cache keeps', () => {
  const failing = () => Promise.reject(new TypeError('Failed to fetch'));
  it.each([
    ['a page whose reload failed keeps its rows', { rows: ['saved'] }, true],
    ['a page whose first load failed has nothing to save', undefined, false],
  ])('%s', async (_case, shown, saved) => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    if (shown !== undefined) client.setQueryData(['page'], shown);
    await client.fetchQuery({ queryKey: ['page'], queryFn: failing, staleTime: 0 }).catch(() => undefined);
    expect(client.getQueryState(['page'])?.status).toBe('error');
    const queries = dehydrate(client, savedCacheDehydrateOptions).queries;
    expect(queries.map((q) => q.state.data)).toEqual(saved ? [shown] : []);
    client.clear();
  });
});

describe('keepFirstPages', () => {
  const paged = (n: number) => ({
    pages: Array.from({ length: n }, (_, i) => ({ rows: [`row ${i}`], next: i + 1 })),
    pageParams: Array.from({ length: n }, (_, i) => (i === 0 ? null : i)),
  });
  it('cuts the paged lists the filters match, keeping their load time, and leaves the rest', () => {
    const client = new QueryClient();
    client.setQueryData(['clips', 'u', 'list', 'pending'], paged(4), { updatedAt: 1000 });
    client.setQueryData(['clips', 'u', 'counts'], { pending: 3 });
    client.setQueryData(['notifications', 'u'], paged(2));
    keepFirstPages(client, { queryKey: ['clips'] });
    expect(client.getQueryData(['clips', 'u', 'list', 'pending'])).toEqual(paged(1));
    expect(client.getQueryState(['clips', 'u', 'list', 'pending'])?.dataUpdatedAt).toBe(1000);
    expect(client.getQueryData(['clips', 'u', 'counts'])).toEqual({ pending: 3 });
    expect(client.getQueryData(['notifications', 'u'])).toEqual(paged(2));
    client.clear();
  });
});
