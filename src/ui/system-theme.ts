import { AccessibilityInfo, Appearance } from 'react-native';

import { themeNameFor, type ThemeName } from './palettes';

/** Android's high-text-contrast setting; false where the platform cannot tell. */
async function readMoreContrast(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    return false;
  }
}

/** The theme the phone's appearance (light or dark) and contrast settings ask for. */
export async function readSystemTheme(): Promise<ThemeName> {
  return themeNameFor(Appearance.getColorScheme() === 'dark', await readMoreContrast());
}
