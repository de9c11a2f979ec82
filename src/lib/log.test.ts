/*
 * Checks that each log level reaches the console method of the same name in development and stays
 * silent in production.
 */
import { log } from './log';

describe('log', () => {
  const levels = ['error', 'warn', 'debug'] as const;
  // Read before any test changes the global, so `afterEach` can put the real value back and the
  // production case does not leak into later tests.
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each(levels)('log.%s writes the line and its details to the console in development', (level) => {
    const write = jest.spyOn(console, level).mockImplementation(() => undefined);
    const fault = new Error('offline');
    log[level]('Loading failed', fault);
    expect(write).toHaveBeenCalledWith('Loading failed', fault);
  });

  it.each(levels)('log.%s writes nothing in a production build', (level) => {
    // Switching the flag after the import works because `log` reads `__DEV__` on each call.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    const write = jest.spyOn(console, level).mockImplementation(() => undefined);
    log[level]('Loading failed');
    expect(write).not.toHaveBeenCalled();
  });
});
