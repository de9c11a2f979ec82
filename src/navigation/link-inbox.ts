import { Linking } from 'react-native';

import type { LinkSource } from './linking';

// Links reach the app from the moment it starts, but the navigator that opens them only lives while
// someone is signed in. A link that arrives without it waits here and is opened after the log-in.
let pending: string | null = null;
let listener: ((url: string) => void) | null = null;
let initialRead: Promise<void> | null = null;

/** Starts collecting the link the app was opened with and every later one; safe to call again. */
export function startLinkInbox(): void {
  if (initialRead) return;
  initialRead = Linking.getInitialURL()
    .then((url) => {
      // A link that arrived meanwhile is the newer one.
      if (url && pending === null) pending = url;
    })
    // No start link can be read: the app opens on its first page, as it does without one.
    .catch(() => undefined);
  Linking.addEventListener('url', ({ url }) => {
    if (listener) listener(url);
    else pending = url;
  });
}

/** After a log-out: forgets a waiting link, so that the next log-in opens on Discover. */
export function forgetRequestedPage(): void {
  pending = null;
}

export const linkInbox: LinkSource = {
  async getInitialURL() {
    startLinkInbox();
    await initialRead;
    const url = pending;
    pending = null;
    return url;
  },
  subscribe(next) {
    listener = next;
    return () => {
      if (listener === next) listener = null;
    };
  },
};
