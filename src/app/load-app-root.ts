import { readSystemTheme } from '@/ui/system-theme';
import { selectTheme } from '@/ui/theme-colors';

import type { VorrelApp } from './vorrel-app';

/**
 * Chooses the theme from the system settings, then loads the app, whose modules make their styles
 * from it as they load. A change of the settings shows from the next start.
 */
export async function loadAppRoot(): Promise<typeof VorrelApp> {
  selectTheme(await readSystemTheme());
  const { VorrelApp: Root } = await import('./vorrel-app');
  return Root;
}
