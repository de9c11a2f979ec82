// The notifications the database writes for changes to a creator's clips and coins, on PGlite and
// on a real PostgreSQL 15 server: each trigger as a table of change → notification, changes that
// tell nobody anything, and the count text, which must read exactly as the app's work card.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import { formatCount } from '../../src/lib/format-count';
import { actAs, type Db, type Tx } from '../src/db/index';

/**
 * Creator who owns the submissions and receives the notifications. The id is fixed because the
 * coin history statements build it into their SQL text and notesOf filters on it.
 */
const A = 'a0000000-0000-4000-8000-0000000000a1';
/**
 * The three campaigns differ only in name: NAMED is 'Summer Glow', UNNAMED is null and BLANK is
 * three spaces. The last two must both be told as 'Campaign'.
 */
const NAMED = 'ca120000-0000-4000-8000-000000000001';
const UNNAMED = 'ca120000-0000-4000-8000-000000000002';
const BLANK = 'ca120000-0000-4000-8000-000000000003';
/**
 * Each test that needs a submission inserts it under this one id, so a row left behind by one test
 * would get in the way of the next.
 */
const SUB = '5b120000-0000-4000-8000-000000000001';
// Payouts follow the default rate of 100 coins per 1,000 views (the briefs here have no rule row).

interface Row {
  status: string;
  views_locked: boolean;
  views_count: number;
  /**
   * Stays 0 until the views are locked. One case locks with 0 here and expects the message to fall
   * back to views_count.
   */
  locked_views_count: number;
  coins_earned: number;
  /**
   * Takes 'none', 'requested', 'submitted' and 'discarded' in the starting rows. 'submitted' here
   * means a recording was handed in, whereas in status it means the clip is still waiting for a
   * decision.
   */
  insights_status: string;
  campaign_id: string;
  rejection_reason: string | null;
}

/**
 * Base of the other starting rows, which spread it and override what differs, so a changed default
 * here reaches all of them.
 */
const PENDING: Row = {
  status: 'submitted',
  views_locked: false,
  views_count: 0,
  locked_views_count: 0,
  coins_earned: 0,
  insights_status: 'none',
  campaign_id: NAMED,
  rejection_reason: null,
};
/**
 * The 154 coins deliberately disagree with the payout for the views. 12,345 views at 100 coins per
 * 1,000 make 1,234.5, and the Insights approval cases expect '+1234', so a message that merely
 * repeated the stored coins_earned would fail.
 */
const TRACKING: Row = { ...PENDING, status: 'approved', views_count: 12_345, coins_earned: 154 };
const LOCKED: Row = {
  ...TRACKING,
  views_locked: true,
  locked_views_count: 12_345,
  insights_status: 'requested',
};
const HANDED_IN: Row = { ...LOCKED, insights_status: 'submitted' };

/**
 * The part of a notification that the tables compare. The submission and campaign ids are checked
 * in a test of their own.
 */
interface Note {
  kind: string;
  title: string;
  body: string;
}

/**
 * Runs once per engine, ahead of the tests, which rely on these rows being present. The email
 * matters too: the credit and debit calls find the creator by it.
 */
async function seed(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(`insert into auth.users (id, email) values ($1, 'notes@example.test')`, [A]);
    await tx.query(
      `insert into public.campaigns (id, name) values ($1, 'Summer Glow'), ($2, null), ($3, '   ')`,
      [NAMED, UNNAMED, BLANK],
    );
  });
}

/**
 * Writes the row straight into its starting state instead of walking it there through the admin
 * functions. Nothing clears the notifications afterwards, so the expected lists also require that
 * inserting a row, even an approved or locked one, tells nobody anything.
 */
async function insertSubmission(tx: Tx, row: Row): Promise<void> {
  await tx.query(
    `insert into public.clip_submissions
       (id, campaign_id, creator_id, content_url, status, views_locked, views_count, locked_views_count,
        coins_earned, insights_status, rejection_reason)
     values ($1, $2, $3, 'https://www.instagram.com/reel/N1/', $4, $5, $6, $7, $8, $9, $10)`,
    [
      SUB,
      row.campaign_id,
      A,
      row.status,
      row.views_locked,
      row.views_count,
      row.locked_views_count,
      row.coins_earned,
      row.insights_status,
      row.rejection_reason,
    ],
  );
}

/**
 * Reads in a repeatable order. now() stands still within a transaction, so two notifications from
 * one update can carry the same created_at; kind then breaks the tie, which puts
 * 'submission_approved' before 'views_locked' in the case that approves and locks at once.
 */
