import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { navigationStub, resetNavigationStub, shellParamsStub } from '@/test/navigation';
import { renderPage } from '@/test/render-page';

import { campaignFromBrowseRow } from './api';
import { HomePage } from './home-page';

jest.mock('@/navigation/push-for-result', () => jest.requireActual('@/test/navigation').pushForResultStub);

type Tables = { wallets?: FakeAnswer; profiles?: FakeAnswer; campaigns?: FakeAnswer };
// Discover's own reads, without the bell's unread count that leaves beside them.
const discoverReads = (calls: FakeCall[]) => calls.filter((call) => call.table !== 'notifications');
const ok = (data: unknown): FakeAnswer => ({ data, error: null });
const fail = (message: string): FakeAnswer => ({ data: null, error: { message } });

// The briefs come from the briefs function; its rows carry the rate (null: no rule row).
const tableOf = (q: FakeCall) => (q.table === 'browse_campaigns' ? 'campaigns' : q.table);

function answers(tables: Tables) {
  return (q: FakeCall): FakeAnswer => tables[tableOf(q) as keyof Tables] ?? ok(null);
}

const CAMPAIGNS = [
  { id: 'c1', name: 'Newest brief', status: 'active', coins_per_1k_views: 150 },
  { id: 'c2', name: null, status: 'active', ends_at: '2000-01-01T00:00:00Z', coins_per_1k_views: null },
];

beforeEach(resetNavigationStub);

