import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { buildSettings } from '@/backend/build-settings';

import type { PushMessage, PushMessaging } from './push-types';

export type { PushMessage, PushMessaging } from './push-types';

/** Runs for a push message received in the background: Firebase is made ready, nothing else. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  await initialiseFirebase();
}

export function registerBackgroundMessageHandler(): void {
  // A build made without a Firebase config file has no default app to attach the handler to.
  if (!buildSettings().firebaseConfigured) return;
  setBackgroundMessageHandler(getMessaging(), firebaseMessagingBackgroundHandler);
}

/** The native SDK initialises the default app from the project's config file; this waits until it is there. */
export async function initialiseFirebase(): Promise<void> {
  if (!buildSettings().firebaseConfigured) return;
  getApp();
}

type RemoteMessage =
  { notification?: { title?: string; body?: string }; data?: Record<string, unknown> } | null | undefined;

/** A message as the app reads it; data values that are not text are left out. */
function readMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message?.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  return { title: message?.notification?.title ?? '', body: message?.notification?.body ?? '', data };
}

// The phone build is Android's. Android 13 (API 33) made showing notifications a runtime
// permission; before it they are allowed.
const RUNTIME_PERMISSION_API_LEVEL = 33;

/** Firebase messaging as the app uses it; null when the build has no Firebase config. */
export function pushMessaging(apiLevel = Number(Platform.Version)): PushMessaging | null {
  if (!buildSettings().firebaseConfigured) return null;
  const messaging = getMessaging();
  const asksAtRunTime = () => apiLevel >= RUNTIME_PERMISSION_API_LEVEL;
  return {
    async permissionGranted() {
      return !asksAtRunTime() || PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    },
    async requestPermission() {
      if (!asksAtRunTime()) return true;
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    },
    getToken: () => getToken(messaging),
    deleteToken: () => deleteToken(messaging),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onForegroundMessage: (listener) => onMessage(messaging, (message) => listener(readMessage(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging, (message) => listener(readMessage(message))),
    getInitialNotification: async () => {
      const message = await getInitialNotification(messaging);
      return message ? readMessage(message) : null;
    },
  };
}