async function notesOf(
  tx: Tx,
): Promise<(Note & { submission_id: string | null; campaign_id: string | null })[]> {
  const r = await tx.query<Note & { submission_id: string | null; campaign_id: string | null }>(
    `select kind, title, body, submission_id, campaign_id from public.notifications
      where creator_id = $1 order by created_at, kind`,
    [A],
  );
  return r.rows;
}

/** The notifications one statement wrote, starting from a submission in the given state. */
async function notesAfter(db: Db, from: Row, sql: string, params: unknown[] = []): Promise<Note[]> {
  return rolledBack(db, async (tx) => {
    await insertSubmission(tx, from);
    // Params default to an empty list because PostgreSQL refuses a bound value that the statement
    // has no placeholder for, and the coin statements have no $1.
    await tx.query(sql, params);
    // The two ids are dropped here because the strict deepEqual would fail on keys that the
    // expected notes don't have.
    return (await notesOf(tx)).map(({ kind, title, body }) => ({ kind, title, body }));
  });
}

/**
 * Takes the name as it should be told, so the cases for a null or blank campaign name pass
 * 'Campaign'.
 */
const approved = (name: string): Note => ({
  kind: 'submission_approved',
  title: 'Clip approved',
  body: `Your clip for ${name} is approved. Views are being tracked.`,
});
/**
 * Takes the count as finished text, not a number. The expected wording is thus written out by
 * hand, as in '12.3K' for 12,345, and doesn't depend on formatCount.
 */
const locked = (n: string): Note => ({
  kind: 'views_locked',
  title: 'Views locked',
  body: `Views locked at ${n}. Upload your Insights recording to receive your coins.`,
});

// [name, starting row, statement (the submission is $1), expected notifications]
const CHANGES: [string, Row, string, Note[]][] = [
  ['approval', PENDING, `select local_admin.approve($1)`, [approved('Summer Glow')]],
  [
    'approval of a brief without a name',
    { ...PENDING, campaign_id: UNNAMED },
    `select local_admin.approve($1)`,
    [approved('Campaign')],
  ],
  [
    'approval of a brief with a blank name',
    { ...PENDING, campaign_id: BLANK },
    `select local_admin.approve($1)`,
    [approved('Campaign')],
  ],
  [
    'approval of a rejected clip',
    { ...PENDING, status: 'rejected', rejection_reason: 'Blurry' },
    `select local_admin.approve($1)`,
    [approved('Summer Glow')],
  ],
  [
    'rejection with a reason',
    PENDING,
    `select local_admin.reject($1, 'The brand logo is not visible.')`,
    [{ kind: 'submission_rejected', title: 'Clip rejected', body: 'The brand logo is not visible.' }],
  ],
  [
    'rejection without a reason',
    PENDING,
    `select local_admin.reject($1, '')`,
    [
      {
        kind: 'submission_rejected',
        title: 'Clip rejected',
        body: 'Your clip for Summer Glow was not approved.',
      },
    ],
  ],
  [
    'rejection with a blank reason, by a direct update',
    TRACKING,
    `update public.clip_submissions set status = 'rejected', rejection_reason = '  ' where id = $1`,
    [
      {
        kind: 'submission_rejected',
        title: 'Clip rejected',
        body: 'Your clip for Summer Glow was not approved.',
      },
    ],
  ],
  ['views locked (12,345)', TRACKING, `select local_admin.lock($1)`, [locked('12.3K')]],
  ['views locked at 950', { ...TRACKING, views_count: 950 }, `select local_admin.lock($1)`, [locked('950')]],
  [
    'views locked at 1,150 (a half the app rounds down)',
    { ...TRACKING, views_count: 1_150 },
    `select local_admin.lock($1)`,
    [locked('1.1K')],
  ],
  [
    'views locked at 2,750,000',
    { ...TRACKING, views_count: 2_750_000 },
    `select local_admin.lock($1)`,
    [locked('2.8M')],
  ],
  [
    'views locked with no locked count: the views are told',
    TRACKING,
    `update public.clip_submissions set views_locked = true, locked_views_count = 0 where id = $1`,
    [locked('12.3K')],
  ],
  [
    'Insights approved',
    HANDED_IN,
    `select local_admin.approve_insights($1)`,
    [{ kind: 'insights_approved', title: 'Coins earned', body: '+1234 coins for Summer Glow.' }],
  ],
  [
    'Insights approved before any lock: no recording is due any more',
    TRACKING,
    `select local_admin.approve_insights($1)`,
    [{ kind: 'insights_approved', title: 'Coins earned', body: '+1234 coins for Summer Glow.' }],
  ],
  [
    'Insights discarded',
    HANDED_IN,
    `select local_admin.discard_insights($1, 'Too short')`,
    [
      {
        kind: 'insights_discarded',
        title: 'Recording not accepted',
        body: 'Your Insights recording for Summer Glow was not accepted. You can upload a new one.',
      },
    ],
  ],
  [
    'approval and lock in one update',
    PENDING,
    `update public.clip_submissions set status = 'approved', views_locked = true, views_count = 4000,
       locked_views_count = 4000, insights_status = 'requested' where id = $1`,
    [approved('Summer Glow'), locked('4.0K')],
  ],
];

