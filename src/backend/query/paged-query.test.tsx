/*
 * Drives the paged list hook against an in-memory list of 45 numbers and checks two things: which
 * pages it asked for, and which rows it then shows. The tests share one pattern: wait for the
 * first 20 rows, call the hook's functions inside act, then compare the recorded page parameters
 * with the exact sequence expected. That sequence is what tells a skipped or doubled request from
 * a correct one, since the rows alone could look right either way. Each test builds its own client
 * and clears it at the end.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { usePagedQuery, type Page } from './paged-query';

// A list of 45 rows in pages of 20, read through a function the test can make fail.
function source() {
  // Parameters in call order, noted before a call can fail, so a failed request counts as asked;
  // null stands for the first page.
  const asked: (number | null)[] = [];
  let failNext = false;
  const fetchPage = async (param: number | null): Promise<Page<number, number>> => {
    asked.push(param);
    if (failNext) {
      // Cleared before throwing, so just one request fails and the Retry after it succeeds.
      failNext = false;
      throw new Error('offline');
    }
    // For param 40 the length is min(20, 45 - 40) = 5, giving rows 40 to 44; a page shorter than
    // 20 returns next null, which ends the list.
    const start = param ?? 0;
    const rows = Array.from({ length: Math.min(20, 45 - start) }, (_, i) => start + i);
    return { rows, next: rows.length < 20 ? null : start + 20 };
  };
  return { asked, fetchPage, failOnce: () => (failNext = true) };
}

function setUp() {
  // With retries off, a failed page reaches the hook's 'failed' state after a single request,
  // which keeps the asked list exact.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const src = source();
  const hook = renderHook(() => usePagedQuery({ queryKey: ['list'], fetchPage: src.fetchPage }), { wrapper });
  return { client, src, hook };
}

describe('usePagedQuery', () => {
  it('loads page after page on reaching the end, and stops at the short page', async () => {
    const { client, src, hook } = setUp();
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(20));
    for (const expected of [40, 45]) {
      await act(async () => hook.result.current.loadMore());
      await waitFor(() => expect(hook.result.current.rows).toHaveLength(expected));
    }
    // No page is left after 45 rows, so this call must add nothing to the asked list.
    await act(async () => hook.result.current.loadMore());
    expect(src.asked).toEqual([null, 20, 40]);
    expect(hook.result.current.more).toBe('idle');
    client.clear();
  });

  it('an end reached while the list is read again asks for the next page once that read ends', async () => {
    const { client, src, hook } = setUp();
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(20));
    // A reload of the list is running when the creator reaches its end.
    await act(async () => {
      // Deliberately not awaited: loadMore has to run while the first page is still being read, so
      // that its ask is kept and sent later.
      void hook.result.current.refetchFirstPage();
      hook.result.current.loadMore();
    });
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(40));
    expect(src.asked).toEqual([null, null, 20]);
    client.clear();
  });

  it('an end reached again while the next page loads asks for nothing more', async () => {
    const { client, src, hook } = setUp();
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(20));
    await act(async () => {
      hook.result.current.loadMore();
      hook.result.current.loadMore();
    });
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(40));
    // Gives a wrongly kept second ask the chance to go out before the requests are compared.
    await act(async () => undefined);
    expect(src.asked).toEqual([null, 20]);
    client.clear();
  });

  it('keeps the rows of a failed page, asks again only on Retry', async () => {
    const { client, src, hook } = setUp();
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(20));
    src.failOnce();
    await act(async () => hook.result.current.loadMore());
    await waitFor(() => expect(hook.result.current.more).toBe('failed'));
    expect(hook.result.current.rows).toHaveLength(20);
    // Reaching the end again after a failure must not send a request; only retryMore does.
    await act(async () => hook.result.current.loadMore());
    expect(src.asked).toEqual([null, 20]);
    await act(async () => hook.result.current.retryMore());
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(40));
    expect(hook.result.current.more).toBe('idle');
    client.clear();
  });

  it('reloads the first page alone; deeper pages load again as the list scrolls', async () => {
    const { client, src, hook } = setUp();
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(20));
    await act(async () => hook.result.current.loadMore());
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(40));
    await act(async () => {
      await hook.result.current.refetchFirstPage();
    });
    // The last null is the reload: one request for the first page, none for the page at 20, so the
    // list shrinks from 40 rows to 20.
    expect(src.asked).toEqual([null, 20, null]);
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(20));
    client.clear();
  });
});
