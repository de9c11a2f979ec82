import { themes } from '@/ui/palettes';

import { describeEntry } from './entry-rules';
import {
  EARNINGS_SELECT,
  EARNINGS_SHORT_SELECT,
  entryFromSubmission,
  historyEntries,
  loadHistoryPage,
  localIsoWithoutZone,
  toEarningView,
  type HistoryCursor,
  type HistoryReads,
  type KeysetPosition,
  type PaidSubmissionRead,
} from './history-pages';
import { toWalletView } from './wallet-view';

type Step = 'earnings' | 'earnings-short' | 'submissions';
/**
 * One type covers both outcomes: rows resolve the read and an Error rejects it.
 */
type Answer = Record<string, unknown>[] | Error;

interface Script {
  earnings?: Answer;
  earningsShort?: Answer;
  submissions?: Answer;
}

function fakeReads(script: Script) {
  // Each call keeps the position it was asked to start after, so a case can check the paging as
  // well as the choice of source.
  const calls: [Step, KeysetPosition | null][] = [];
  const answer = (value: Answer | undefined) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? []);
  const reads: HistoryReads = {
    earnings: (select, after) => {
      const step: Step = select === EARNINGS_SELECT ? 'earnings' : 'earnings-short';
      // Any select other than the full one is taken for the short one, so it must equal that
      // constant exactly.
      if (step === 'earnings-short') expect(select).toBe(EARNINGS_SHORT_SELECT);
      calls.push([step, after]);
      return answer(step === 'earnings' ? script.earnings : script.earningsShort);
    },
    paidSubmissions: (after) => {
      calls.push(['submissions', after]);
      return answer(script.submissions);
    },
  };
  return { reads, calls };
}

/** The failure of a select that names what an older database lacks. */
function schemaError(code: string, message: string): Error {
  // The code is attached by hand because Error does not carry one; the cases use it to stand for a
  // database that lacks a column or a relationship.
  return Object.assign(new Error(message), { code });
}

/**
 * The limit of 2 keeps the scripts short: two rows make a full page and one row makes a short
 * page.
 */
async function run(script: Script, cursor: HistoryCursor | null = null, limit = 2) {
  const { reads, calls } = fakeReads(script);
  const log: string[] = [];
  const page = await loadHistoryPage(reads, cursor, (line) => log.push(line), limit);
  // Splits the recorded pairs into two lists, so that most cases can compare the steps without
  // spelling out positions.
  return { page, calls: calls.map(([step]) => step), after: calls.map(([, a]) => a), log };
}

/**
 * The timestamp has microseconds, finer than a Date can hold. V2 below expects the same text, so
 * parsing and rewriting it on the way would fail.
 */
const E2 = { id: 'e2', coins_awarded: 300, created_at: '2025-03-02T00:00:00.123456+00:00' };
const E1 = { id: 'e1', coins_awarded: -50, created_at: '2025-03-01T00:00:00+00:00' };
/**
 * The views expected for the two rows above: the columns they lack come out as 0 views, an empty
 * description and no campaign.
 */
const V2 = { id: 'e2', amount: 300, views: 0, description: '', campaignName: null, createdAt: E2.created_at };
const V1 = { id: 'e1', amount: -50, views: 0, description: '', campaignName: null, createdAt: E1.created_at };

