/*
 * Checks the guard that `useSingleFlight` keeps around an action: overlapping calls are dropped,
 * and the guard opens again however the action ends. Promises settled by hand hold a run open for
 * as long as a test needs, so a second call surely falls inside it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './use-single-flight';

function deferred() {
  // A Promise executor runs synchronously, so `settle` is already assigned when the return line
  // spreads it; the `!` tells the compiler so.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useSingleFlight', () => {
  it('ignores calls while a run is pending, and takes the next one after it ended', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred();
    const action = jest.fn(() => first.promise);
    // All three calls happen before anything is awaited. The first sets the guard and calls
    // `action`; the other two resolve to undefined at once, so `Promise.all` waits only for the
    // first.
    const runs = [result.current(action), result.current(action), result.current(action)];
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve();
      await Promise.all(runs);
    });
    const again = jest.fn(() => Promise.resolve('second'));
    await expect(result.current(again)).resolves.toBe('second');
    expect(again).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws before it returns a promise',
      () => {
        // Thrown before a promise exists, so the hook's `finally` is never attached and its
        // `catch` must reset the guard instead.
        throw new Error('bad input');
      },
    ],
  ])('lets the next call run after an action that %s', async (_label, failing) => {
    const { result } = renderHook(() => useSingleFlight());
    await expect(result.current(failing)).rejects.toThrow();
    const next = jest.fn(() => Promise.resolve());
    await result.current(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps one guard across redraws, so a redraw mid-request does not open it', async () => {
    const { result, rerender } = renderHook(() => useSingleFlight());
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    const run = result.current(action);
    rerender({});
    void result.current(action);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending.resolve();
      await run;
    });
  });
});
