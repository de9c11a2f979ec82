/** A push as the app reads it: the shown texts and the sender's data (`path`, `kind`, ids). */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

type Unsubscribe = () => void;

/** The part of Firebase messaging the app uses, so that the rules around it run without Firebase. */
export interface PushMessaging {
  permissionGranted(): Promise<boolean>;
  /** Shows the system's prompt (Android 13+); true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A system notification tapped while the app ran in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The system notification whose tap started the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}
