import type { Session } from '@supabase/auth-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setBackendClientForTesting } from '@/backend/client';
import { describeCall, fakeBackend, type FakeAnswer } from '@/test/fake-backend';
import { renderPage } from '@/test/render-page';

import { EarningsPage } from './earnings-page';

type Answer = { data: unknown; error: unknown };

/** Every awaited query is recorded in one line and answered when the test says so. */
function deferredClient() {
  const pending: { query: string; resolve: (a: Answer) => void }[] = [];
  const { client } = fakeBackend(
    (call) =>
      new Promise<FakeAnswer>((resolve) =>
        pending.push({ query: describeCall(call), resolve: (a) => resolve(a as FakeAnswer) }),
      ),
    {
      install: false,
    },
  );
  return { client, pending };
}

const SESSION = { user: { id: 'u1' } } as unknown as Session;

async function answerNext(pending: ReturnType<typeof deferredClient>['pending'], answer: Answer) {
  await act(async () => {
    pending.shift()!.resolve(answer);
    await new Promise((r) => setTimeout(r, 0));
  });
}

afterEach(() => setBackendClientForTesting(null));

describe('EarningsPage', () => {
  it('shows only a spinner until the whole load is done, then applies it at once', async () => {
    const { client, pending } = deferredClient();
    setBackendClientForTesting(client, SESSION);
    renderPage(<EarningsPage />);
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading coins')).toBeTruthy();
    expect(pending.map((p) => p.query)).toEqual(['wallets select(*) creator_id=u1 single']);

    await answerNext(pending, { data: { coins_balance: 4050, coins_lifetime: 5550 }, error: null });
    expect(screen.getByLabelText('Loading coins')).toBeTruthy();
    expect(pending.map((p) => p.query)).toEqual([
      'earnings select(id,coins_awarded,qualified_views,status,description,created_at,campaigns(name)) creator_id=u1 order(created_at,desc,nullslast) limit(30)',
    ]);
    await answerNext(pending, { data: [], error: null });
    expect(pending.map((p) => p.query)).toEqual([
      'clip_submissions select(id,coins_earned,views_count,locked_views_count,insights_status,submitted_at,campaigns(name)) creator_id=u1 coins_earned>0 order(submitted_at,desc,nullslast)',
    ]);
    await answerNext(pending, {
      data: [
        {
          id: 's1',
          coins_earned: 120,
          locked_views_count: 1500,
          submitted_at: null,
          campaigns: { name: 'Stride' },
        },
      ],
      error: null,
    });

    expect(screen.queryByLabelText('Loading coins')).toBeNull();
    expect(screen.getByText('Coins Economy')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('\u{1FA99} 4.0K');
    expect(screen.getByTestId('wallet-lifetime')).toHaveTextContent('\u{1FA99} 5.5K coins');
    expect(screen.getByTestId('earning-title')).toHaveTextContent('Approved Clip Insights');
    expect(screen.getByTestId('earning-subtitle')).toHaveTextContent('1.5K views verified');
  });

  it('a pull while a load runs starts no second load, and the old content stays until the new one replaces it', async () => {
    const { client, pending } = deferredClient();
    setBackendClientForTesting(client, SESSION);
    renderPage(<EarningsPage />);
    await act(async () => undefined);
    await answerNext(pending, { data: null, error: null });
    await answerNext(pending, { data: [{ id: 'e1', coins_awarded: 10, description: 'First' }], error: null });
    expect(screen.getByTestId('earning-title')).toHaveTextContent('First');

    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => {
      refresh().props.onRefresh();
      refresh().props.onRefresh();
    });
    expect(refresh().props.refreshing).toBe(true);
    expect(pending).toHaveLength(1);
    await answerNext(pending, { data: null, error: null });
    expect(screen.getByTestId('earning-title')).toHaveTextContent('First');
    await answerNext(pending, {
      data: [{ id: 'e2', coins_awarded: -5, description: 'Second' }],
      error: null,
    });
    expect(pending).toHaveLength(0);
    expect(screen.getByTestId('earning-title')).toHaveTextContent('Second');
    expect(refresh().props.refreshing).toBe(false);
  });

  it('after every query fails it shows the failure with Retry, never zero coins or an empty history, and logs each failure', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { client, pending } = deferredClient();
    setBackendClientForTesting(client, SESSION);
    renderPage(<EarningsPage />);
    await act(async () => undefined);
    for (let i = 0; i < 4; i++) await answerNext(pending, { data: null, error: { message: 'offline' } });
    expect(pending).toHaveLength(0);
    expect(screen.getByText('offline')).toBeTruthy();
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.queryByText('No transactions yet. Post approved clips to start earning!')).toBeNull();
    expect(debug.mock.calls).toEqual([
      ['Error loading wallet: offline'],
      ['Error loading earnings: offline'],
      ['Error loading submissions fallback: offline'],
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await answerNext(pending, { data: null, error: null });
    await answerNext(pending, { data: [], error: null });
    await answerNext(pending, { data: [], error: null });
    expect(pending).toHaveLength(0);
    // No wallet row is an answer: zero stays zero.
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('\u{1FA99} 0');
    expect(screen.getByText('No transactions yet. Post approved clips to start earning!')).toBeTruthy();
    debug.mockRestore();
  });
});
