// Which account page shows while nobody is signed in (or while a reset link's session waits for its new
// password): log-in and sign-up, "Reset password", "Check your inbox", a mailed link being opened, "Set a new
// password", an expired link. The session gate reads it; the pages move it on. Kept free of the pages'
// modules, so the gate can ask it at start without loading them.
import { useSyncExternalStore } from 'react';
import { Linking, Platform } from 'react-native';

import { emailLinkFrom, isResetPasswordAddress, type EmailLink, type EmailLinkType } from './email-links';

export type AccountScreen =
  | { name: 'login'; logIn?: boolean }
  | { name: 'reset'; email: string }
  | { name: 'inbox'; email: string }
  | { name: 'opening'; link: EmailLink }
  | { name: 'setPassword'; email: string }
  | { name: 'expired'; type: EmailLinkType };

let screen: AccountScreen = { name: 'login' };
const listeners = new Set<() => void>();

const RESET_PATH = '/reset-password';
const onWeb = Platform.OS === 'web' && typeof window !== 'undefined';
// The address the creator was on before the reset page, given back when they leave it.
let addressBeforeReset = '/';

function webPath(): string {
  return onWeb ? window.location.pathname.replace(/\/+$/, '') || '/' : '';
}

/**
 * Keeps the browser's address in step: the reset page has its own, and a mailed link's token leaves the address
 * once the link was used (not before: a reload while it opens opens it again).
 */
function syncAddress(next: AccountScreen, previous: AccountScreen): void {
  if (!onWeb) return;
  const atReset = webPath() === RESET_PATH;
  if (next.name === 'reset' && !atReset) {
    addressBeforeReset = `${window.location.pathname}${window.location.search}`;
    window.history.pushState(null, '', RESET_PATH);
  } else if (next.name === 'setPassword' || (next.name === 'expired' && next.type === 'recovery')) {
    window.history.replaceState(null, '', RESET_PATH);
  } else if (next.name === 'expired' || (next.name === 'login' && previous.name === 'opening')) {
    window.history.replaceState(null, '', '/');
  } else if (next.name === 'login' && atReset) {
    window.history.replaceState(null, '', previous.name === 'reset' ? addressBeforeReset : '/');
  }
}

export function showAccountScreen(next: AccountScreen): void {
  const previous = screen;
  screen = next;
  syncAddress(next, previous);
  for (const listener of listeners) listener();
}

function currentAccountScreen(): AccountScreen {
  return screen;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAccountScreen(): AccountScreen {
  return useSyncExternalStore(subscribe, currentAccountScreen, currentAccountScreen);
}

/** A reset link's session is for choosing the new password only: the app stays on that page until it is saved. */
function isRecovering(s: AccountScreen): boolean {
  return (s.name === 'opening' && s.link.type === 'recovery') || s.name === 'setPassword';
}

export function useRecovering(): boolean {
  return isRecovering(useAccountScreen());
}

function takeAddress(url: string | null): void {
  const link = emailLinkFrom(url);
  if (link) showAccountScreen({ name: 'opening', link });
  else if (isResetPasswordAddress(url) && screen.name === 'login')
    showAccountScreen({ name: 'reset', email: '' });
}

let started = false;

/** Starts taking the mails' links (and the reset page's address) from the start address and later links. */
export function startAccountLinks(): void {
  if (started) return;
  started = true;
  if (onWeb) {
    takeAddress(window.location.href);
    window.addEventListener('popstate', () => {
      const atReset = webPath() === RESET_PATH;
      if (!atReset && screen.name === 'reset') showAccountScreen({ name: 'login', logIn: true });
      else if (atReset && screen.name === 'login') showAccountScreen({ name: 'reset', email: '' });
    });
    return;
  }
  Linking.getInitialURL()
    .then(takeAddress)
    .catch(() => undefined);
  Linking.addEventListener('url', ({ url }) => takeAddress(url));
}
