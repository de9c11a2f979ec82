import { useIsMutating, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { writeKey, type Write } from './query-keys';

export interface PageActions {
  /** A write of the page is in flight: its controls show disabled (or busy). */
  busy: boolean;
  /**
   * Runs `action` unless an action of the page runs already; a refused call resolves to undefined
   * at once. Refused from the first tap on, before any redraw, so a second tap or Enter never slips in.
   */
  run: <T>(action: () => T | Promise<T>) => Promise<T | undefined>;
}

// The pages (by their list of writes) one of whose actions runs, shared by every part of a page. A plain
// set, not state: it refuses a second tap in the same moment; what the page draws follows its writes.
const running = new WeakSet<readonly Write[]>();

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

interface KeyedMutation {
  options: { mutationKey?: MutationKey };
}

function isOneOf(writes: readonly Write[], mutation: KeyedMutation): boolean {
  const key = mutation.options.mutationKey;
  return writes.some((write) => {
    const [scope, name] = writeKey(write);
    return key?.[0] === scope && key[1] === name;
  });
}

/**
 * One action of a page at a time. `writes` names the page's writes (a constant of the page, shared by its
 * sections and sheets): while any of them is in flight, wherever it was started (a sheet closed meanwhile,
 * an earlier visit of the page), or while an action is between its first step and its write (a question,
 * a check), every other action of the page is refused. The busy flag is the writes' pending state.
 */
export function usePageActions(writes: readonly Write[]): PageActions {
  const client = useQueryClient();
  const predicate = useCallback((mutation: KeyedMutation) => isOneOf(writes, mutation), [writes]);
  const inFlight = useIsMutating({ predicate }) > 0;

  const run = useCallback(
    <T>(action: () => T | Promise<T>): Promise<T | undefined> => {
      if (running.has(writes) || client.isMutating({ predicate }) > 0) return Promise.resolve(undefined);
      running.add(writes);
      let outcome: T | Promise<T>;
      try {
        outcome = action();
      } catch (error) {
        running.delete(writes);
        return Promise.reject(error);
      }
      // An action that ends at once (opening a sheet or a page) frees the page at once.
      if (!isPromise(outcome)) {
        running.delete(writes);
        return Promise.resolve(outcome);
      }
      return outcome.finally(() => running.delete(writes));
    },
    [client, writes, predicate],
  );

  return { busy: inFlight, run };
}
