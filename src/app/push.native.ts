import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { buildSettings } from './build-settings';

/** Runs for a push message received in the background: Firebase is made ready, nothing else. */
export async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  await initialiseFirebase();
}

export function registerBackgroundMessageHandler(): void {
  // A build made without a Firebase config file has no default app to attach the handler to.
  if (!buildSettings().firebaseConfigured) return;
  setBackgroundMessageHandler(getMessaging(), _firebaseMessagingBackgroundHandler);
}

/** The native SDK initialises the default app from the project's config file; this waits until it is there. */
export async function initialiseFirebase(): Promise<void> {
  if (!buildSettings().firebaseConfigured) return;
  getApp();
}