describe('loadHistoryPage', () => {
  it('a full first page of earnings: submissions are not consulted, and the next page starts after its last row', async () => {
    const { page, calls, log } = await run({
      earnings: [E2, E1],
      submissions: [{ id: 's1', coins_earned: 9 }],
    });
    expect(calls).toEqual(['earnings']);
    expect(page.rows).toEqual([V2, V1]);
    // The position is taken from E1, the last row of the page. It holds the id besides the time
    // because rows can share a timestamp, and the time alone would not say where to continue.
    expect(page.next).toEqual({ source: 'earnings', after: { at: E1.created_at, id: 'e1' } });
    expect(log).toEqual([]);
  });

  it('a page shorter than asked ends the list', async () => {
    // One row where two were asked for means nothing follows, so there is no cursor and no further
    // read is needed to find the end.
    const { page } = await run({ earnings: [E2] });
    expect(page.next).toBeNull();
  });

  it('later pages keep the first page’s source and select, after the cursor', async () => {
    // A position may have a null time, as the last row shown can be one without a date; the id
    // still marks the place.
    const after = { at: null, id: 'e7' };
    const short = await run({ earningsShort: [E1] }, { source: 'earnings-short', after });
    // The cursor says the short select was in use, so the full select is not tried again on a
    // later page.
    expect(short.calls).toEqual(['earnings-short']);
    // The position reaches the read exactly as the cursor held it.
    expect(short.after).toEqual([after]);
    const subs = await run(
      { submissions: [{ id: 's1', coins_earned: 5, submitted_at: null }] },
      {
        source: 'submissions',
        after,
      },
    );
    expect(subs.calls).toEqual(['submissions']);
    expect(subs.page.rows.map((e) => e.description)).toEqual(['Approved Clip Insights']);
  });

  it('a failed later page fails as itself: the rows already shown stay with the list', async () => {
    const { reads } = fakeReads({ earnings: new Error('offline') });
    // With a cursor present the rejection reaches the caller, which can then tell a failed page
    // from the end of the list.
    await expect(
      loadHistoryPage(reads, { source: 'earnings', after: { at: null, id: 'x' } }, () => undefined),
    ).rejects.toThrow('offline');
  });

  it('falls back to the short select once when the full one fails; its rows read as "Platform Reward"', async () => {
    const { page, calls, log } = await run({
      earnings: schemaError('PGRST200', 'Could not find a relationship between earnings and campaigns'),
      earningsShort: [{ id: 'e1', coins_awarded: 40, created_at: '2025-03-01T00:00:00Z' }, E2],
    });
    expect(calls).toEqual(['earnings', 'earnings-short']);
    // The short rows carry neither a description nor a campaign, which leaves only the last title
    // rule.
    expect(page.rows.map((e) => describeEntry(e, themes.light.colors).title)).toEqual([
      'Platform Reward',
      'Platform Reward',
    ]);
    // The two rows fill the page, so a cursor exists, and it names the select that worked rather
    // than the one tried first.
    expect(page.next?.source).toBe('earnings-short');
    expect(log).toEqual([]);
  });

  it('without earnings, lists paid submissions newest first as "Approved Clip Insights" entries', async () => {
    const { page, calls } = await run({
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
    expect(calls).toEqual(['earnings', 'submissions']);
    // For submissions the position's time comes from submitted_at, the column this source is dated
    // by, with the id of the last row listed.
    expect(page.next).toEqual({ source: 'submissions', after: { at: '2025-03-01T10:00:00Z', id: 's1' } });
    const views = page.rows.map((e) => describeEntry(e, themes.light.colors));
    expect(views.map((v) => v.title)).toEqual(['Approved Clip Insights', 'Approved Clip Insights']);
    expect(views.map((v) => v.badge)).toEqual(['+ \u{1FA99} 120', '+ \u{1FA99} 80']);
    // Only the start is compared because the date after the bullet depends on the local time zone.
    // The 1200 live views count since s2 has no locked number; s1 below uses its locked 800, not
    // the live 950.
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
    const { reads, calls } = fakeReads({ earnings: failure });
    const log: string[] = [];
    // Submissions are unscripted and give no rows, so nothing covers for the failed earnings. toBe
    // checks that the caller receives the original error object, not a wrapped copy.
    await expect(loadHistoryPage(reads, null, (line) => log.push(line))).rejects.toBe(failure);
    // The short select is missing from the steps: a failure that does not point at the schema
    // would not be cured by asking for fewer columns.
    expect(calls.map(([step]) => step)).toEqual(['earnings', 'submissions']);
    expect(log).toEqual([`Error loading earnings: ${failure.message}`]);
  });

  it('consults submissions also when both earnings queries failed, and logs that', async () => {
    const { page, calls, log } = await run({
      earnings: schemaError('42703', 'column earnings.description does not exist'),
      earningsShort: new Error('still down'),
      submissions: [{ id: 's1', coins_earned: 10, submitted_at: null }],
    });
    expect(calls).toEqual(['earnings', 'earnings-short', 'submissions']);
    expect(log).toEqual(['Error loading earnings: still down']);
    // A row found in submissions is enough for the page to resolve, even though both earnings
    // reads failed.
    expect(page.rows).toHaveLength(1);
  });

  // An empty result after a failure must not pass for an empty history. The error reported is that
  // of the last earnings attempt, so "down" wins over both "boom" and a later "offline"; the
  // submissions error surfaces only when earnings succeeded with no rows.
  it.each([
    [
      'earnings failed and no paid submission',
      { earnings: schemaError('42703', 'boom'), earningsShort: new Error('down') },
      'down',
    ],
    [
      'everything failed',
      {
        earnings: schemaError('42703', 'boom'),
        earningsShort: new Error('down'),
        submissions: new Error('offline'),
      },
      'down',
    ],
    ['no earnings and the stand-in failed', { submissions: new Error('offline') }, 'offline'],
  ])('%s: the page fails instead of showing an empty history', async (_name, script, message) => {
    const { reads } = fakeReads(script);
    await expect(loadHistoryPage(reads, null, () => undefined)).rejects.toThrow(message);
  });
});

/**
 * A fixed local time, 7 June 2025 at 08:09:10.011, handed in as the clock where an entry may be
 * dated now.
 */
const NOW = new Date(2025, 5, 7, 8, 9, 10, 11);

describe('historyEntries', () => {
  // Wallets start as raw rows and go through toWalletView, so the balance cases below also cover
  // how odd column values are read.
  const wallet = (row: Record<string, unknown> | null) => toWalletView(row);

  it('lists every loaded row in order, with no wallet entry beside them', () => {
    // A balance of 900 adds nothing here: the wallet entry stands in for missing rows and never
    // sits beside real ones.
    expect(historyEntries([V2, V1], wallet({ coins_balance: 900 })).map((e) => e.id)).toEqual(['e2', 'e1']);
  });

  it('with no history at all and a balance of 250, shows one wallet deposit dated by the wallet', () => {
    // Built from local noon on 5 March, so the subtitle reads 5/3/2025 whatever zone the tests run
    // in.
    const updated = new Date(2025, 2, 5, 12).toISOString();
    const entries = historyEntries([], wallet({ coins_balance: 250, updated_at: updated }), () => NOW);
    expect(entries).toEqual([
      {
        id: 'wallet-init',
        amount: 250,
        views: 0,
        description: 'Wallet Coin Deposit',
        campaignName: null,
        createdAt: updated,
      },
    ]);
    const view = describeEntry(entries[0], themes.light.colors);
    expect([view.title, view.subtitle, view.badge]).toEqual([
      'Wallet Coin Deposit',
      'Direct coin credit • 5/3/2025',
      '+ \u{1FA99} 250',
    ]);
  });

  it('dates the wallet deposit now, in local time without a zone, when the wallet has no updated_at', () => {
    const entries = historyEntries([], wallet({ coins_balance: 10, updated_at: null }), () => NOW);
    // The text has no zone designator and is therefore read as local time again, which keeps the
    // displayed day equal to the device's day.
    expect(entries[0].createdAt).toBe('2025-06-07T08:09:10.011');
  });

  it.each([
    ['a balance of 0', { coins_balance: 0 }],
    ['a negative balance', { coins_balance: -20 }],
    ['no wallet row', null],
    ['a balance that is not a number', { coins_balance: 'lots' }],
  ])('with no history and %s, the list stays empty', (_label, row) => {
    // No clock is passed, as no entry is made that would need a date. The balance "lots" reads as
    // 0 and so fails the same test as an empty wallet.
    expect(historyEntries([], wallet(row))).toEqual([]);
  });
});

describe('entryFromSubmission', () => {
  // A locked count of 0 is kept, but one that is no number, such as "n/a", is treated as missing.
  // The live count then applies, and its text "900" is read as 900.
  it.each<[Record<string, unknown>, number]>([
    [{ locked_views_count: 0, views_count: 900 }, 0],
    [{ locked_views_count: null, views_count: 900 }, 900],
    [{ locked_views_count: null, views_count: null }, 0],
    [{ locked_views_count: 'n/a', views_count: '900' }, 900],
    [{}, 0],
  ])('%j gives qualified views %d', (row, views) => {
    // The cast lets the rows hold values that do not fit the declared type, such as text where a
    // count belongs.
    const read = { id: 'x', coins_earned: 5, ...row } as PaidSubmissionRead;
    expect(entryFromSubmission(read).views).toBe(views);
  });

  it('keeps the coins, campaign and date, and gives a row without them the defaults', () => {
    // The campaign arrives here as a one-element array, while other cases use a plain object; both
    // forms must give the name.
    expect(
      entryFromSubmission({
        id: 's1',
        coins_earned: 80,
        submitted_at: '2025-03-01T10:00:00Z',
        campaigns: [{ name: 'Stride' }],
      }),
    ).toEqual({
      id: 's1',
      amount: 80,
      views: 0,
      description: 'Approved Clip Insights',
      campaignName: 'Stride',
      createdAt: '2025-03-01T10:00:00Z',
    });
    // Nothing but null values and gaps: the id becomes null, the amount 0 and the date an empty
    // string, so later code meets no undefined in these fields.
    expect(entryFromSubmission({ coins_earned: null, campaigns: { name: null } })).toMatchObject({
      id: null,
      amount: 0,
      campaignName: null,
      createdAt: '',
    });
  });
});

describe('toEarningView', () => {
  // Each expected value names only the fields its case is about; toMatchObject ignores the others.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof toEarningView>>]>([
    [
      'a full row',
      { id: 'e1', description: 'Bonus', created_at: 'T', campaigns: { name: 'C' } },
      { id: 'e1', description: 'Bonus', createdAt: 'T', campaignName: 'C' },
    ],
    [
      'a short row has no campaign and no description',
      { id: 'e1' },
      { description: '', campaignName: null, createdAt: '' },
    ],
    ['a campaign without a name', { campaigns: { name: null } }, { campaignName: null }],
    ['a null campaign', { campaigns: null }, { campaignName: null }],
    ['a null description', { description: null }, { description: '' }],
    ['no id', { id: null }, { id: null }],
  ])('%s', (_case, row, expected) => {
    expect(toEarningView(row)).toMatchObject(expected);
  });
});

describe('toWalletView', () => {
  // Every input gives a complete view. Numeric text is converted, text that is no number counts as
  // 0, and a missing date is null rather than undefined.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof toWalletView>]>([
    ['no wallet row', null, { balance: 0, lifetime: 0, updatedAt: null }],
    [
      'a full row',
      { coins_balance: 250, coins_lifetime: 900, updated_at: 'T' },
      { balance: 250, lifetime: 900, updatedAt: 'T' },
    ],
    [
      'null counts',
      { coins_balance: null, coins_lifetime: null },
      { balance: 0, lifetime: 0, updatedAt: null },
    ],
    [
      'counts as text',
      { coins_balance: '250', coins_lifetime: 'lots' },
      { balance: 250, lifetime: 0, updatedAt: null },
    ],
  ])('%s', (_case, row, expected) => {
    expect(toWalletView(row)).toEqual(expected);
  });
});

describe('localIsoWithoutZone', () => {
  it('pads every field and has no zone designator', () => {
    // Each part from the month down has one digit, so a lost pad would change the text; the
    // milliseconds take three places, 6 becoming 006.
    expect(localIsoWithoutZone(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});
