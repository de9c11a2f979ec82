import { Linking } from 'react-native';

/** Only web links leave the app; any other scheme could start an arbitrary handler on the phone. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

/** Opens a web link in an external application; false when it is not one or cannot be opened. */
export async function openExternalLink(url: string): Promise<boolean> {
  const link = url.trim();
  if (!isWebLink(link)) return false;
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
