// Every test runs under a console guard (installed by jest.setup.ts): a `console.error` or
// `console.warn` the test did not announce fails it, React's act(...) warnings included, so that a
// new warning is seen the day it appears instead of scrolling past among old ones. A test that
// means to log says so with `expectConsoleError(/pattern/)`.
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Expectation {
  level: Level;
  pattern: RegExp;
  seen: number;
}

interface GuardState {
  expectations: Expectation[];
  unexpected: string[];
}

// Kept on the global object, so the setup file and a test's own copy of this module share one state.
const KEY = Symbol.for('vorrel.console-guard');
const holder = globalThis as typeof globalThis & { [KEY]?: GuardState };

function state(): GuardState {
  holder[KEY] ??= { expectations: [], unexpected: [] };
  return holder[KEY];
}

/** This test logs `console.error` matching `pattern` (at least once); it fails if the error never comes. */
export function expectConsoleError(pattern: RegExp): void {
  state().expectations.push({ level: 'error', pattern, seen: 0 });
}

/** Replaces `console.error` and `console.warn` with the guard; run once per test file, before its tests. */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      // An announced message not seen yet takes it first, so two patterns that both match each count.
      const matching = state().expectations.filter((e) => e.level === level && e.pattern.test(text));
      const expected = matching.find((e) => e.seen === 0) ?? matching[0];
      if (expected) {
        expected.seen += 1;
        return;
      }
      state().unexpected.push(`console.${level}: ${text}`);
      original(...args);
    };
  }
}

/**
 * What went wrong with the console since the last check: each message nobody announced, and each
 * announced one that never came. Clears the record for the next test.
 */
export function takeConsoleFaults(): string[] {
  const { expectations, unexpected } = state();
  const faults = [
    ...unexpected,
    ...expectations
      .filter((e) => e.seen === 0)
      .map((e) => `expected a console.${e.level} matching ${String(e.pattern)}, but none was logged`),
  ];
  holder[KEY] = { expectations: [], unexpected: [] };
  return faults;
}
