import { useSyncExternalStore } from 'react';

import { isNetworkFailure } from './network-failure';

// Whether the backend answered the last request. A network failure marks it unreachable; the next
// answer of any kind (even a refusal) marks it reachable again.
let reachable = true;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  listeners.forEach((listener) => listener());
}

/** Records the outcome of a request: a failure only counts when the backend could not be reached. */
export function noteRequestFailure(error: unknown): void {
  if (isNetworkFailure(error)) set(false);
  else set(true);
}

export function noteRequestSuccess(): void {
  set(true);
}

export function isBackendReachable(): boolean {
  return reachable;
}

/** Calls `listener` whenever the backend turns reachable or unreachable. */
export function subscribeReachability(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useBackendReachable(): boolean {
  return useSyncExternalStore(subscribeReachability, isBackendReachable, isBackendReachable);
}

/** Tests start each case reachable. */
export function resetReachabilityForTesting(): void {
  reachable = true;
  listeners.clear();
}
