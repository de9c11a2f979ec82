/*
 * Checks how the limit setting is parsed and how the fetch wrapper behaves, with Jest's fake clock
 * in place of real waiting. The wrapper starts its timer and calls the inner fetch before its
 * first await, so a test can use `calls[0]` as soon as the request is made. From there a test
 * moves the clock, answers or aborts, then looks at the promise, the signal the inner fetch was
 * given, or both.
 */
import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  requestTimeoutMs,
  TIMED_OUT_MESSAGE,
  timeLimitedFetch,
} from './time-limited-fetch';

/** A fetch that answers only when told, and rejects like the platform's fetch when its signal aborts. */
function controllableFetch() {
  const calls: { signal: AbortSignal; answer: (r: Response) => void }[] = [];
  const inner = ((_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // The wrapper puts its own signal into init even when the caller passes no init, so both
      // assertions hold.
      const signal = init!.signal!;
      // A promise settles once, so an abort after the answer changes the signal but not the
      // result.
      signal.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
      calls.push({ signal, answer: resolve });
    })) as typeof fetch;
  return { inner, calls };
}

describe('requestTimeoutMs', () => {
  // Blank text is never turned into a number, '2.5' becomes 2.5 × 1000 = 2500, and 'Infinity'
  // parses but fails the finite check.
  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['  ', DEFAULT_REQUEST_TIMEOUT_MS],
    ['15', 15_000],
    ['2.5', 2_500],
    [30, 30_000],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-4', DEFAULT_REQUEST_TIMEOUT_MS],
    ['ten', DEFAULT_REQUEST_TIMEOUT_MS],
    ['Infinity', DEFAULT_REQUEST_TIMEOUT_MS],
    [null, DEFAULT_REQUEST_TIMEOUT_MS],
  ])('%p seconds → %p ms', (setting, ms) => {
    expect(requestTimeoutMs(setting)).toBe(ms);
  });
});

describe('timeLimitedFetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails a request that outlives the limit as a network failure, and aborts it', async () => {
    const { inner, calls } = controllableFetch();
    const request = timeLimitedFetch(15_000, inner)('https://x.test/rest/v1/wallets');
    // Both handlers are attached before the clock moves, so the rejection is handled when it comes
    // and turns into a value to inspect.
    const outcome = request.then(
      () => 'answered',
      (e: unknown) => e,
    );
    jest.advanceTimersByTime(14_999);
    expect(calls[0].signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(TIMED_OUT_MESSAGE);
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('passes an answer within the limit through untouched', async () => {
    const { inner, calls } = controllableFetch();
    const request = timeLimitedFetch(15_000, inner)('https://x.test/auth/v1/user', {
      method: 'GET',
      headers: { apikey: 'k' },
    });
    jest.advanceTimersByTime(10_000);
    const answer = new Response('{"id":"u1"}', { status: 200 });
    calls[0].answer(answer);
    // `toBe` compares identity: the very same Response must come back, not a copy.
    await expect(request).resolves.toBe(answer);
  });

  it('cuts off a body that stalls after the headers arrived', async () => {
    const { inner, calls } = controllableFetch();
    const request = timeLimitedFetch(1_000, inner)('https://x.test/functions/v1/f');
    calls[0].answer(new Response('{}'));
    await request;
    // Only the failure path clears the timer, so it still fires after the request has resolved.
    jest.advanceTimersByTime(1_000);
    // The signal the body is read under is aborted at the limit.
    expect(calls[0].signal.aborted).toBe(true);
  });

  it("keeps the caller's own abort: it rejects with the caller's error, not a time-out", async () => {
    const { inner, calls } = controllableFetch();
    const caller = new AbortController();
    const request = timeLimitedFetch(15_000, inner)('https://x.test/rest/v1/campaigns', {
      signal: caller.signal,
    });
    // The wrapper forwards this abort to its own controller while `timedOut` is still false, so
    // the inner error is rethrown unchanged.
    caller.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('passes a real network failure through as it came', async () => {
    const offline = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await expect(timeLimitedFetch(15_000, offline)('https://x.test/')).rejects.toThrow('Failed to fetch');
  });
});
