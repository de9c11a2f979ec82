import { followSystemTheme } from '@/ui/system-theme';

import { VorrelApp } from './vorrel-app';

/** The app, once the theme the system asks for is chosen, so the first frame is drawn in it. */
export async function loadAppRoot(): Promise<typeof VorrelApp> {
  await followSystemTheme();
  return VorrelApp;
}
