import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { setBackendClientForTesting } from '@/backend/client';
import { resetReachabilityForTesting } from '@/backend/query/reachability';
import { deferred, fakeBackend, type FakeAnswer, type FakeCall } from '@/test/fake-backend';
import { renderPage } from '@/test/render-page';
import * as messageBar from '@/ui/message-bar';
import { themes, type Theme } from '@/ui/palettes';
import { selectTheme } from '@/ui/theme-colors';

import { EarningsPage } from './earnings-page';

const WALLET = { creator_id: 'user-1', coins_balance: 2500, coins_lifetime: 4000 };
const SETTINGS = [
  { key: 'coin_value_paise', value: 10 },
  { key: 'min_payout_coins', value: 1000 },
];

function earning(n: number) {
  return {
    id: `e${String(n).padStart(2, '0')}`,
    coins_awarded: n,
    description: `Entry ${n}`,
    created_at: new Date(Date.UTC(2025, 0, n)).toISOString(),
  };
}

type Handler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer> | undefined;

/** Answers the page's reads with a creator holding 2,500 coins; `extra` answers first when it returns. */
function install(extra: Handler = () => undefined) {
  return fakeBackend((call) => {
    const own = extra(call);
    if (own !== undefined) return own;
    switch (call.table) {
      case 'wallets':
        return { data: WALLET };
      case 'pending_coins':
        return { data: 1300 };
      case 'platform_settings':
        return { data: SETTINGS };
      case 'payout_methods':
        return { data: { upi_id: 'asha@okaxis' } };
      case 'payouts':
        return { data: [] };
      case 'earnings':
        return { data: [earning(3), earning(2), earning(1)] };
      default:
        return { data: [] };
    }
  });
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

afterEach(() => setBackendClientForTesting(null));

describe('EarningsPage', () => {
  it('shows the balance with its value, the coins on their way with their explanation, and Withdraw', async () => {
    install();
    renderPage(<EarningsPage />);
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('\u{1FA99} 2.5K');
    expect(screen.getByTestId('wallet-value')).toHaveTextContent('≈ ₹250.00');
    expect(screen.queryByText(/Coins for tracked views/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pending: \u{1FA99} 1.3K' }));
    expect(
      screen.getByText('Coins for tracked views reach your wallet when your Insights recording is approved.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Withdraw' })).toBeEnabled();
    expect(screen.getAllByTestId('earning-title').map((t) => t.props.children)).toEqual([
      'Entry 3',
      'Entry 2',
      'Entry 1',
    ]);
  });

  it('below the minimum, Withdraw is disabled and the card says from how much; without a coin value, neither shows', async () => {
    install((call) => (call.table === 'wallets' ? { data: { ...WALLET, coins_balance: 999 } } : undefined));
    renderPage(<EarningsPage />);
    await settle();
    expect(screen.getByRole('button', { name: 'Withdraw' })).toBeDisabled();
    expect(screen.getByText('You can withdraw from \u{1FA99} 1.0K.')).toBeTruthy();
    setBackendClientForTesting(null);
    screen.unmount();

    install((call) => (call.table === 'platform_settings' ? { data: [] } : undefined));
    renderPage(<EarningsPage />);
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('\u{1FA99} 2.5K');
    expect(screen.queryByTestId('wallet-value')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Withdraw' })).toBeNull();
  });

  it('loads the next page after the last row near the end; a failed page keeps the rows and offers Retry', async () => {
    let laterPages = 0;
    const { calls } = install((call) => {
      if (call.table !== 'earnings') return undefined;
      const after = call.filters.find(([method]) => method === 'or');
      if (!after) return { data: Array.from({ length: 30 }, (_, i) => earning(31 - i)) };
      laterPages++;
      return laterPages === 1 ? { error: { message: 'offline' } } : { data: [earning(1)] };
    });
    renderPage(<EarningsPage />);
    await settle();
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.data).toHaveLength(30);

    await act(async () => list().props.onEndReached());
    await settle();
    expect(screen.getByText("Couldn't load more.")).toBeTruthy();
    expect(list().props.data).toHaveLength(30);
    // After the last row shown: the timestamp's bound (where the index starts), then the ties shown dropped.
    const asked = calls.filter((c) => c.table === 'earnings').at(-1);
    expect(asked?.filters).toEqual([
      ['eq', 'creator_id', 'user-1'],
      ['lte', 'created_at', earning(2).created_at],
      ['or', `created_at.lt."${earning(2).created_at}",id.lt."e02"`],
    ]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(screen.queryByText("Couldn't load more.")).toBeNull();
    expect(list().props.data).toHaveLength(31);
    // The page came back shorter than asked: the list has ended.
    await act(async () => list().props.onEndReached());
    await settle();
    expect(laterPages).toBe(2);
  });

  it('an end reached while the history is read again loads the next page once that read ends', async () => {
    let reload: ReturnType<typeof deferred<FakeAnswer>> | null = null;
    const firstPage = { data: Array.from({ length: 30 }, (_, i) => earning(31 - i)) };
    const { calls } = install((call) => {
      if (call.table !== 'earnings') return undefined;
      if (call.filters.some(([method]) => method === 'or')) return { data: [earning(1)] };
      return reload ? reload.promise : firstPage;
    });
    renderPage(<EarningsPage />);
    await settle();
    const list = () => screen.UNSAFE_getByType(FlatList);
    expect(list().props.data).toHaveLength(30);

    // A pull is reading the first page again when the creator reaches the end of the list.
    reload = deferred<FakeAnswer>();
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
      list().props.onEndReached();
    });
    await act(async () => reload?.resolve(firstPage));
    await settle();
    expect(calls.filter((c) => c.table === 'earnings' && c.filters.some(([m]) => m === 'or'))).toHaveLength(
      1,
    );
    expect(list().props.data).toHaveLength(31);
  });

  it.each([
    ['a refused reload says so in a message bar, once', 'boom', ['Refresh failed: boom']],
    // The offline banner tells of a lost connection, on every page alike.
    ['a lost connection leaves the message bar to the banner', 'TypeError: Failed to fetch', []],
  ])('a failed pull keeps the wallet and the history: %s', async (_case, message, said) => {
    let fail = false;
    install((call) => (fail && call.table === 'wallets' ? { error: { message } } : undefined));
    renderPage(<EarningsPage />);
    await settle();
    fail = true;
    const shown = jest.spyOn(messageBar, 'showMessageBar');
    try {
      await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
      await settle();
      expect(shown.mock.calls.map(([text]) => text)).toEqual(said);
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('\u{1FA99} 2.5K');
      expect(screen.getAllByTestId('earning-row')).toHaveLength(3);
    } finally {
      shown.mockRestore();
      resetReachabilityForTesting();
    }
  });

  it('the sheet refuses what the database refuses, keeps what was typed, and sends one request per tap', async () => {
    const answer = deferred<FakeAnswer>();
    const { calls } = install((call) => (call.table === 'request_payout' ? answer.promise : undefined));
    renderPage(<EarningsPage />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    expect(screen.getByLabelText('Amount in coins').props.value).toBe('2500');
    expect(screen.getByLabelText('UPI ID').props.value).toBe('asha@okaxis');

    fireEvent.changeText(screen.getByLabelText('Amount in coins'), '3,000');
    expect(screen.getByLabelText('Amount in coins').props.value).toBe('3000');
    expect(screen.getByTestId('withdraw-value')).toHaveTextContent('≈ ₹300.00');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Request payout' })));
    expect(screen.getByText("You don't have enough coins.")).toBeTruthy();
    expect(calls.filter((c) => c.table === 'request_payout')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Amount in coins'), '1000');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Request payout' }));
      fireEvent.press(screen.getByRole('button', { name: 'Request payout' }));
    });
    expect(calls.filter((c) => c.table === 'request_payout').map((c) => c.body)).toEqual([
      { p_coins: 1000, p_upi_id: 'asha@okaxis' },
    ]);
    await act(async () =>
      answer.resolve({
        error: {
          message: 'You already have a payout on its way.',
          hint: 'payout_pending',
        } as FakeAnswer['error'],
      }),
    );
    await settle();
    expect(screen.getByText('You already have a payout on its way.')).toBeTruthy();
    expect(screen.getByLabelText('Amount in coins').props.value).toBe('1000');
    expect(screen.getByLabelText('UPI ID').props.value).toBe('asha@okaxis');
  });

  it('a wallet that failed while the history still loads shows the spinner until the failure can be shown', async () => {
    const history = deferred<FakeAnswer>();
    install((call) => {
      if (call.table === 'wallets') return { error: { message: 'offline' } };
      if (call.table === 'earnings') return history.promise;
      return undefined;
    });
    renderPage(<EarningsPage />);
    await settle();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.queryByTestId('earnings-empty')).toBeNull();
    expect(screen.getByLabelText('Loading coins')).toBeTruthy();
    await act(async () => history.resolve({ data: [earning(1)] }));
    await settle();
    expect(screen.getByText('offline')).toBeTruthy();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
  });

  it('when the wallet cannot be read it shows the failure with Retry, never zero coins', async () => {
    let fail = true;
    install((call) => (call.table === 'wallets' && fail ? { error: { message: 'offline' } } : undefined));
    renderPage(<EarningsPage />);
    await settle();
    expect(screen.getByText('offline')).toBeTruthy();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('\u{1FA99} 2.5K');
  });

  it('payouts that could not be read say so with Retry, which shows them', async () => {
    let fail = true;
    const payout = {
      id: 'p1',
      coins: 1000,
      amount_paise: 10000,
      upi_id: 'asha@okaxis',
      status: 'requested',
      reference: null,
      rejection_reason: null,
      created_at: '2025-01-05T00:00:00Z',
    };
    install((call) =>
      call.table === 'payouts' ? (fail ? { error: { message: 'offline' } } : { data: [payout] }) : undefined,
    );
    renderPage(<EarningsPage />);
    await settle();
    // The wallet and the history still show; only the payouts say they failed.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('\u{1FA99} 2.5K');
    expect(screen.getByTestId('payouts')).toHaveTextContent(/Couldn't load your payouts\./);
    expect(screen.queryByTestId('payout-row')).toBeNull();

    fail = false;
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('payouts')).getByRole('button', { name: 'Retry' })),
    );
    await settle();
    expect(screen.queryByText("Couldn't load your payouts.")).toBeNull();
    expect(screen.getAllByTestId('payout-row')).toHaveLength(1);
  });

  describe('when the system turns dark', () => {
    afterEach(() => act(() => selectTheme('light')));

    it('redraws the wallet card and the history rows in the dark palette, keeping what was opened', async () => {
      install();
      renderPage(<EarningsPage />);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Pending: \u{1FA99} 1.3K' }));
      const flat = (testID: string) => StyleSheet.flatten(screen.getAllByTestId(testID)[0]!.props.style);
      const look = () => ({
        walletCard: flat('balance-card').backgroundColor,
        row: flat('earning-row').backgroundColor,
        rowBorder: flat('earning-row').borderColor,
        rowTitle: flat('earning-title').color,
      });
      const expected = ({ colors }: Theme) => ({
        walletCard: colors.darkCard,
        row: colors.white,
        rowBorder: colors.cardBorder,
        rowTitle: colors.ink,
      });
      expect(look()).toEqual(expected(themes.light));

      act(() => selectTheme('dark'));
      expect(look()).toEqual(expected(themes.dark));
      expect(screen.getByTestId('pending-explanation')).toBeTruthy();
    });
  });
});
