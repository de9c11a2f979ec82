/*
 * Mounts PushSession inside a real navigator, with Firebase messaging and the token calls mocked,
 * and checks what a push does to the route list, the message bar and the cached unread count. Once
 * mounted, the session hands its listeners to the Firebase mocks, which keep them in `opened` and
 * `foreground`. A test waits with `flush`, calls one of those listeners inside `act` to deliver a
 * push, then reads the result. The closing table checks the bar's text without rendering.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { createAppQueryClient } from '@/backend/query/query-client';
import { queryKeys } from '@/backend/query/query-keys';
import { linkingOptions } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/routes';
import { AppText, MessageBarHost } from '@/ui';

import { resetPushRegistrationForTesting } from './push-registration';
import { PushSession, pushBarText } from './push-session';

jest.mock('@/backend/build-settings', () => ({
  buildSettings: () => ({
    supabaseUrl: 'u',
    supabaseAnonKey: 'k',
    firebaseConfigured: true,
    requestTimeoutMs: 15_000,
    webHost: '',
  }),
}));
/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`. The arrow in the factory looks this one up at call time, when it surely
 * has its value.
 */
const mockRegister = jest.fn(async (_token: string) => undefined);
jest.mock('./api', () => ({
  registerPushToken: (token: string) => mockRegister(token),
  deletePushToken: jest.fn(async () => undefined),
}));

type Listener = (message: unknown) => void;
const firebase = jest.requireMock<Record<string, jest.Mock>>('@react-native-firebase/messaging');
const Stack = createNativeStackNavigator<RootStackParamList>();
const Stub = ({ route }: { route: { name: string } }) => <AppText>{route.name}</AppText>;
const noLinks = { getInitialURL: async () => null, subscribe: () => () => undefined };

const clients: ReturnType<typeof createAppQueryClient>[] = [];

function renderSignedIn() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const queryClient = createAppQueryClient();
  clients.push(queryClient);
  // Only a query already in the cache can be marked invalidated, so the count is seeded here and
  // the foreground test reads its flag back. Nothing mounted here observes the entry.
  queryClient.setQueryData(queryKeys.unreadNotifications(''), 0);
  render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer ref={navigation} linking={linkingOptions('', noLinks)}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Shell" component={Stub} />
          <Stack.Screen name="CampaignDetail" component={Stub} />
          <Stack.Screen name="Submit" component={Stub} />
          <Stack.Screen name="InstagramBioVerify" component={Stub} />
          <Stack.Screen name="Notifications" component={Stub} />
        </Stack.Navigator>
        <PushSession />
      </NavigationContainer>
      <MessageBarHost />
    </QueryClientProvider>,
  );
  // Leaves out each route's generated key, so that lists can be compared exactly. Before the
  // container is ready there is no root state, and the list is empty.
  const routes = () =>
    (navigation.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  return { navigation, queryClient, routes };
}

const push = (data: Record<string, string>) => ({
  notification: { title: 'Coins added', body: '+50 coins added to your wallet.' },
  data,
});
/**
 * A zero timer fires after the promise callbacks already queued, so the session's chain of awaited
 * mocks settles inside `act`.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let opened: Listener | undefined;
let foreground: Listener | undefined;
beforeEach(() => {
  resetPushRegistrationForTesting();
  // The comma expression stores the listener, then returns the unsubscribe function, which empties
  // the variable again when called.
  firebase.onNotificationOpenedApp.mockImplementation(
    (_m: unknown, l: Listener) => ((opened = l), () => (opened = undefined)),
  );
  firebase.onMessage.mockImplementation(
    (_m: unknown, l: Listener) => ((foreground = l), () => (foreground = undefined)),
  );
  // Set before each test because `clearAllMocks` forgets calls but keeps implementations: the
  // first test's starting notification would otherwise reach the next one.
  firebase.getInitialNotification.mockResolvedValue(null);
  firebase.getToken.mockResolvedValue('device-token');
});
afterEach(() => {
  jest.clearAllMocks();
  // Cached queries hold week-long collection timers that would keep the test process alive.
  for (const client of clients.splice(0)) client.clear();
});

describe('PushSession on the phone, inside the navigator', () => {
  it('the notification that started the app opens its tab through the linking table', async () => {
    firebase.getInitialNotification.mockResolvedValue(push({ path: '/coins', kind: 'coins_added' }));
    const { routes } = renderSignedIn();
    await flush();
    expect(routes()).toEqual([{ name: 'Shell', params: { tab: 'coins' } }]);
    // Android 12 in the test renderer: no prompt; the token is stored.
    expect(mockRegister.mock.calls).toEqual([['device-token']]);
  });

  it('a tap while the inbox is open closes it and shows the tab; a foreign path opens nothing', async () => {
    const { navigation, routes } = renderSignedIn();
    await flush();
    act(() => navigation.navigate('Notifications'));
    expect(routes().map((r) => r.name)).toEqual(['Shell', 'Notifications']);

    // With no leading slash, this text gets null from appPathOrNull. The unchanged list would also
    // pass if no listener were attached; the accepted tap that follows shows that one is.
    act(() => opened?.(push({ path: 'https://evil.example.com/' })));
    expect(routes().map((r) => r.name)).toEqual(['Shell', 'Notifications']);

    act(() => opened?.(push({ path: '/clips', kind: 'submission_approved' })));
    expect(routes()).toEqual([{ name: 'Shell', params: { tab: 'clips' } }]);
  });

  it('a push in the foreground shows its title and body in a message bar and reloads the inbox', async () => {
    const { queryClient, routes } = renderSignedIn();
    await flush();
    act(() => foreground?.(push({ path: '/coins', kind: 'coins_added' })));
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Coins added\n+50 coins added to your wallet.',
    );
    expect(queryClient.getQueryState(queryKeys.unreadNotifications(''))?.isInvalidated).toBe(true);
    expect(routes().map((r) => r.name)).toEqual(['Shell']);
  });
});

describe('the message bar of a foreground push', () => {
  it.each([
    [{ title: 'Clip approved', body: 'Your clip is approved.' }, 'Clip approved\nYour clip is approved.'],
    [{ title: '  Views locked ', body: '' }, 'Views locked'],
    [{ title: '', body: 'Only a body' }, 'Only a body'],
    [{ title: ' ', body: ' ' }, null],
  ])('%j → %j', (texts, expected) => {
    // In the second row the title is trimmed and the empty body dropped, leaving one line without
    // a break. Two blank texts give null, on which PushSession shows no bar but still reloads.
    expect(pushBarText({ ...texts, data: {} })).toBe(expected);
  });
});
