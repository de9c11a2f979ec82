import { dehydrate, QueryClient } from '@tanstack/react-query';

import { savedCopy } from './first-pages';

describe('saved copies of paged lists', () => {
  it('keep the first page of a paged list and every other query as it is', () => {
    const client = new QueryClient();
    client.setQueryData(['list'], { pages: [[1, 2], [3, 4], [5]], pageParams: [null, 2, 4] });
    client.setQueryData(['one-page'], { pages: [[1]], pageParams: [null] });
    client.setQueryData(['plain'], { pages: 3, rows: [1, 2] });
    const saved = dehydrate(client, { serializeData: savedCopy });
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
