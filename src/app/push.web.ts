// Push messaging exists only in the phone build; in a browser start-up skips it.
export async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

export function registerBackgroundMessageHandler(): void {}

export async function initialiseFirebase(): Promise<void> {}
