/** How long a backend request may take unless the build says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

/** The message of a request that ran out of time; it fails as a lost connection does. */
export const TIMED_OUT_MESSAGE = 'Network request timed out';

/** The build setting in seconds as a limit in milliseconds; anything but a positive number keeps the default. */
export function requestTimeoutMs(seconds: unknown): number {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.round(value * 1000)
    : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * Wraps fetch so that no request waits longer than `limitMs`, body included. Past the limit the request
 * is aborted and rejects with a TypeError, the way fetch reports a network failure, so every caller takes
 * its offline path instead of spinning for good. A caller's own abort signal still works as before.
 */
export function timeLimitedFetch(
  limitMs: number,
  inner: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal = init?.signal ?? null;
    const passAbortOn = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passAbortOn();
    else callerSignal?.addEventListener('abort', passAbortOn, { once: true });

    let timedOut = false;
    // Left running after the answer arrives, so a body that stalls half-way is cut off too.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      callerSignal?.removeEventListener('abort', passAbortOn);
    }, limitMs);
    // Where timers can be detached (Node), a pending limit never keeps a finished process alive.
    (timer as { unref?: () => void }).unref?.();

    try {
      return await inner(input, { ...init, signal: controller.signal });
    } catch (error) {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', passAbortOn);
      if (timedOut) throw new TypeError(TIMED_OUT_MESSAGE);
      throw error;
    }
  };
}
