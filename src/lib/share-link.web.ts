import * as Clipboard from 'expo-clipboard';

import { showMessageBar } from '@/ui/message-bar';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Offers a link through the browser's share sheet (Web Share API); where there is none, or it
 * refuses, the link is copied and "Link copied" shows.
 */
export async function shareLink(url: string, title: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      if (isCancel(error)) return;
    }
  }
  let copied = false;
  try {
    copied = await Clipboard.setStringAsync(url);
  } catch {
    copied = false;
  }
  showMessageBar(copied ? 'Link copied' : 'Could not copy the link.');
}
