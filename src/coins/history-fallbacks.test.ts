import { describeEntry } from './entry-rules';
import {
  EARNINGS_SELECT,
  EARNINGS_SHORT_SELECT,
  collectHistory,
  entryFromSubmission,
  localIsoWithoutZone,
  type HistoryQueries,
} from './history-fallbacks';

type Step = 'wallet' | 'earnings' | 'earnings-short' | 'submissions';

interface Script {
  wallet?: Record<string, unknown> | null | Error;
  earnings?: Record<string, unknown>[] | Error;
  earningsShort?: Record<string, unknown>[] | Error;
  submissions?: Record<string, unknown>[] | Error;
}

function fakeQueries(script: Script) {
  const calls: Step[] = [];
  const answer = <T>(value: T | Error | undefined, fallback: T): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value === undefined ? fallback : value);
  const queries: HistoryQueries = {
    wallet: () => {
      calls.push('wallet');
      return answer(script.wallet, null);
    },
    earnings: (select) => {
      if (select === EARNINGS_SELECT) {
        calls.push('earnings');
        return answer(script.earnings, []);
      }
      expect(select).toBe(EARNINGS_SHORT_SELECT);
      calls.push('earnings-short');
      return answer(script.earningsShort, []);
    },
    paidSubmissions: () => {
      calls.push('submissions');
      return answer(script.submissions, []);
    },
  };
  return { queries, calls };
}

const NOW = new Date(2025, 5, 7, 8, 9, 10, 11);

/** The failure of a select that names what an older database lacks. */
function schemaError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

async function run(script: Script) {
  const { queries, calls } = fakeQueries(script);
  const log: string[] = [];
  const result = await collectHistory(
    queries,
    (line) => log.push(line),
    () => NOW,
  );
  return { result, calls, log };
}

