import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

/** Runs `run` later; the returned function calls it off. */
export type SaveScheduler = (run: () => void) => () => void;

/** A persister whose saves wait for a quiet moment; `flush` writes a waiting save at once. */
export interface DeferredPersister extends Persister {
  flush: () => Promise<void>;
}

interface IdleGlobals {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** Longest wait for an idle moment once the delay has passed: a busy screen still gets its data saved. */
export const IDLE_WAIT_LIMIT_MS = 2000;

/** After `delayMs`, at the platform's next idle moment (at once where it has none). */
export function idleAfter(delayMs: number): SaveScheduler {
  return (run) => {
    const idle = globalThis as IdleGlobals;
    let handle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof idle.requestIdleCallback === 'function')
        handle = idle.requestIdleCallback(run, { timeout: IDLE_WAIT_LIMIT_MS });
      else run();
    }, delayMs);
    return () => {
      clearTimeout(timer);
      if (handle !== undefined) idle.cancelIdleCallback?.(handle);
    };
  };
}

/**
 * What a save holds that a later start reads: per query its data and error times, status and
 * invalidation. A fetch starting or failing over changes none of these. Null when mutations are
 * saved too: those are always written.
 */
export function savedContentKey(client: PersistedClient): string | null {
  const { queries, mutations } = client.clientState;
  if (mutations.length > 0) return null;
  const lines = queries.map(
    ({ queryHash, state }) =>
      `${queryHash} ${state.status} ${state.dataUpdatedAt} ${state.errorUpdatedAt} ${state.isInvalidated}`,
  );
  return [client.buster, ...lines].join('\n');
}

/**
 * Saving the whole cache serialises every loaded row, which on a long list takes several
 * milliseconds of the main thread. Done on each cache change (a pull starting, its answer
 * arriving) it would hold up the request and the redraw the creator waits for. So a save only
 * records the newest cache and is written later, once, when nothing more pressing runs; a change
 * that alters nothing a later start reads is not written at all. Removing the saved data drops a
 * waiting save and waits for one being written, so nothing comes back after a log-out.
 */
export function deferredPersister(inner: Persister, schedule: SaveScheduler): DeferredPersister {
  let waiting: PersistedClient | null = null;
  let cancel: (() => void) | null = null;
  let lastKey: string | null = null;
  let writing: Promise<void> = Promise.resolve();

  const write = (): Promise<void> => {
    cancel?.();
    cancel = null;
    const client = waiting;
    waiting = null;
    if (client) {
      lastKey = savedContentKey(client);
      writing = writing.catch(() => undefined).then(() => inner.persistClient(client));
    }
    return writing.catch(() => undefined);
  };

  return {
    persistClient(client) {
      if (waiting === null && lastKey !== null && savedContentKey(client) === lastKey) return;
      waiting = client;
      cancel ??= schedule(() => void write());
    },
    restoreClient: () => inner.restoreClient(),
    async removeClient() {
      cancel?.();
      cancel = null;
      waiting = null;
      lastKey = null;
      await writing.catch(() => undefined);
      await inner.removeClient();
    },
    flush: write,
  };
}
