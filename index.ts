import { registerRootComponent } from 'expo';

import { runStartUp } from './src/app/start-up';
import { createStartUpRoot } from './src/app/start-up-root';
import { buildSettings } from './src/backend/build-settings';
import { initialiseBackendClient } from './src/backend/client';
import { initialiseFirebase, registerBackgroundMessageHandler } from './src/notifications/push-messaging';

const settings = buildSettings();
const startUp = runStartUp(settings, {
  // Importing expo has set up the runtime and its native modules by the time this runs.
  prepareFramework: () => undefined,
  registerBackgroundHandler: registerBackgroundMessageHandler,
  initialiseFirebase,
  initialiseBackend: (url, anonKey) =>
    initialiseBackendClient(url, anonKey, { requestTimeoutMs: settings.requestTimeoutMs }),
});

registerRootComponent(createStartUpRoot(startUp));
