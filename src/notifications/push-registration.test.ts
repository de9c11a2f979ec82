/*
 * Runs the push session against the real Android wrapper, with Firebase messaging and the
 * permission calls mocked. `onAndroid` prepares a phone of a given API level and resets the
 * module's state; `session` then starts a signed-in session with recording callbacks, and `settle`
 * lets its background work finish before anything is checked. The tests follow a token from
 * permission through registration and refresh to log-out, then what a tap or a foreground push
 * leads to. `onAndroid` has to come before `session`, while a second `session` on the same app
 * stands for the next log-in of the same run.
 */
import { PermissionsAndroid } from 'react-native';

import { pushMessaging } from './push-messaging.native';
import {
  registeredPushToken,
  releasePushToken,
  resetPushRegistrationForTesting,
  startPushSession,
} from './push-registration';
import type { PushMessage } from './push-types';

// `firebaseConfigured` must be true here: otherwise `pushMessaging` returns null and `session`
// throws.
jest.mock('@/backend/build-settings', () => ({
  buildSettings: () => ({
    supabaseUrl: 'u',
    supabaseAnonKey: 'k',
    firebaseConfigured: true,
    requestTimeoutMs: 15_000,
    webHost: '',
  }),
}));

type Listener<T> = (value: T) => void;
/**
 * The same mocked module that the wrapper imports, so the behaviour set on it below is what the
 * wrapper gets.
 */
const firebase = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');

/** The push module on an Android phone of this API level, over the mocked Firebase messaging. */
function onAndroid(apiLevel: number, alreadyGranted = false) {
  // The registered token and the "initial notification taken" flag live at module level and would
  // otherwise leak from one test into the next.
  resetPushRegistrationForTesting();
  // By default the permission is missing and the prompt, if it comes, is answered with yes.
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(alreadyGranted);
  const request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  // Holds the callbacks the session subscribed, so a test can play the part of Firebase by calling
  // them.
  const listeners: {
    refresh?: Listener<string>;
    opened?: Listener<unknown>;
    foreground?: Listener<unknown>;
  } = {};
  // Stores the listener and returns an unsubscriber that empties the slot again. An undefined slot
  // therefore proves that the stop function really unsubscribed.
  firebase.onTokenRefresh.mockImplementation(
    (_m: unknown, l: Listener<string>) => ((listeners.refresh = l), () => (listeners.refresh = undefined)),
  );
  firebase.onNotificationOpenedApp.mockImplementation(
    (_m: unknown, l: Listener<unknown>) => ((listeners.opened = l), () => (listeners.opened = undefined)),
  );
  firebase.onMessage.mockImplementation(
    (_m: unknown, l: Listener<unknown>) => (
      (listeners.foreground = l),
      () => (listeners.foreground = undefined)
    ),
  );
  firebase.getInitialNotification.mockResolvedValue(null);
  firebase.getToken.mockResolvedValue('device-token');
  firebase.deleteToken.mockResolvedValue(undefined);
  return {
    push: { pushMessaging },
    registration: { startPushSession, releasePushToken, registeredPushToken },
    firebase,
    check,
    request,
    RESULTS: PermissionsAndroid.RESULTS,
    POST_NOTIFICATIONS: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    listeners,
    apiLevel,
  };
}

/**
 * `asked` stands in for the flag stored on the device, but belongs to this one session; a later
 * session has to be told through `askedBefore`.
 */
function session(app: ReturnType<typeof onAndroid>, askedBefore = false) {
  let asked = askedBefore;
  const deps = {
    registerToken: jest.fn(async (_token: string) => undefined),
    openPath: jest.fn((_path: string) => undefined),
    onForegroundMessage: jest.fn((_message: PushMessage) => undefined),
    permissionAsked: { get: jest.fn(async () => asked), set: jest.fn(async () => void (asked = true)) },
  };
  // The API level is passed explicitly, so the result does not depend on the platform version the
  // test environment reports.
  const messaging = app.push.pushMessaging(app.apiLevel);
  if (messaging === null) throw new Error('no messaging');
  const stop = app.registration.startPushSession({ messaging, ...deps });
  return { ...deps, stop, messaging };
}

