import { Share } from 'react-native';

/** Offers a link through the phone's share sheet. */
export async function shareLink(url: string, title: string): Promise<void> {
  try {
    await Share.share({ message: url, url, title }, { dialogTitle: title });
  } catch {
    // The sheet could not be shown; there is nothing to tell the creator that the sheet would not.
  }
}
