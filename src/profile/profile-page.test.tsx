import type { Session } from '@supabase/auth-js';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setBackendClientForTesting } from '@/backend/client';
import { describeCall, fakeBackend, type FakeAnswer } from '@/test/fake-backend';
import { renderPage as renderInQueryCache } from '@/test/render-page';

import { ProfilePage } from './profile-page';

jest.mock('@react-navigation/native', () => jest.requireActual('@/test/navigation').reactNavigationStub());

type Answer = { data: unknown; error: unknown };

/** Each table answers from `answers` (a delete from `table:delete`), and every call is logged in one line. */
function fakeClient(answers: Record<string, () => Answer>) {
  const log: string[] = [];
  const signOut = jest.fn(async (_options?: { scope: string }) => ({ error: null as unknown }));
  const { client } = fakeBackend(
    (call) => {
      log.push(describeCall(call));
      return answers[call.op === 'delete' ? `${call.table}:delete` : call.table]!() as FakeAnswer;
    },
    { install: false, auth: { signOut } },
  );
  return { client, log, signOut };
}

const SESSION = { user: { id: 'user-1' } } as unknown as Session;

const PROFILE = { data: { display_name: 'Ana Lee', phone: '+91 90000 11111' }, error: null };
const HANDLE = { data: { handle: 'analee' }, error: null };
const ACCOUNTS = {
  data: [
    {
      id: 'a1',
      username: 'ana.creates',
      follower_count: 1250,
      is_verified: true,
      verification_status: 'verified',
      platform: 'instagram',
    },
    {
      id: 'a2',
      username: 'ana.eats',
      follower_count: 0,
      is_verified: false,
      verification_status: 'pending',
      platform: 'instagram',
    },
  ],
  error: null,
};

function renderPage() {
  return renderInQueryCache(<ProfilePage />);
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

afterEach(() => setBackendClientForTesting(null));

describe('ProfilePage', () => {
  it('loads the three records in turn and shows name, handle, phone, figures and rows', async () => {
    const { client, log } = fakeClient({
      profiles: () => PROFILE,
      creator_profiles: () => HANDLE,
      social_accounts: () => ACCOUNTS,
    });
    setBackendClientForTesting(client, SESSION);
    renderPage();
    await settle();
    expect(log).toEqual([
      'profiles select(display_name, phone) id=user-1 single',
      'creator_profiles select(handle) user_id=user-1 single',
      'social_accounts select(id, username, follower_count, is_verified, verification_status, platform) creator_id=user-1 platform=instagram order(id,asc,nullslast) limit(1000)',
    ]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Lee');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AL');
    expect(screen.getByTestId('profile-handle')).toHaveTextContent('@analee');
    expect(screen.getByText('+91 90000 11111')).toBeTruthy();
    expect(screen.getByTestId('profile-verified-badge')).toBeTruthy();
    expect(screen.getByTestId('stat-handles-value')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-verified-value')).toHaveTextContent('1');
    const statuses = screen.getAllByTestId('account-status').map((n) => n.props.children);
    expect(statuses).toEqual(['1250 followers · Verified ✓', 'Pending admin approval…']);
  });

  it('without any rows shows "Creator", "C", zero figures and the empty box', async () => {
    const none = () => ({ data: null, error: null });
    const { client } = fakeClient({
      profiles: none,
      creator_profiles: none,
      social_accounts: () => ({ data: [], error: null }),
    });
    setBackendClientForTesting(client, SESSION);
    renderPage();
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Creator');
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('C');
    expect(screen.queryByTestId('profile-handle')).toBeNull();
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    expect(screen.queryByTestId('profile-verified-badge')).toBeNull();
    expect(screen.getByTestId('stat-handles-value')).toHaveTextContent('0');
    expect(screen.getByTestId('stat-verified-value')).toHaveTextContent('0');
    expect(screen.getByRole('button', { name: 'Connect Instagram' })).toBeTruthy();
  });

  it('a load with one failed query applies nothing and keeps the previous content', async () => {
    let failAccounts = false;
    const { client } = fakeClient({
      profiles: () =>
        failAccounts ? { data: { display_name: 'Changed Name', phone: '' }, error: null } : PROFILE,
      creator_profiles: () => HANDLE,
      social_accounts: () => (failAccounts ? { data: null, error: { message: 'offline' } } : ACCOUNTS),
    });
    setBackendClientForTesting(client, SESSION);
    renderPage();
    await settle();
    failAccounts = true;
    const list = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      list.props.onRefresh();
    });
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Lee');
    expect(screen.getAllByTestId('account-row')).toHaveLength(2);
  });

  it('removes an account only on "Remove", then reloads; any dismissal keeps it', async () => {
    let removed = false;
    const { client, log } = fakeClient({
      profiles: () => PROFILE,
      creator_profiles: () => HANDLE,
      social_accounts: () => (removed ? { data: ACCOUNTS.data.slice(0, 1), error: null } : ACCOUNTS),
      'social_accounts:delete': () => {
        removed = true;
        return { data: null, error: null };
      },
    });
    setBackendClientForTesting(client, SESSION);
    renderPage();
    await settle();
    const secondRow = () => screen.getAllByTestId('account-row')[1];

    fireEvent.press(within(secondRow()).getByRole('button', { name: 'Remove @ana.eats' }));
    expect(screen.getByText('Remove handle?')).toBeTruthy();
    expect(screen.getByText('Remove @ana.eats from your profile? You can re-add it anytime.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    });
    expect(log.some((l) => l.includes('delete'))).toBe(false);

    fireEvent.press(within(secondRow()).getByRole('button', { name: 'Remove @ana.eats' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(log.some((l) => l.includes('delete'))).toBe(false);

    fireEvent.press(within(secondRow()).getByRole('button', { name: 'Remove @ana.eats' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    });
    await settle();
    expect(log.filter((l) => l.includes('delete'))).toEqual(['social_accounts delete id=a2']);
    expect(screen.getAllByTestId('account-row')).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('profiles'))).toHaveLength(2);
  });

  it('a failed delete shows "Error: " and the failure, and keeps the list', async () => {
    const { client, log } = fakeClient({
      profiles: () => PROFILE,
      creator_profiles: () => HANDLE,
      social_accounts: () => ACCOUNTS,
      'social_accounts:delete': () => ({
        data: null,
        error: { message: 'permission denied for table social_accounts' },
      }),
    });
    setBackendClientForTesting(client, SESSION);
    renderPage();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove @ana.creates' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    });
    await settle();
    expect(screen.getByText('Error: permission denied for table social_accounts')).toBeTruthy();
    expect(screen.getAllByTestId('account-row')).toHaveLength(2);
    expect(log.filter((l) => l.startsWith('profiles'))).toHaveLength(1);
  });

  it('logs out at once, without a question', async () => {
    const { client, signOut } = fakeClient({
      profiles: () => PROFILE,
      creator_profiles: () => HANDLE,
      social_accounts: () => ACCOUNTS,
    });
    setBackendClientForTesting(client, SESSION);
    renderPage();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Remove handle?')).toBeNull();
  });

  it('when the service cannot be told about the log-out, the session still ends on this device', async () => {
    const { client, signOut } = fakeClient({
      profiles: () => PROFILE,
      creator_profiles: () => HANDLE,
      social_accounts: () => ACCOUNTS,
    });
    signOut.mockImplementationOnce(async () => ({ error: { message: 'Failed to fetch' } }) as never);
    setBackendClientForTesting(client, SESSION);
    renderPage();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    expect(signOut.mock.calls).toEqual([[], [{ scope: 'local' }]]);
  });
});
