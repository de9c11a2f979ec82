/**
 * The Coins page's debug log: lines go to the console in development builds only. Callers pass
 * failure texts from the service, never tokens or keys.
 */
export function debugLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
}