/**
 * A zero timeout fires after the promise steps already queued, so the chain from permission to
 * token to registration has run by then, as long as its mocks answer at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const push = (data: Record<string, string>, title = 'Clip approved', body = 'Your clip is approved.') => ({
  notification: { title, body },
  data,
});

afterEach(() => {
  // Spies are put back and recorded calls wiped; counts such as "called once" would otherwise
  // include earlier tests.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the device token after log-in', () => {
  it('Android 13: asks once; granted, stores the token and follows its refresh', async () => {
    const app = onAndroid(33);
    const first = session(app);
    await settle();
    expect(app.request).toHaveBeenCalledTimes(1);
    expect(app.request).toHaveBeenCalledWith(app.POST_NOTIFICATIONS);
    expect(first.permissionAsked.set).toHaveBeenCalledTimes(1);
    expect(first.registerToken.mock.calls).toEqual([['device-token']]);
    expect(app.registration.registeredPushToken()).toBe('device-token');

    // Plays a token rotation: the new token goes through the same registration as the first and
    // replaces it as the one log-out will delete.
    app.listeners.refresh?.('rotated-token');
    await settle();
    expect(first.registerToken.mock.calls).toEqual([['device-token'], ['rotated-token']]);
    expect(app.registration.registeredPushToken()).toBe('rotated-token');

    // Stopped (log-out): a later refresh registers nothing.
    first.stop();
    expect(app.listeners.refresh).toBeUndefined();
  });

  it('Android 13: a creator who said no is not asked again, and no token is read', async () => {
    const app = onAndroid(33);
    // Replaces the default yes before the session starts, since the session asks on its own.
    app.request.mockResolvedValue(app.RESULTS.DENIED);
    const first = session(app);
    await settle();
    expect(app.request).toHaveBeenCalledTimes(1);
    expect(first.registerToken).not.toHaveBeenCalled();
    first.stop();

    // The permission is still missing, so only the remembered question keeps the prompt away. The
    // request count of 1 is left from the first session.
    const next = session(app, true);
    await settle();
    expect(app.request).toHaveBeenCalledTimes(1);
    expect(next.registerToken).not.toHaveBeenCalled();
    expect(app.firebase.getToken).not.toHaveBeenCalled();
  });

  it('Android 13 with the permission already given, and Android 12 (no prompt there): registers without asking', async () => {
    // Two ways past the prompt: on 33 the check says granted; on 31, below the limit of 33, the
    // check's false is not even consulted.
    for (const [apiLevel, granted] of [
      [33, true],
      [31, false],
    ] as const) {
      const app = onAndroid(apiLevel, granted);
      const s = session(app);
      await settle();
      expect(app.request).not.toHaveBeenCalled();
      expect(s.permissionAsked.set).not.toHaveBeenCalled();
      expect(s.registerToken.mock.calls).toEqual([['device-token']]);
      s.stop();
    }
  });

  it('registers nothing when the session ended while the prompt was open', async () => {
    const app = onAndroid(33);
    let answer!: (
      value: (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS],
    ) => void;
    // The promise stays open until `answer` is called, which holds the session at the prompt. The
    // executor runs at once, so `answer` is set before it is used.
    app.request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const s = session(app);
    await settle();
    // The order matters: the session ends first and the yes arrives afterwards, so only the check
    // made after the prompt can stop the registration.
    s.stop();
    answer(app.RESULTS.GRANTED);
    await settle();
    expect(s.registerToken).not.toHaveBeenCalled();
    expect(app.registration.registeredPushToken()).toBeNull();
  });

  it('a failed registration leaves no token to delete at log-out', async () => {
    const app = onAndroid(31);
    const s = session(app);
    // Still in time although the session has started: it awaits the permission first, so
    // `registerToken` has not been called yet. The token is remembered only after that call
    // succeeds.
    s.registerToken.mockRejectedValue(new Error('offline'));
    await settle();
    expect(app.registration.registeredPushToken()).toBeNull();
  });
});

describe('log-out forgets the token', () => {
  // API level 31 keeps the prompt out of these tests; the check inside makes sure there is a token
  // to release.
  async function registered() {
    const app = onAndroid(31);
    const s = session(app);
    await settle();
    expect(app.registration.registeredPushToken()).toBe('device-token');
    return { app, s };
  }

  it('deletes it on the backend; the device keeps its token', async () => {
    const { app, s } = await registered();
    const deleteOnServer = jest.fn(async (_token: string) => undefined);
    // The server answers at once, so the limit of 1,000 ms is not reached and the device's own
    // deletion stays unused.
    await app.registration.releasePushToken(deleteOnServer, s.messaging, 1_000);
    expect(deleteOnServer.mock.calls).toEqual([['device-token']]);
    expect(app.firebase.deleteToken).not.toHaveBeenCalled();
    expect(app.registration.registeredPushToken()).toBeNull();
    // Nothing is left for a second log-out.
    await app.registration.releasePushToken(deleteOnServer, s.messaging, 1_000);
    expect(deleteOnServer).toHaveBeenCalledTimes(1);
  });

  // Both cases end as "not told": a rejection is turned into false, and a promise that never
  // settles loses to the timer.
  it.each([
    ['refuses', () => Promise.reject(new Error('offline'))],
    ['does not answer in time', () => new Promise<void>(() => undefined)],
  ])(
    'when the backend %s, the device drops the token itself, within the time given',
    async (_case, answer) => {
      const { app, s } = await registered();
      const started = Date.now();
      // The limit is 50 ms; the bound of 1,000 ms below leaves room for a slow machine.
      await app.registration.releasePushToken(answer, s.messaging, 50);
      expect(Date.now() - started).toBeLessThan(1_000);
      expect(app.firebase.deleteToken).toHaveBeenCalledTimes(1);
    },
  );
});

describe('tapping a notification opens its page by path', () => {
  it('the notification that started the app opens once, not again after the next log-in', async () => {
    const app = onAndroid(31);
    app.firebase.getInitialNotification.mockResolvedValue(push({ path: '/coins', kind: 'coins_added' }));
    const first = session(app);
    await settle();
    expect(first.openPath.mock.calls).toEqual([['/coins']]);
    first.stop();
    // The mock would still deliver the same push, and `session` resets nothing, so the silence
    // comes from the flag kept for the whole run.
    const next = session(app);
    await settle();
    expect(next.openPath).not.toHaveBeenCalled();
  });

  it.each([
    ['its path', { path: '/clips', kind: 'submission_approved' }, '/clips'],
    ['a coins path', { path: '/coins', kind: 'insights_approved' }, '/coins'],
    [
      'its kind’s page when the path is not one of the app’s',
      { path: '//evil.example.com', kind: 'coins_added' },
      '/coins',
    ],
    ['its kind’s page when there is no path', { kind: 'views_locked' }, '/clips'],
    ['nothing when neither says where', { path: 'https://evil.example.com/x' }, null],
  ])('a tap while the app runs opens %s', async (_case, data, expected) => {
    const app = onAndroid(31);
    const s = session(app);
    await settle();
    // Opening is synchronous once the session listens, so no further `settle` is needed before the
    // check.
    app.listeners.opened?.(push(data));
    expect(s.openPath.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    expect(s.onForegroundMessage).not.toHaveBeenCalled();
  });

  it('a push in the foreground is handed on with its texts and opens nothing; after log-out nothing is heard', async () => {
    const app = onAndroid(31);
    const s = session(app);
    await settle();
    // `count` is a number and is dropped on the way, since only text values are kept in `data`.
    app.listeners.foreground?.({
      notification: { title: 'Coins added', body: '+50 coins added to your wallet.' },
      data: { path: '/coins', count: 3 },
    });
    expect(s.onForegroundMessage.mock.calls).toEqual([
      [{ title: 'Coins added', body: '+50 coins added to your wallet.', data: { path: '/coins' } }],
    ]);
    expect(s.openPath).not.toHaveBeenCalled();
    s.stop();
    expect(app.listeners.foreground).toBeUndefined();
    expect(app.listeners.opened).toBeUndefined();
  });
});
