import { dehydrate, QueryClient } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { deferredPersister, IDLE_WAIT_LIMIT_MS, idleAfter, savedContentKey } from './deferred-saves';

const settle = () => new Promise((done) => setImmediate(done));

/** A scheduler run by hand: `due()` runs what is scheduled and not called off. */
function handScheduler() {
  let queued: { run: () => void; off: boolean }[] = [];
  const schedule = (run: () => void) => {
    const entry = { run, off: false };
    queued.push(entry);
    return () => (entry.off = true);
  };
  const due = () => {
    const now = queued.filter((e) => !e.off);
    queued = [];
    for (const e of now) e.run();
  };
  const waiting = () => queued.filter((e) => !e.off).length;
  return { schedule, due, waiting };
}

/** An inner persister whose writes finish when the test says so. */
function innerPersister() {
  const written: PersistedClient[] = [];
  const events: string[] = [];
  let finish: (() => void) | null = null;
  let failNext = false;
  const inner: Persister = {
    persistClient: (client) =>
      new Promise<void>((resolve, reject) => {
        events.push('write');
        finish = () => {
          if (failNext) {
            failNext = false;
            reject(new Error('storage full'));
          } else {
            written.push(client);
            resolve();
          }
        };
      }),
    restoreClient: async () => undefined,
    removeClient: async () => {
      events.push('remove');
    },
  };
  return {
    inner,
    written,
    events,
    /** Lets the write that was started finish, and its caller see it. */
    finishWrite: async () => {
      await settle();
      finish?.();
      finish = null;
      await settle();
    },
    failNextWrite: () => (failNext = true),
  };
}

function cacheWith(name: string, updatedAt: number): PersistedClient {
  const client = new QueryClient();
  client.setQueryData(['profile'], { name }, { updatedAt });
  const saved = { timestamp: updatedAt, buster: 'schema-1', clientState: dehydrate(client) };
  client.clear();
  return saved;
}

describe('deferredPersister', () => {
  it('writes nothing when a save is asked, then once, the newest cache, when its time comes', async () => {
    const hand = handScheduler();
    const store = innerPersister();
    const persister = deferredPersister(store.inner, hand.schedule);
    await persister.persistClient(cacheWith('first', 1000));
    await persister.persistClient(cacheWith('second', 2000));
    expect(store.events).toEqual([]);
    expect(hand.waiting()).toBe(1);

    hand.due();
    await store.finishWrite();
    expect(store.written.map((c) => c.clientState.queries[0]!.state.data)).toEqual([{ name: 'second' }]);
  });

  it('skips a save that changes nothing a later start reads, such as a fetch starting', async () => {
    const hand = handScheduler();
    const store = innerPersister();
    const persister = deferredPersister(store.inner, hand.schedule);
    const loaded = cacheWith('Tavi', 1000);
    await persister.persistClient(loaded);
    hand.due();
    await store.finishWrite();

    const fetching = structuredClone(loaded);
    fetching.clientState.queries[0]!.state.fetchStatus = 'fetching';
    fetching.timestamp = 1500;
    await persister.persistClient(fetching);
    expect(hand.waiting()).toBe(0);

    // The answer of that fetch, even with the same rows, is saved: its time is what a later start reads.
    await persister.persistClient(cacheWith('Tavi', 2000));
    expect(hand.waiting()).toBe(1);
  });

  it('removing drops a waiting save and waits for the one being written, so nothing is saved after it', async () => {
    const hand = handScheduler();
    const store = innerPersister();
    const persister = deferredPersister(store.inner, hand.schedule);
    await persister.persistClient(cacheWith('first', 1000));
    hand.due();
    await persister.persistClient(cacheWith('second', 2000));

    const removed = persister.removeClient();
    await settle();
    expect(store.events).toEqual(['write']);
    await store.finishWrite();
    await removed;
    expect(store.events).toEqual(['write', 'remove']);
    hand.due();
    await settle();
    expect(store.events).toEqual(['write', 'remove']);
    expect(store.written).toHaveLength(1);
  });

  it('flush writes a waiting save at once; a failed write does not stop the next one', async () => {
    const hand = handScheduler();
    const store = innerPersister();
    const persister = deferredPersister(store.inner, hand.schedule);
    await persister.persistClient(cacheWith('first', 1000));
    store.failNextWrite();
    const flushed = persister.flush();
    await store.finishWrite();
    await flushed;
    expect(store.written).toEqual([]);
    expect(hand.waiting()).toBe(0);

    await persister.persistClient(cacheWith('second', 2000));
    const again = persister.flush();
    await settle();
    await store.finishWrite();
    await again;
    expect(store.written.map((c) => c.clientState.queries[0]!.state.data)).toEqual([{ name: 'second' }]);
  });
});