// Updates that tell the creator nothing new.
const QUIET: [string, Row, string][] = [
  ['a no-op update', TRACKING, `update public.clip_submissions set status = status where id = $1`],
  [
    'rewriting every column with its value',
    LOCKED,
    `update public.clip_submissions set status = 'approved',
     views_locked = true, locked_views_count = 12345, insights_status = 'requested' where id = $1`,
  ],
  ['approving an approved clip again', TRACKING, `select local_admin.approve($1)`],
  ['tracking views', TRACKING, `select local_admin.track($1, 50000)`],
  ['locking locked views again', LOCKED, `select local_admin.lock($1)`],
  ['requesting Insights', TRACKING, `select local_admin.request_insights($1)`],
  [
    'the creator handing in a recording',
    LOCKED,
    `update public.clip_submissions set insights_status = 'submitted',
     insight_video_url = 'https://loom.com/share/x' where id = $1`,
  ],
  [
    'a new reason on a rejected clip',
    { ...PENDING, status: 'rejected', rejection_reason: 'Blurry' },
    `update public.clip_submissions set rejection_reason = 'Still blurry' where id = $1`,
  ],
  [
    'a new reason on discarded Insights',
    { ...HANDED_IN, insights_status: 'discarded' },
    `select local_admin.discard_insights($1, 'Another reason')`,
  ],
  [
    'an update that matches no row',
    TRACKING,
    `update public.clip_submissions set status = 'rejected' where id = $1 and status = 'submitted'`,
  ],
];

// Coin history: [name, statement, expected notifications]
const CREDITS: [string, string, Note[]][] = [
  [
    'an admin credit',
    `select local_admin.credit('notes@example.test', 250, 'Bonus')`,
    [{ kind: 'coins_added', title: 'Coins added', body: '+250 coins added to your wallet.' }],
  ],
  [
    'a credit row written directly',
    `insert into public.earnings (creator_id, coins_awarded, description) values ('${A}', 1200, 'Correction')`,
    [{ kind: 'coins_added', title: 'Coins added', body: '+1200 coins added to your wallet.' }],
  ],
  [
    'a payout tied to a submission (told as Coins earned instead)',
    `insert into public.earnings (creator_id, submission_id, coins_awarded) values ('${A}', gen_random_uuid(), 500)`,
    [],
  ],
  [
    'a debit',
    `select local_admin.credit('notes@example.test', 300), local_admin.debit('notes@example.test', 100)`,
    [{ kind: 'coins_added', title: 'Coins added', body: '+300 coins added to your wallet.' }],
  ],
  ['a zero row', `insert into public.earnings (creator_id, coins_awarded) values ('${A}', 0)`, []],
];

