import * as SystemUI from 'expo-system-ui';
import { AccessibilityInfo, Appearance, AppState } from 'react-native';

import { log } from '@/lib/log';

import { themeNameFor } from './palettes';
import { currentTheme, selectTheme } from './theme-colors';

/** Android's high-text-contrast setting; false where the platform cannot tell. */
async function readMoreContrast(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    return false;
  }
}

function paintRootView(): void {
  // The window behind the app shows while it starts and between pages: it follows the theme too.
  SystemUI.setBackgroundColorAsync(currentTheme().colors.background).catch((error: unknown) => {
    log.warn('Could not colour the window behind the app', error);
  });
}

/**
 * Chooses the theme from the system settings and follows them while the app runs: a change of
 * appearance or of high-text contrast redraws the screen in the other theme. Settings changed while the
 * app was away are read again when it comes back.
 */
export async function followSystemTheme(): Promise<void> {
  let dark = Appearance.getColorScheme() === 'dark';
  let moreContrast = await readMoreContrast();
  const apply = () => {
    selectTheme(themeNameFor(dark, moreContrast));
    paintRootView();
  };
  apply();
  Appearance.addChangeListener(({ colorScheme }) => {
    dark = colorScheme === 'dark';
    apply();
  });
  AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) => {
    moreContrast = enabled;
    apply();
  });
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    dark = Appearance.getColorScheme() === 'dark';
    void readMoreContrast().then((enabled) => {
      moreContrast = enabled;
      apply();
    });
  });
}
