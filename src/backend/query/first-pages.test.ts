import { QueryClient } from '@tanstack/react-query';

import { firstPageOnly, keepFirstPages } from './first-pages';

const paged = (n: number) => ({
  pages: Array.from({ length: n }, (_, i) => ({ rows: [`row ${i}`], next: i + 1 })),
  pageParams: Array.from({ length: n }, (_, i) => (i === 0 ? null : i)),
});

describe('firstPageOnly', () => {
  it.each([
    ['three pages cut to the first', paged(3), paged(1)],
    ['a single page as it is', paged(1), paged(1)],
    ['a plain list as it is', [1, 2, 3], [1, 2, 3]],
    ['an object that merely has pages', { pages: 3 }, { pages: 3 }],
    ['no data', undefined, undefined],
  ])('%s', (_name, data, expected) => {
    expect(firstPageOnly(data)).toEqual(expected);
  });
});

describe('keepFirstPages', () => {
  it('cuts the paged lists the filters match, keeping their load time, and leaves the rest', () => {
    const client = new QueryClient();
    client.setQueryData(['clips', 'u', 'section', 0], paged(4), { updatedAt: 1000 });
    client.setQueryData(['clips', 'u', 'counts'], { pending: 3 });
    client.setQueryData(['coins', 'u'], paged(2));
    keepFirstPages(client, { queryKey: ['clips'] });
    expect(client.getQueryData(['clips', 'u', 'section', 0])).toEqual(paged(1));
    expect(client.getQueryState(['clips', 'u', 'section', 0])?.dataUpdatedAt).toBe(1000);
    expect(client.getQueryData(['clips', 'u', 'counts'])).toEqual({ pending: 3 });
    expect(client.getQueryData(['coins', 'u'])).toEqual(paged(2));
    client.clear();
  });
});