describe('savedContentKey', () => {
  const base = cacheWith('Tavi', 1000);
  const changed = (edit: (c: PersistedClient) => void) => {
    const copy = structuredClone(base);
    edit(copy);
    return savedContentKey(copy) !== savedContentKey(base);
  };
  const state = (c: PersistedClient) => c.clientState.queries[0]!.state;

  it.each<[string, boolean, (c: PersistedClient) => void]>([
    ['a fetch starting', false, (c) => (state(c).fetchStatus = 'fetching')],
    ['a failed attempt counted', false, (c) => (state(c).fetchFailureCount = 1)],
    ['the save time alone', false, (c) => (c.timestamp = 5000)],
    ['a new answer', true, (c) => (state(c).dataUpdatedAt = 2000)],
    ['a failed reload', true, (c) => ((state(c).status = 'error'), (state(c).errorUpdatedAt = 2000))],
    ['an invalidation', true, (c) => (state(c).isInvalidated = true)],
    ['another version', true, (c) => (c.buster = 'schema-2')],
    [
      'another query',
      true,
      (c) => c.clientState.queries.push({ ...c.clientState.queries[0]!, queryHash: '["wallet"]' }),
    ],
  ])('%s → changed: %s', (_name, expected, edit) => {
    expect(changed(edit)).toBe(expected);
  });

  it('is none when mutations are saved: those are always written', () => {
    const copy = structuredClone(base);
    copy.clientState.mutations.push({
      mutationKey: ['submit'],
      state: {} as never,
    });
    expect(savedContentKey(copy)).toBeNull();
  });
});

describe('idleAfter', () => {
  const idle = globalThis as {
    requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  const original = { request: idle.requestIdleCallback, cancel: idle.cancelIdleCallback };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    idle.requestIdleCallback = original.request;
    idle.cancelIdleCallback = original.cancel;
  });

  it('waits the delay, then for an idle moment at most the idle limit', () => {
    const request = jest.fn((_run: () => void, _options?: { timeout: number }) => 7);
    idle.requestIdleCallback = request;
    const run = jest.fn();
    idleAfter(300)(run);
    jest.advanceTimersByTime(299);
    expect(request).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledWith(run, { timeout: IDLE_WAIT_LIMIT_MS });
    expect(run).not.toHaveBeenCalled();
  });

  it('runs after the delay where the platform has no idle callback', () => {
    idle.requestIdleCallback = undefined;
    const run = jest.fn();
    idleAfter(300)(run);
    jest.advanceTimersByTime(300);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('calls off the delay, or the idle wait once it began', () => {
    const cancel = jest.fn();
    idle.requestIdleCallback = jest.fn(() => 7);
    idle.cancelIdleCallback = cancel;
    const run = jest.fn();
    idleAfter(300)(run)();
    jest.advanceTimersByTime(300);
    expect(idle.requestIdleCallback).not.toHaveBeenCalled();

    const callOff = idleAfter(300)(run);
    jest.advanceTimersByTime(300);
    callOff();
    expect(cancel).toHaveBeenCalledWith(7);
  });
});
