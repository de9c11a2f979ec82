/* eslint-disable @typescript-eslint/no-require-imports */
import { finishAnimationsAtOnce } from '@/test/animations';
import { installConsoleGuard, takeConsoleFaults } from '@/test/console';

// supabase-js needs a WebSocket implementation on Node 20.
globalThis.WebSocket ??= require('ws');
// The browser project draws react-native-web through the same test renderer the phone project uses.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

// A warning or error nobody announced fails its test (see src/test/console.ts); messages logged
// between tests fail the file.
installConsoleGuard();
const realSetTimeout = globalThis.setTimeout; // taken before a test can fake the timers
afterEach(async () => {
  // What the test left due (a list's next batch of rows, an answer on its way) lands inside act,
  // then the page unmounts: nothing the test drew updates outside act after its last line.
  await testingLibrary.act(async () => {
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  });
  await testingLibrary.cleanupAsync();
  const faults = takeConsoleFaults();
  if (faults.length > 0)
    throw new Error(`The console was not as the test expected:\n\n${faults.join('\n\n')}`);
});
afterAll(() => {
  const faults = takeConsoleFaults();
  if (faults.length > 0) throw new Error(`Logged after the tests:\n\n${faults.join('\n\n')}`);
});
// Loaded after the hook above, so that hook runs before the library's own clean-up.
const testingLibrary: typeof import('@testing-library/react-native') = require('@testing-library/react-native');

finishAnimationsAtOnce();

// The app registers its fonts at start-up; a page drawn alone in a test finds them registered too,
// rather than each icon loading its font and drawing again after the test has looked.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
  getToken: jest.fn(async () => 'device-token'),
  deleteToken: jest.fn(async () => undefined),
  onTokenRefresh: jest.fn(() => () => undefined),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(async () => null),
}));
