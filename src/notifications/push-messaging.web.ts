import type { PushMessaging } from './push-types';

export type { PushMessage, PushMessaging } from './push-types';

// Push messaging exists only in the phone build; in a browser start-up skips it.
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

export function registerBackgroundMessageHandler(): void {}

export async function initialiseFirebase(): Promise<void> {}

/** A browser receives no pushes; the inbox is read like any other page. */
export function pushMessaging(): PushMessaging | null {
  return null;
}
