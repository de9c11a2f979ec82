import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { usePageActions } from './page-actions';
import { createAppQueryClient } from './query-client';
import { queryKeys, type Write } from './query-keys';
import { useWriteMutation } from './write-mutation';

function deferred<T = void>() {
  let settle!: { resolve: (value: T) => void; reject: (e: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

const PAGE: readonly Write[] = ['removeAccount', 'signOut'];
const OTHER_PAGE: readonly Write[] = ['markAllNotificationsRead'];

function setUp() {
  const client = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

describe('usePageActions', () => {
  it('refuses every action while one runs, before any redraw, and takes the next one after it ended', async () => {
    const { wrapper } = setUp();
    const { result } = renderHook(() => usePageActions(PAGE), { wrapper });
    const first = deferred<string>();
    const action = jest.fn(() => first.promise);
    const other = jest.fn(() => Promise.resolve('other'));
    const { run } = result.current;
    const runs = [run(action), run(action), run(other)];
    expect(action).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    await expect(runs[1]).resolves.toBeUndefined();
    first.resolve('first');
    await expect(runs[0]).resolves.toBe('first');
    await expect(result.current.run(other)).resolves.toBe('other');
  });

  it('an action that ends at once (opening a sheet) frees the page at once', async () => {
    const { wrapper } = setUp();
    const { result } = renderHook(() => usePageActions(PAGE), { wrapper });
    const open = jest.fn(() => 'opened');
    const runs = [result.current.run(open), result.current.run(open)];
    expect(open).toHaveBeenCalledTimes(2);
    await expect(Promise.all(runs)).resolves.toEqual(['opened', 'opened']);
  });

  it("shows busy while one of the page's writes is pending, and its end opens the page again", async () => {
    const { wrapper } = setUp();
    const answer = deferred();
    const { result } = renderHook(
      () => ({
        page: usePageActions(PAGE),
        remove: useWriteMutation('removeAccount', { mutationFn: () => answer.promise }),
      }),
      { wrapper },
    );
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.page.run(() => result.current.remove.mutateAsync());
    });
    await waitFor(() => expect(result.current.page.busy).toBe(true));
    await act(async () => {
      answer.resolve();
      await run;
    });
    await waitFor(() => expect(result.current.page.busy).toBe(false));
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before it returns a promise',
      () => {
        throw new Error('bad input');
      },
    ],
  ])('opens again after an action that %s', async (_label, failing) => {
    const { wrapper } = setUp();
    const { result } = renderHook(() => usePageActions(PAGE), { wrapper });
    await expect(result.current.run(failing)).rejects.toThrow();
    const next = jest.fn(() => Promise.resolve());
    await result.current.run(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("is shared by the page's parts, and leaves other pages free", async () => {
    const { wrapper } = setUp();
    const section = renderHook(() => usePageActions(PAGE), { wrapper });
    const sheet = renderHook(() => usePageActions(PAGE), { wrapper });
    const elsewhere = renderHook(() => usePageActions(OTHER_PAGE), { wrapper });
    const pending = deferred();
    const run = section.result.current.run(() => pending.promise);
    const refused = jest.fn(() => Promise.resolve());
    await sheet.result.current.run(refused);
    expect(refused).not.toHaveBeenCalled();
    const free = jest.fn(() => Promise.resolve());
    await elsewhere.result.current.run(free);
    expect(free).toHaveBeenCalledTimes(1);
    pending.resolve();
    await run;
  });

  it('stays busy while a write of the page is in flight, also one started outside `run` or whose part is gone', async () => {
    const { wrapper } = setUp();
    const answer = deferred();
    const write = renderHook(() => useWriteMutation('signOut', { mutationFn: () => answer.promise }), {
      wrapper,
    });
    const page = renderHook(() => usePageActions(PAGE), { wrapper });
    act(() => write.result.current.mutate());
    write.unmount();
    await waitFor(() => expect(page.result.current.busy).toBe(true));
    const refused = jest.fn(() => Promise.resolve());
    await act(() => page.result.current.run(refused));
    expect(refused).not.toHaveBeenCalled();
    await act(async () => answer.resolve());
    await waitFor(() => expect(page.result.current.busy).toBe(false));
  });
});

describe('useWriteMutation', () => {
  function seeded() {
    const { client, wrapper } = setUp();
    const profile = queryKeys.profile('u1');
    client.setQueryData(profile, 'saved');
    return { client, wrapper, profile };
  }

  it.each([
    ['success', 'succeeds', true],
    ['success', 'fails', false],
    ['settled', 'succeeds', true],
    ['settled', 'fails', true],
  ] as const)(
    'reloading on %s, a write that %s marks its resources stale: %s',
    async (when, outcome, stale) => {
      const { client, wrapper, profile } = seeded();
      const { result } = renderHook(
        () =>
          useWriteMutation('removeAccount', {
            reloadWhen: when,
            mutationFn: () =>
              outcome === 'fails' ? Promise.reject(new Error('refused')) : Promise.resolve(),
          }),
        { wrapper },
      );
      await act(async () => {
        await result.current.mutateAsync().catch(() => undefined);
      });
      expect(client.getQueryState(profile)?.isInvalidated).toBe(stale);
      client.clear();
    },
  );
});