describe('HomePage', () => {
  it('sends the three queries at once and shows nothing but a spinner until all have ended', async () => {
    const wallet = deferred<FakeAnswer>();
    const profile = deferred<FakeAnswer>();
    const campaigns = deferred<FakeAnswer>();
    const pending: Record<string, Promise<FakeAnswer>> = {
      wallets: wallet.promise,
      profiles: profile.promise,
      campaigns: campaigns.promise,
    };
    const { calls: queries } = fakeBackend((q) => pending[tableOf(q)]);
    renderPage(<HomePage />);
    await act(async () => undefined);
    // All four leave together, in no particular order.
    expect(queries).toHaveLength(4);
    expect(queries).toEqual<FakeCall[]>(
      expect.arrayContaining([
        {
          op: 'select',
          table: 'wallets',
          select: '*',
          filters: [['eq', 'creator_id', 'user-1']],
          single: true,
        },
        {
          op: 'select',
          table: 'profiles',
          select: 'display_name',
          filters: [['eq', 'id', 'user-1']],
          single: true,
        },
        // All's briefs: the six newest open ones.
        {
          op: 'rpc',
          table: 'browse_campaigns',
          body: { p_sort: 'newest', p_open_only: true, p_now: expect.any(String), p_limit: 6 },
          filters: [],
          limit: 6,
        },
        // The bell's unread count leaves with the three, not after them.
        {
          op: 'select',
          table: 'notifications',
          select: 'id',
          count: { count: 'exact', head: true },
          filters: [
            ['eq', 'creator_id', 'user-1'],
            ['is', 'read_at', null],
          ],
        },
      ]),
    );
    await act(async () => {
      wallet.resolve(ok({ coins_balance: 1500, coins_lifetime: 2_000_000 }));
      profile.resolve(ok({ display_name: 'Tavi Renholm' }));
    });
    expect(screen.getByLabelText('Loading Discover')).toBeTruthy();
    expect(screen.queryByText(/Hello/)).toBeNull();
    await act(async () => campaigns.resolve(ok(CAMPAIGNS)));
    expect(screen.getByText('Hello, Tavi 👋')).toBeTruthy();
    expect(screen.getByText('🪙 1.5K')).toBeTruthy();
    expect(screen.getByText('🪙 2.0M')).toBeTruthy();
    expect(screen.getAllByTestId('campaign-card-title').map((t) => t.props.children)).toEqual([
      'Newest brief',
      'Campaign',
    ]);
    expect(screen.getByText('CONCLUDED · APPROVED CREATOR')).toBeTruthy();
  });

  it.each([
    ['a name without spaces', ok({ display_name: 'Tavi' }), 'Hello, Tavi 👋'],
    ['a name that begins with a space', ok({ display_name: ' Tavi' }), 'Hello,  👋'],
    ['no profile row', ok(null), 'Hello, Creator 👋'],
    ['a null display name', ok({ display_name: null }), 'Hello, Creator 👋'],
  ])('greets with %s', async (_n, profiles, greeting) => {
    fakeBackend(
      answers({ profiles, wallets: ok({ coins_balance: 999, coins_lifetime: null }), campaigns: ok([]) }),
    );
    renderPage(<HomePage />);
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(screen.getByText('🪙 999')).toBeTruthy();
    expect(screen.getByText('🪙 0')).toBeTruthy();
  });

  it('shows 0 for both figures without a wallet row', async () => {
    fakeBackend(answers({ profiles: ok(null), wallets: ok(null), campaigns: ok(null) }));
    renderPage(<HomePage />);
    await screen.findByText('Recommended Briefs');
    expect(screen.getAllByText('🪙 0')).toHaveLength(2);
    expect(screen.queryAllByTestId('campaign-card')).toHaveLength(0);
  });

  it('applies nothing when any of the three fails: a first load shows the failure and Retry, which loads again', async () => {
    let walletAnswer = fail('offline');
    const { calls: queries } = fakeBackend((q) =>
      q.table === 'wallets'
        ? walletAnswer
        : answers({ profiles: ok({ display_name: 'Tavi' }), campaigns: ok(CAMPAIGNS) })(q),
    );
    renderPage(<HomePage />);
    expect(await screen.findByText('offline')).toBeTruthy();
    expect(screen.queryByText('Hello, Tavi 👋')).toBeNull();
    expect(screen.queryByText('🪙 0')).toBeNull();
    walletAnswer = ok({ coins_balance: 1500, coins_lifetime: 1500 });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello, Tavi 👋')).toBeTruthy();
    expect(discoverReads(queries)).toHaveLength(6);
  });

  it('a chip reads its own open briefs, an empty one offers all briefs, and See all opens Briefs with it', async () => {
    const { calls: queries } = fakeBackend((q) =>
      q.table === 'browse_campaigns' && (q.body as { p_category?: string }).p_category === 'Gaming'
        ? ok([])
        : answers({ profiles: ok({ display_name: 'Tavi' }), wallets: ok(null), campaigns: ok(CAMPAIGNS) })(q),
    );
    renderPage(<HomePage />);
    await screen.findByText('Hello, Tavi 👋');
    const labels = ['All', '🔥 Trending', '🪙 High Pay', 'Gaming', 'Lifestyle', 'Meme'];
    const chip = (name: string) => screen.getByRole('togglebutton', { name });
    expect(labels.map((l) => chip(l).props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    await act(async () => fireEvent.press(chip('Gaming')));
    expect(chip('Gaming').props.accessibilityState.checked).toBe(true);
    expect(chip('All').props.accessibilityState.checked).toBe(false);
    expect(queries.filter((q) => q.table === 'browse_campaigns').map((q) => q.body)).toEqual([
      expect.objectContaining({ p_sort: 'newest', p_open_only: true, p_limit: 6 }),
      expect.objectContaining({ p_sort: 'newest', p_category: 'Gaming', p_open_only: true, p_limit: 6 }),
    ]);
    expect(await screen.findByText('No briefs here yet.')).toBeTruthy();
    expect(screen.queryAllByTestId('campaign-card')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(navigationStub.setParams).toHaveBeenLastCalledWith({
      tab: 'briefs',
      q: undefined,
      sort: undefined,
      category: 'Gaming',
      open: undefined,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Show all briefs' }));
    expect(chip('All').props.accessibilityState.checked).toBe(true);
    expect(screen.getAllByTestId('campaign-card-title')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Search creative briefs, brands…' }));
    expect(navigationStub.setParams).toHaveBeenLastCalledWith({
      tab: 'briefs',
      searchFocus: expect.any(Number),
    });
  });

  it("the filter tile is named after the list's choices", async () => {
    shellParamsStub.current = { tab: 'discover', sort: 'pay' };
    fakeBackend(answers({ profiles: ok(null), wallets: ok(null), campaigns: ok(CAMPAIGNS) }));
    renderPage(<HomePage />);
    expect(await screen.findByRole('button', { name: 'Sort & filter, active' })).toBeTruthy();
  });

  it('opens a card’s detail page with the record as loaded', async () => {
    fakeBackend(answers({ profiles: ok(null), wallets: ok(null), campaigns: ok(CAMPAIGNS) }));
    renderPage(<HomePage />);
    fireEvent.press(await screen.findByRole('button', { name: 'Campaign' }));
    expect(navigationStub.navigate).toHaveBeenCalledWith('CampaignDetail', {
      id: 'c2',
      campaign: campaignFromBrowseRow(CAMPAIGNS[1]),
    });
  });

  it('keeps the shown content when a pull-to-refresh fails, and replaces it all when one succeeds', async () => {
    const tables: Tables = {
      profiles: ok({ display_name: 'Tavi' }),
      wallets: ok({ coins_balance: 10 }),
      campaigns: ok(CAMPAIGNS),
    };
    fakeBackend(answers(tables));
    renderPage(<HomePage />);
    await screen.findByText('Hello, Tavi 👋');
    const pull = async () => {
      const control = screen.getByTestId('discover-scroll').props.refreshControl;
      await act(async () => control.props.onRefresh());
      await act(async () => undefined);
    };
    tables.profiles = ok({ display_name: 'Someone Else' });
    tables.campaigns = fail('network request failed');
    await pull();
    expect(screen.getByText('Hello, Tavi 👋')).toBeTruthy();
    expect(screen.getByText('🪙 10')).toBeTruthy();
    expect(screen.getAllByTestId('campaign-card')).toHaveLength(2);
    expect(screen.getByTestId('discover-scroll').props.refreshControl.props.refreshing).toBe(false);
    tables.campaigns = ok([CAMPAIGNS[0]]);
    tables.wallets = ok({ coins_balance: 2500 });
    await pull();
    expect(screen.getByText('Hello, Someone 👋')).toBeTruthy();
    expect(screen.getByText('🪙 2.5K')).toBeTruthy();
    expect(screen.getAllByTestId('campaign-card')).toHaveLength(1);
  });

  it('does not load without a signed-in user', async () => {
    const { calls: queries } = fakeBackend(() => ok(null), { userId: null });
    renderPage(<HomePage />);
    await act(async () => undefined);
    expect(queries).toHaveLength(0);
  });
});
