/*
 * Runs the backend watch on fake timers, with a check the tests can make fail or answer, and
 * compares the moments at which checks ran. Failures and successes are reported through the same
 * note functions that requests use, so the watch is started and ended as it would be by real
 * traffic. Reachability, online and focus state are shared by the whole module, which is why they
 * are set afresh before each watch test.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';

import {
  isBackendReachable,
  noteRequestFailure,
  noteRequestSuccess,
  resetReachabilityForTesting,
} from './reachability';
import { checkDelayMs, watchBackendReachability } from './reachability-watch';

const LOST = new TypeError('Failed to fetch');

describe('checkDelayMs', () => {
  // The wait doubles from 2 s; after four failures doubling would give 32 s, so the 30 s ceiling
  // applies from there on.
  it.each([
    [0, 2_000],
    [1, 4_000],
    [2, 8_000],
    [3, 16_000],
    [4, 30_000],
    [10, 30_000],
  ])('after %i failed checks waits %i ms', (failed, delay) => {
    expect(checkDelayMs(failed)).toBe(delay);
  });
});

describe('watchBackendReachability', () => {
  let stop: () => void = () => undefined;
  let answers: boolean;
  let checks: number[];
  let backAgain: number[];
  let started: number;

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    resetReachabilityForTesting();
    onlineManager.setOnline(true);
    focusManager.setFocused(true);
    answers = false;
    checks = [];
    backAgain = [];
    started = Date.now();
    stop = watchBackendReachability({
      check: async () => {
        // Noted before the check can throw, as milliseconds since the watch started, so failed
        // checks are counted too.
        checks.push(Date.now() - started);
        if (!answers) throw LOST;
      },
      onBackAgain: (since) => backAgain.push(since - started),
    });
  });
  afterEach(() => {
    stop();
    jest.useRealTimers();
    // Undefined drops the forced focus, so the focus manager judges it by itself again.
    focusManager.setFocused(undefined);
  });

  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  it('asks nothing while the backend answers', async () => {
    await advance(120_000);
    expect(checks).toEqual([]);
  });

  it('while unreachable checks after 2, 4, 8, 16 s and then every 30 s, and stops at the first answer', async () => {
    noteRequestFailure(LOST);
    // The waits add up to the check times: 2, 2 + 4 = 6, 14, 30, 60 and 90 s.
    await advance(2_000 + 4_000 + 8_000 + 16_000 + 30_000 + 30_000);
    expect(checks).toEqual([2_000, 6_000, 14_000, 30_000, 60_000, 90_000]);
    answers = true;
    await advance(30_000);
    expect(checks).toHaveLength(7);
    expect(isBackendReachable()).toBe(true);
    // The outage was noted at the moment the watch started, hence 0: the callback gets when it
    // began, not when it ended.
    expect(backAgain).toEqual([0]);
    await advance(120_000);
    expect(checks).toHaveLength(7);
  });

  it('checks at once when the device comes back online or the app returns to the foreground', async () => {
    noteRequestFailure(LOST);
    await advance(500);
    // The manager tells its listeners only of a change, so it has to go offline first for the
    // return to be noticed.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await advance(0);
    expect(checks).toEqual([500]);
    await advance(1_000);
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await advance(0);
    expect(checks).toEqual([500, 1_500]);
    // The backoff goes on from there rather than starting a second schedule.
    await advance(8_000);
    // The checks at 500 and 1,500 both failed, so the next wait is the one for two failures: 1,500
    // + 8,000 = 9,500.
    expect(checks).toEqual([500, 1_500, 9_500]);
  });

  it('an answer to any other request ends the checks and tells once, with when the outage began', async () => {
    await advance(1_000);
    noteRequestFailure(LOST);
    noteRequestFailure(LOST);
    await advance(2_000);
    // The check at 3,000 failed, so this success is what ends the outage, before the next check
    // was due at 7,000.
    noteRequestSuccess();
    await advance(60_000);
    expect(checks).toEqual([3_000]);
    expect(backAgain).toEqual([1_000]);
  });
});
