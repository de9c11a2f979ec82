import { readMoreContrast } from '@/ui/contrast-preference';
import { selectPalette } from '@/ui/theme';

import type { VorrelApp } from './vorrel-app';

/**
 * Chooses the palette from the system setting, then loads the app, whose modules make their
 * styles from it as they load. A change of the setting shows from the next start.
 */
export async function loadAppRoot(): Promise<typeof VorrelApp> {
  selectPalette(await readMoreContrast());
  const { VorrelApp: Root } = await import('./vorrel-app');
  return Root;
}
