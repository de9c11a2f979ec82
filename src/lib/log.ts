/**
 * The app's own diagnostics. Lines go to the console in development builds and tests, and nowhere in
 * a production build: the creator never sees them, and a phone's log is no place for a service's
 * answers. Callers pass failure texts and errors, never tokens, keys or a creator's data.
 */
function shown(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export const log = {
  /** A fault the app recovered from but a developer should see (a page that failed to draw). */
  error(message: string, ...details: unknown[]): void {
    if (shown()) console.error(message, ...details);
  },
  /** Something odd that the app worked around. */
  warn(message: string, ...details: unknown[]): void {
    if (shown()) console.warn(message, ...details);
  },
  /** A step's outcome, for following a load while developing. */
  debug(message: string, ...details: unknown[]): void {
    if (shown()) console.debug(message, ...details);
  },
};