// Registers the same suite for each engine, with a database of its own, so a difference in
// behaviour shows up under that engine's name.
for (const engine of engines) {
  describe(`notifications on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    before(async () => {
      db = await preparedDb(engine);
      await seed(db);
    });
    after(async () => {
      // If preparation failed, db was never assigned. The optional call keeps this hook from
      // adding a second error to the real one.
      await db?.close();
    });

    describe('submission changes', () => {
      for (const [name, from, sql, expected] of CHANGES) {
        it(name, async () => {
          // Comparing whole lists catches surplus notifications as well as missing or misworded
          // ones.
          assert.deepEqual(await notesAfter(db, from, sql, [SUB]), expected);
        });
      }
    });

    describe('changes that notify nobody', () => {
      for (const [name, from, sql] of QUIET) {
        it(name, async () => {
          // A statement that fails rejects and fails the test, so an empty list means it ran and
          // wrote nothing. Several cases set a column to the value it already has, so a trigger
          // that fired on the mere mention of a column would be caught.
          assert.deepEqual(await notesAfter(db, from, sql, [SUB]), []);
        });
      }
    });

    describe('coin credits', () => {
      for (const [name, sql, expected] of CREDITS) {
        it(name, async () => {
          // The coin statements don't touch the pending submission; it is there because notesAfter
          // inserts one. In the debit case, 300 in and 100 out must leave just the '+300' note.
          assert.deepEqual(await notesAfter(db, PENDING, sql), expected);
        });
      }
    });

    // Covers the columns that notesAfter leaves out. The time is compared inside the query and
    // comes back as a boolean, so the expected row needs no clock value.
    it('a notification names its submission and campaign, and waits unread and unpushed', async () => {
      const rows = await rolledBack(db, async (tx) => {
        await insertSubmission(tx, PENDING);
        await tx.query(`select local_admin.approve($1)`, [SUB]);
        return (
          await tx.query(
            `select creator_id, submission_id, campaign_id, read_at, pushed_at,
                    created_at > now() - interval '1 minute' as fresh
               from public.notifications where creator_id = $1`,
            [A],
          )
        ).rows;
      });
      assert.deepEqual(rows, [
        {
          creator_id: A,
          submission_id: SUB,
          campaign_id: NAMED,
          read_at: null,
          pushed_at: null,
          fresh: true,
        },
      ]);
    });

    it("the creator's own hand-in goes through (the trigger writes as its owner) and tells nobody", async () => {
      const notes = await rolledBack(db, async (tx) => {
        await insertSubmission(tx, LOCKED);
        // The submission has to be in place before this switch, since from here on statements run
        // as the signed-in creator and no longer with the rights of the test's own connection.
        await actAs(tx, 'authenticated', { sub: A, role: 'authenticated' });
        await tx.query(`select public.submit_creator_insights($1, 'https://loom.com/share/abc')`, [SUB]);
        // Back to the connection's own role before reading. Otherwise an empty list might only
        // mean that the creator's role could not see the rows.
        await tx.query('reset role');
        return notesOf(tx);
      });
      assert.deepEqual(notes, []);
    });

    it('format_count reads as the work card for every count around each rounding point', async () => {
      const counts: number[] = [0, 1, 999, 1_000, 1_001, 999_949, 999_950, 999_999, 1_000_000, 2_147_483_647];
      // Every exact half between 1.0K and 200.0K, and between 1.0M and 50.0M, where the binary
      // value of the quotient decides; and the counts on either side of a few of them.
      for (let n = 1_050; n < 200_000; n += 100) counts.push(n);
      // Whether a half goes up depends on how the quotient is stored: 1.15 lies just below the
      // half and gives '1.1K', 1.05 lies just above and gives '1.1K', and 2.75 is exact and gives
      // '2.8M'. Rounding as exact decimals would turn 1,150 into '1.2K'.
      for (let n = 1_050_000; n < 50_000_000; n += 100_000) counts.push(n);
      for (const n of [1_149, 1_151, 12_349, 12_351, 1_149_999, 1_150_001]) counts.push(n);
      // One query handles all the counts. Each row brings its own n, so the order of the result
      // doesn't matter, and n travels as text because drivers differ in how they hand over a
      // bigint.
      const r = await db.transaction((tx) =>
        tx.query<{ n: string; text: string }>(
          `select n::text as n, public.format_count(n) as text from unnest($1::bigint[]) as n`,
          [counts],
        ),
      );
      // Keeps the count with both texts, so a failure prints exactly which numbers differ and how.
      const mismatches = r.rows
        .map((row) => ({ n: Number(row.n), sql: row.text, app: formatCount(Number(row.n)) }))
        .filter((m) => m.sql !== m.app);
      assert.deepEqual(mismatches, []);
      // Without this, a query that returned no rows would have no mismatches and pass.
      assert.equal(r.rows.length, counts.length);
    });

    // Pins the texts themselves, since the comparison above would still pass if both sides changed
    // in the same way. 999,999 gives '1000.0K' because the unit is picked from the count before
    // rounding.
    it('format_count as a table', async () => {
      const table: [number, string][] = [
        [0, '0'],
        [999, '999'],
        [1_000, '1.0K'],
        [1_050, '1.1K'],
        [1_150, '1.1K'],
        [1_250, '1.3K'],
        [1_350, '1.4K'],
        [12_345, '12.3K'],
        [999_999, '1000.0K'],
        [1_000_000, '1.0M'],
        [2_750_000, '2.8M'],
      ];
      // The texts are compared by position, so ordinality numbers the array elements and the sort
      // restores their order, which unnest alone doesn't promise in the result.
      const r = await db.transaction((tx) =>
        tx.query<{ text: string }>(
          `select public.format_count(n) as text from unnest($1::bigint[]) with ordinality as t(n, i) order by i`,
          [table.map(([n]) => n)],
        ),
      );
      assert.deepEqual(
        r.rows.map((row) => row.text),
        table.map(([, text]) => text),
      );
    });
  });
}

// Registered outside the suites, so it runs once, after every engine's suite has closed its own
// database.
after(async () => {
  await stopPostgres();
});
