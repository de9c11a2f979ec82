import { AccessibilityInfo } from 'react-native';

/** The phone's choice arrives asynchronously: start-up asks for it before the app's styles are made. */
export function startsWithMoreContrast(): boolean {
  return false;
}

/** Android's high-text-contrast setting; false where the platform cannot tell. */
export async function readMoreContrast(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    return false;
  }
}