describe('collectHistory', () => {
  it('uses earnings rows as they come and does not consult submissions', async () => {
    const earnings = [
      { id: 'e2', coins_awarded: 300, created_at: '2025-03-02T00:00:00Z' },
      { id: 'e1', coins_awarded: -50, created_at: '2025-03-01T00:00:00Z' },
    ];
    const { result, calls, log } = await run({
      wallet: { coins_balance: 250, coins_lifetime: 300, updated_at: '2025-01-01T00:00:00Z' },
      earnings,
      submissions: [{ id: 's1', coins_earned: 900 }],
    });
    expect(calls).toEqual(['wallet', 'earnings']);
    expect(result.entries).toEqual(earnings);
    expect(result.wallet).toEqual({
      coins_balance: 250,
      coins_lifetime: 300,
      updated_at: '2025-01-01T00:00:00Z',
    });
    expect(log).toEqual([]);
  });

  it('falls back to the short select once when the full one fails; its rows read as "Platform Reward"', async () => {
    const { result, calls, log } = await run({
      earnings: schemaError('PGRST200', 'Could not find a relationship between earnings and campaigns'),
      earningsShort: [
        {
          id: 'e1',
          coins_awarded: 40,
          qualified_views: 0,
          status: 'credited',
          created_at: '2025-03-01T00:00:00Z',
        },
      ],
    });
    expect(calls).toEqual(['wallet', 'earnings', 'earnings-short']);
    expect(result.entries.map((e) => describeEntry(e).title)).toEqual(['Platform Reward']);
    expect(log).toEqual([]);
  });

  it('without earnings, lists paid submissions newest first as "Approved Clip Insights" entries', async () => {
    const { result, calls } = await run({
      wallet: { coins_balance: 500 },
      submissions: [
        {
          id: 's2',
          coins_earned: 120,
          locked_views_count: null,
          views_count: 1200,
          submitted_at: '2025-03-02T10:00:00Z',
          campaigns: { name: 'Stride' },
        },
        {
          id: 's1',
          coins_earned: 80,
          locked_views_count: 800,
          views_count: 950,
          submitted_at: '2025-03-01T10:00:00Z',
          campaigns: null,
        },
      ],
    });
    expect(calls).toEqual(['wallet', 'earnings', 'submissions']);
    expect(result.entries).toEqual([
      {
        id: 's2',
        campaigns: { name: 'Stride' },
        description: 'Approved Clip Insights',
        coins_awarded: 120,
        qualified_views: 1200,
        created_at: '2025-03-02T10:00:00Z',
      },
      {
        id: 's1',
        campaigns: null,
        description: 'Approved Clip Insights',
        coins_awarded: 80,
        qualified_views: 800,
        created_at: '2025-03-01T10:00:00Z',
      },
    ]);
    const views = result.entries.map((e) => describeEntry(e));
    expect(views.map((v) => v.title)).toEqual(['Approved Clip Insights', 'Approved Clip Insights']);
    expect(views.map((v) => v.badge)).toEqual(['+ \u{1FA99} 120', '+ \u{1FA99} 80']);
    expect(views[0].subtitle.startsWith('1.2K views verified • ')).toBe(true);
    expect(views[1].subtitle.startsWith('800 views verified • ')).toBe(true);
  });

  it.each([
    ['a timeout', new TypeError('Network request timed out')],
    ['a lost connection', new TypeError('Failed to fetch')],
    [
      'a refusal that is not about the schema',
      Object.assign(new Error('permission denied'), { code: '42501' }),
    ],
  ])('does not repeat the earnings with the short select after %s', async (_name, failure) => {
    const { calls, log } = await run({ earnings: failure });
    expect(calls).toEqual(['wallet', 'earnings', 'submissions']);
    expect(log).toEqual([`Error loading earnings: ${failure.message}`]);
  });

  it('consults submissions also when both earnings queries failed, and logs that', async () => {
    const { result, calls, log } = await run({
      earnings: schemaError('42703', 'column earnings.description does not exist'),
      earningsShort: new Error('still down'),
      submissions: [{ id: 's1', coins_earned: 10, submitted_at: null }],
    });
    expect(calls).toEqual(['wallet', 'earnings', 'earnings-short', 'submissions']);
    expect(log).toEqual(['Error loading earnings: still down']);
    expect(result.entries).toHaveLength(1);
  });

  it('with no history at all and a balance of 250, shows one wallet deposit dated by the wallet', async () => {
    const updated = new Date(2025, 2, 5, 12).toISOString();
    const { result } = await run({
      wallet: { coins_balance: 250, coins_lifetime: 250, updated_at: updated },
    });
    expect(result.entries).toEqual([
      {
        id: 'wallet-init',
        description: 'Wallet Coin Deposit',
        coins_awarded: 250,
        qualified_views: 0,
        created_at: updated,
      },
    ]);
    expect('campaigns' in result.entries[0]).toBe(false);
    const view = describeEntry(result.entries[0]);
    expect(view.title).toBe('Wallet Coin Deposit');
    expect(view.subtitle).toBe('Direct coin credit • 5/3/2025');
    expect(view.badge).toBe('+ \u{1FA99} 250');
  });

  it('dates the wallet deposit now, in local time without a zone, when the wallet has no updated_at', async () => {
    const { result } = await run({ wallet: { coins_balance: 10, updated_at: null } });
    expect(result.entries[0].created_at).toBe('2025-06-07T08:09:10.011');
    expect(describeEntry(result.entries[0]).subtitle).toBe('Direct coin credit • 7/6/2025');
  });

  it.each([
    ['a balance of 0', { coins_balance: 0 }],
    ['a negative balance', { coins_balance: -20 }],
    ['no wallet row', null],
  ])('with no history and %s, the list stays empty', async (_label, wallet) => {
    const { result } = await run({ wallet });
    expect(result.entries).toEqual([]);
  });

  it('a failed wallet query logs, keeps no wallet and makes no wallet entry, and the load goes on', async () => {
    const { result, calls, log } = await run({
      wallet: new Error('permission denied for table wallets'),
      submissions: new Error('offline'),
    });
    expect(calls).toEqual(['wallet', 'earnings', 'submissions']);
    // The failed wallet read is reported, so the page never draws it as zero coins.
    expect(result).toEqual({
      wallet: null,
      entries: [],
      failure: new Error('permission denied for table wallets'),
    });
    expect(log).toEqual([
      'Error loading wallet: permission denied for table wallets',
      'Error loading submissions fallback: offline',
    ]);
  });

  it('a failed submissions fallback leaves the wallet entry to stand in', async () => {
    const { result, log } = await run({
      wallet: { coins_balance: 75, updated_at: '2025-01-02T03:04:05Z' },
      submissions: new Error('offline'),
    });
    expect(log).toEqual(['Error loading submissions fallback: offline']);
    expect(result.entries.map((e) => e.id)).toEqual(['wallet-init']);
  });
});

describe('entryFromSubmission', () => {
  it.each([
    [{ locked_views_count: 0, views_count: 900 }, 0],
    [{ locked_views_count: null, views_count: 900 }, 900],
    [{ locked_views_count: null, views_count: null }, 0],
    [{}, 0],
  ])('%j gives qualified views %d', (row, views) => {
    expect(entryFromSubmission({ id: 'x', coins_earned: 5, ...row }).qualified_views).toBe(views);
  });
});

describe('localIsoWithoutZone', () => {
  it('pads every field and has no zone designator', () => {
    expect(localIsoWithoutZone(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});
