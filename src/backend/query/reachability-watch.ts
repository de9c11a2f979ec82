import { focusManager, onlineManager } from '@tanstack/react-query';

import { isBackendReachable, noteRequestSuccess, subscribeReachability } from './reachability';

/** The first check after the backend was found unreachable; each later one waits twice as long. */
const FIRST_CHECK_DELAY_MS = 2_000;
/** However long the outage, the backend is asked again at least this often. */
const LONGEST_CHECK_DELAY_MS = 30_000;

/** How long the check after `failedChecks` failed ones waits: 2 s, 4 s, 8 s … up to 30 s. */
export function checkDelayMs(failedChecks: number): number {
  return Math.min(FIRST_CHECK_DELAY_MS * 2 ** failedChecks, LONGEST_CHECK_DELAY_MS);
}

export interface ReachabilityWatchOptions {
  /** One light request: resolves when the backend answered at all, rejects when it could not be reached. */
  check: () => Promise<void>;
  /** Runs when the backend answers again after an outage that began at `unreachableSince` (ms since epoch). */
  onBackAgain: (unreachableSince: number) => void;
}

/**
 * While the backend counts as unreachable, asks it again on its own: after 2 s, 4 s, 8 s … and then every
 * 30 s, and at once when the device comes back online or the app returns to the foreground. At the first
 * answer (the check's, or any other request's) the backend counts as reachable and `onBackAgain` runs.
 * Returns the function that stops watching.
 */
export function watchBackendReachability({ check, onBackAgain }: ReachabilityWatchOptions): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failedChecks = 0;
  let checking = false;
  let stopped = false;
  let wasReachable = isBackendReachable();
  let unreachableSince = wasReachable ? 0 : Date.now();

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const scheduleCheck = () => {
    cancelTimer();
    timer = setTimeout(() => {
      timer = undefined;
      void runCheck();
    }, checkDelayMs(failedChecks));
  };
  const runCheck = async () => {
    if (stopped || checking || isBackendReachable()) return;
    checking = true;
    try {
      await check();
      noteRequestSuccess();
    } catch {
      failedChecks += 1;
    } finally {
      checking = false;
    }
    if (!stopped && !isBackendReachable() && timer === undefined) scheduleCheck();
  };
  const checkNow = () => {
    if (stopped || isBackendReachable()) return;
    cancelTimer();
    void runCheck();
  };

  const stopReachability = subscribeReachability(() => {
    const reachable = isBackendReachable();
    if (reachable === wasReachable) return;
    wasReachable = reachable;
    if (!reachable) {
      unreachableSince = Date.now();
      failedChecks = 0;
      scheduleCheck();
    } else {
      cancelTimer();
      onBackAgain(unreachableSince);
    }
  });
  const stopOnline = onlineManager.subscribe((online) => {
    if (online) checkNow();
  });
  const stopFocus = focusManager.subscribe((focused) => {
    if (focused) checkNow();
  });
  if (!wasReachable) scheduleCheck();

  return () => {
    stopped = true;
    cancelTimer();
    stopReachability();
    stopOnline();
    stopFocus();
  };
}
