import type { LinkSource } from './linking';

// In a browser the address bar is the link: the navigator reads and writes it itself, and it stays
// as it was while the log-in page shows, so the requested page opens after the log-in.
export function startLinkInbox(): void {}

/** After a log-out the next log-in opens on Discover, at `/`. */
export function forgetRequestedPage(): void {
  window.history.replaceState(null, '', '/');
}

export const linkInbox: LinkSource = {
  getInitialURL: async () => null,
  subscribe: () => () => undefined,
};
