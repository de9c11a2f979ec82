// Who may do what, checked in the database itself: anon, creator A and creator B against every
// table and operation, plus the cases that matter most (no coins, views, statuses or wallets
// written by a creator; no one else's rows; metadata "role" grants nothing; the Insights
// hand-in function). Every case runs in its own rolled-back transaction, as one API request
// would, on PGlite and on a real PostgreSQL 15 server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import { actAs, type Db, type QueryResult, type Tx } from '../src/db/index';

/**
 * Fixed ids let the assertions below compare owner columns with known values. Rows are written
 * once by seedFixtures, and the cases refer to them by these constants instead of looking them up.
 */
const A = 'a0000000-0000-4000-8000-00000000000a';
const B = 'b0000000-0000-4000-8000-00000000000b';
const M = 'c0000000-0000-4000-8000-00000000000c'; // signed up with role "admin" in its metadata

const CAMPAIGN = 'ca110000-0000-4000-8000-000000000001';
/**
 * This campaign is seeded without a campaign_rules row, so the grid's attempt to insert a rule
 * aims at a campaign that has none yet. The expected refusal then cannot be mixed up with a clash
 * on an existing rule.
 */
const CAMPAIGN_NO_RULE = 'ca110000-0000-4000-8000-000000000002';

// A's submissions, one per review/Insights state; B has one locked submission.
const S = {
  pending: '5b110000-0000-4000-8000-000000000001',
  tracking: '5b110000-0000-4000-8000-000000000002',
  locked: '5b110000-0000-4000-8000-000000000003',
  requested: '5b110000-0000-4000-8000-000000000004',
  submitted: '5b110000-0000-4000-8000-000000000005',
  discarded: '5b110000-0000-4000-8000-000000000006',
  rewarded: '5b110000-0000-4000-8000-000000000007',
  rejected: '5b110000-0000-4000-8000-000000000008',
  bLocked: '5b110000-0000-4000-8000-0000000000b1',
};
/**
 * Counts the entries of S that belong to A: nine submissions less bLocked gives 8. It must change
 * together with S and the seeded rows, because both the grid's select on clip_submissions and the
 * campaign-name join expect exactly this many rows.
 */
const A_SUBMISSIONS = 8;

/**
 * One connected account per creator. The grid's update aims at B's row, so it is a foreign row for
 * A and an own row for B, and both must be refused.
 */
const SOCIAL_A = '5a110000-0000-4000-8000-00000000000a';
const SOCIAL_B = '5a110000-0000-4000-8000-00000000000b';

const NOTE_A = '0e110000-0000-4000-8000-00000000000a';
const NOTE_B = '0e110000-0000-4000-8000-00000000000b';
const TOKEN_A = 'fcm-token-of-a';
const TOKEN_B = 'fcm-token-of-b';

/**
 * The identities a case can run under. The service_role and the signed-in token without a user id
 * are not listed here; the tests at the end call actAs for those directly.
 */
type Actor = 'anon' | 'A' | 'B' | 'M';
/**
 * anon is excluded from the keys because it has no user id. The compiler therefore insists that
 * becomeActor deals with anon before it looks an actor up here.
 */
const USER_OF: Record<Exclude<Actor, 'anon'>, string> = { A, B, M };

/**
 * Gives the transaction an actor's database role and token claims, both through actAs. It has to
 * run before the statement under test, since until then the transaction still has the rights of
 * the connection, as seedFixtures uses them.
 */
async function becomeActor(tx: Tx, actor: Actor): Promise<void> {
  // An anonymous request carries a role claim but no sub, so there is no user id that an ownership
  // rule could match.
  if (actor === 'anon') return actAs(tx, 'anon', { role: 'anon' });
  const sub = USER_OF[actor];
  await actAs(tx, 'authenticated', {
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    email: `${actor.toLowerCase()}@example.test`,
    // What a client can put into sign-up metadata ends up in the token; it must not matter.
    user_metadata: actor === 'M' ? { role: 'admin', display_name: 'Mallory' } : {},
    app_metadata: { provider: 'email', providers: ['email'] },
  });
}

/**
 * Writes the rows that every case on one engine starts from. Unlike the cases, this transaction is
 * kept, so the numbers here are tied to the counts in TABLES and to the final leak check; a
 * changed row usually means changing those as well.
 */
async function seedFixtures(db: Db): Promise<void> {
  // One transaction for all inserts, so a failure halfway leaves no partly seeded database behind.
  await db.transaction(async (tx) => {
    // Accounts come first because later rows refer to them. Nothing below inserts into wallets or
    // profiles, yet the grid expects three rows in each: the database creates them when an account
    // is added, taking the display name and phone from this metadata.
    await tx.query(
      `insert into auth.users (id, email, raw_user_meta_data) values
         ($1, 'a@example.test', '{"display_name":"Asha A","phone":"+91 90000 00001"}'),
         ($2, 'b@example.test', '{"display_name":"Bilal B","phone":"+91 90000 00002"}'),
         ($3, 'm@example.test', '{"display_name":"Mallory","phone":"+1 555 0100","role":"admin"}')`,
      [A, B, M],
    );
    await tx.query(
      `insert into public.campaigns (id, name, status, ends_at) values
         ($1, 'Ruled brief', 'active', now() + interval '7 days'), ($2, 'Unruled brief', 'active', null)`,
      [CAMPAIGN, CAMPAIGN_NO_RULE],
    );
    // The rate ties the seeded amounts together: 4000 views at 12.5 coins per 1000 is 50, the
    // coins_earned of each submission below, and 56000 qualified views is 700, the credit in A's
    // history.
    await tx.query(`insert into public.campaign_rules (campaign_id, coins_per_1k_views) values ($1, 12.5)`, [
      CAMPAIGN,
    ]);
    // Each row differs in the columns the hand-in rules look at: review status, lock and Insights
    // state. S.requested is the case with a request but no lock, S.tracking the approved one with
    // neither, and S.rejected the one where lock and request are present but the review status is
    // wrong.
    const rows: [string, string, string, boolean, string][] = [
      // id, creator, status, locked, insights
      [S.pending, A, 'submitted', false, 'none'],
      [S.tracking, A, 'approved', false, 'none'],
      [S.locked, A, 'approved', true, 'requested'],
      [S.requested, A, 'approved', false, 'requested'],
      [S.submitted, A, 'approved', true, 'submitted'],
      [S.discarded, A, 'approved', true, 'discarded'],
      [S.rewarded, A, 'approved', true, 'approved'],
      [S.rejected, A, 'rejected', true, 'requested'],
      [S.bLocked, B, 'approved', true, 'requested'],
    ];
    for (const [id, creator, status, locked, insights] of rows) {
      // The link in $2 of the URL parameter ends in the last twelve characters of the id, so every
      // submission has its own content_url. Only the submitted, discarded and approved Insights
      // states get an old recording link; requested and none stay null, which the check on B's
      // fallback update relies on.
      await tx.query(
        `insert into public.clip_submissions
           (id, campaign_id, creator_id, content_url, status, views_locked, insights_status, views_count, locked_views_count,
            coins_earned, insight_video_url)
         values ($1, $2, $3, $7, $4, $5, $6, 4000, 4000, 50,
                 case when $6 in ('submitted', 'discarded', 'approved') then 'https://loom.com/share/old' end)`,
        [id, CAMPAIGN, creator, status, locked, insights, `https://www.instagram.com/reel/${id.slice(-12)}/`],
      );
    }
    // An update rather than an insert, because the wallet rows already exist once the accounts do.
    // The totals agree with A's history below: 700 credited and 200 taken away leaves a balance of
    // 500, while the lifetime figure stays at 700.
    await tx.query(
      `update public.wallets set coins_balance = 500, coins_lifetime = 700 where creator_id = $1`,
      [A],
    );
    await tx.query(
      `update public.wallets set coins_balance = 90, coins_lifetime = 90 where creator_id = $1`,
      [B],
    );
    // Two entries for A and one for B, matching the counts in TABLES. The two positive entries
    // each lead to a coins_added notification, the negative one does not: A ends up with two
    // notifications in all, this credit and NOTE_A.
    await tx.query(
      `insert into public.earnings (creator_id, campaign_id, coins_awarded, qualified_views, description) values
         ($1, $3, 700, 56000, 'Insights Approved'), ($1, null, -200, 0, 'Wiped by Admin'), ($2, null, 90, 0, 'Added by Admin')`,
      [A, B, CAMPAIGN],
    );
    // M gets no creator profile, so this table holds two rows while profiles and wallets hold
    // three.
    await tx.query(
      `insert into public.creator_profiles (user_id, handle) values ($1, 'asha'), ($2, 'bilal')`,
      [A, B],
    );
    await tx.query(
      `insert into public.social_accounts (id, creator_id, username, follower_count, is_verified, verification_status) values
         ($1, $2, 'asha.reels', 1250, true, 'verified'), ($3, $4, 'bilal.reels', 10, false, 'pending')`,
      [SOCIAL_A, A, SOCIAL_B, B],
    );
    // Each creator already holds the notification of their credit above; A gets one more.
    await tx.query(
      `insert into public.notifications (id, creator_id, kind, title, body, submission_id, campaign_id) values
         ($1, $2, 'submission_approved', 'Clip approved', 'Your clip for Ruled brief is approved. Views are being tracked.', $3, $4)`,
      [NOTE_A, A, S.tracking, CAMPAIGN],
    );
    // The notification for B's credit was created by the database with an id of its own, so it is
    // found by owner and kind and then given a known id.
    await tx.query(`update public.notifications set id = $1 where creator_id = $2 and kind = 'coins_added'`, [
      NOTE_B,
      B,
    ]);
    await tx.query(
      `insert into public.push_tokens (token, creator_id, platform) values ($1, $2, 'android'), ($3, $4, 'android')`,
      [TOKEN_A, A, TOKEN_B, B],
    );
  });
}

// ---------------------------------------------------------------------------------------------
// The cases

type Outcome =
  | { code: string; message?: RegExp }
  | { rows?: number; affected?: number; check?: (result: QueryResult, tx: Tx) => Promise<void> | void };

/**
 * One statement run as one actor, with what must come of it. Cases are plain data without a
 * connection, which is why the same list can be run on every engine.
 */
interface Case {
  name: string;
  actor: Actor;
  sql: string;
  params?: unknown[];
  /**
   * Either an error or a success. The presence of the key code decides which, so a success outcome
   * must not carry that key; runCase and the grid's naming both test for it.
   */
  expect: Outcome;
}

/**
 * SQLSTATE 42501, insufficient privilege. PostgreSQL reports it both for a missing grant and for a
 * new row that a row policy's check rejects. An existing row that a policy merely hides gives no
 * error: a select, update or delete just passes it by, which is why other cases expect 0 rows
 * instead.
 */
const DENIED = { code: '42501' } as const;
/**
 * Expects an exact number of rows as well as the right owner on each. The count is needed because
 * the owner loop alone would also pass on an empty result, and it shows that an actor sees all of
 * their own rows and not just some.
 */
const ownRowsOnly = (column: string, owner: string, count: number) => ({
  rows: count,
  check: (r: QueryResult) => {
    for (const row of r.rows) assert.equal(row[column], owner);
  },
});

/** As the owner, after the actor's statement, inside the same transaction. */
async function asOwner<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
  // Goes back to the connection's own role, so that the following read is not filtered by the
  // actor's policies. The actor is not restored afterwards, so anything later in the same
  // transaction also runs as the owner.
  await tx.query('reset role');
  // Role and claims are separate settings, so the claims are cleared too. The third argument true
  // limits the change to the current transaction, and the rollback takes it away with everything
  // else.
  await tx.query(
    `select set_config('request.jwt.claims', '', true), set_config('request.jwt.claim.sub', '', true)`,
  );
  return fn();
}

/**
 * Reads a single row and fails on none or several. For the push token checks this matters twice
 * over: it shows that a token was moved to its new owner, not stored a second time.
 */
async function one(tx: Tx, sql: string, params: unknown[] = []): Promise<Record<string, unknown>> {
  const r = await tx.query(sql, params);
  assert.equal(r.rows.length, 1, `expected one row from ${sql}`);
  return r.rows[0];
}

/**
 * Describes one table for the grid. A new public table needs an entry here to be covered by the
 * grid; the row level security test further down reads the catalog and notices it regardless.
 */
interface TableCase {
  table: string;
  /**
   * Decides how the select cases are judged: with an owner column a creator must get exactly their
   * own rows, without one they must get counts.all.
   */
  owner?: string; // owner column; undefined: readable by every creator
  /**
   * A and B have to be filled in whenever owner is set or creatorsDelete is true. runCase skips a
   * comparison whose number is undefined, so leaving one out would quietly weaken the case. M's
   * rows count towards all only, which is why profiles and wallets say 3 with 1 each for A and B.
   */
  counts: { all: number; A?: number; B?: number };
  /**
   * Gets the user id the row should belong to and returns the SQL with its parameters. The values
   * are ones a creator would gain from, such as a million coins or a verified account, and the
   * statement must be refused even when the row is the caller's own.
   */
  insertFor: (user: string) => [string, unknown[]];
  /** Refused for everyone unless updateOutcome says otherwise. */
  update: [string, unknown[]];
  /**
   * Overrides the default refusal per actor, for a table where creators do hold some update rights
   * and the answer depends on whose row it is.
   */
  updateOutcome?: (actor: Actor) => Outcome;
  deleteOwn: (user: string) => [string, unknown[]];
  /** Creators insert and delete their own rows (anon never). */
  creatorsInsert?: boolean;
  /**
   * When set, the delete must remove exactly the caller's seeded rows, as given in counts; when
   * unset, it must fail with 42501.
   */
  creatorsDelete?: boolean;
}

/**
 * The expected rights, table by table. Without a flag or an updateOutcome an entry means read only
 * for creators and nothing at all for anon; clip_submissions is the exception, as its insert is
 * allowed by name in matrixCases.
 */
const TABLES: TableCase[] = [
  {
    table: 'campaigns',
    counts: { all: 2 },
    insertFor: () => [`insert into public.campaigns (name, status) values ('Sneaky brief', 'active')`, []],
    update: [`update public.campaigns set status = 'completed' where id = $1`, [CAMPAIGN]],
    deleteOwn: () => [`delete from public.campaigns where id = $1`, [CAMPAIGN]],
  },
  {
    table: 'campaign_rules',
    counts: { all: 1 },
    insertFor: () => [
      `insert into public.campaign_rules (campaign_id, coins_per_1k_views) values ($1, 9999)`,
      [CAMPAIGN_NO_RULE],
    ],
    update: [`update public.campaign_rules set coins_per_1k_views = 9999 where campaign_id = $1`, [CAMPAIGN]],
    deleteOwn: () => [`delete from public.campaign_rules where campaign_id = $1`, [CAMPAIGN]],
  },
  {
    table: 'clip_submissions',
    owner: 'creator_id',
    counts: { all: 9, A: A_SUBMISSIONS, B: 1 },
    // Sets the columns a submit form fills and leaves the counters and Insights fields out. The
    // grid adds a returning clause for creators to see which defaults the database put there.
    insertFor: (user) => [
      `insert into public.clip_submissions (campaign_id, creator_id, content_url, caption_draft, status)
       values ($1, $2, 'https://www.instagram.com/reel/NewClip/', 'notes', 'submitted')`,
      [CAMPAIGN, user],
    ],
    update: [`update public.clip_submissions set status = 'approved' where id = $1`, [S.pending]],
    deleteOwn: (user) => [`delete from public.clip_submissions where creator_id = $1`, [user]],
  },
  {
    table: 'wallets',
    owner: 'creator_id',
    counts: { all: 3, A: 1, B: 1 },
    insertFor: (user) => [
      `insert into public.wallets (creator_id, coins_balance) values ($1, 1000000)`,
      [user],
    ],
    update: [`update public.wallets set coins_balance = 1000000 where creator_id = $1`, [A]],
    deleteOwn: (user) => [`delete from public.wallets where creator_id = $1`, [user]],
  },
  {
    table: 'earnings',
    owner: 'creator_id',
    counts: { all: 3, A: 2, B: 1 },
    insertFor: (user) => [
      `insert into public.earnings (creator_id, coins_awarded) values ($1, 1000000)`,
      [user],
    ],
    update: [`update public.earnings set coins_awarded = 1000000 where creator_id = $1`, [A]],
    // B has no negative entry, so for B this matches nothing and must still fail. A missing delete
    // privilege is reported before rows are looked at, so the refusal does not depend on a match.
    deleteOwn: (user) => [`delete from public.earnings where creator_id = $1 and coins_awarded < 0`, [user]],
  },
  {
    table: 'profiles',
    owner: 'id',
    counts: { all: 3, A: 1, B: 1 },
    // Uses a random id instead of the caller's, because every account already has its profile row
    // and an insert with that id would collide with it.
    insertFor: () => [
      `insert into public.profiles (id, display_name) values (gen_random_uuid(), 'Ghost')`,
      [],
    ],
    update: [`update public.profiles set display_name = 'Renamed' where id = $1`, [A]],
    deleteOwn: (user) => [`delete from public.profiles where id = $1`, [user]],
  },
  {
    table: 'creator_profiles',
    owner: 'user_id',
    counts: { all: 2, A: 1, B: 1 },
    insertFor: (user) => [
      `insert into public.creator_profiles (user_id, handle) values ($1, 'another')`,
      [user],
    ],
    update: [`update public.creator_profiles set handle = 'renamed' where user_id = $1`, [A]],
    deleteOwn: (user) => [`delete from public.creator_profiles where user_id = $1`, [user]],
  },
  {
    table: 'social_accounts',
    owner: 'creator_id',
    counts: { all: 2, A: 1, B: 1 },
    insertFor: (user) => [
      `insert into public.social_accounts (creator_id, username, is_verified, verification_status) values ($1, 'fake', true, 'verified')`,
      [user],
    ],
    update: [
      `update public.social_accounts set is_verified = true, follower_count = 999999 where id = $1`,
      [SOCIAL_B],
    ],
    deleteOwn: (user) => [`delete from public.social_accounts where creator_id = $1`, [user]],
    creatorsDelete: true,
  },
  {
    table: 'notifications',
    owner: 'creator_id',
    counts: { all: 3, A: 2, B: 1 },
    insertFor: (user) => [
      `insert into public.notifications (creator_id, kind, title, body) values ($1, 'coins_added', 'Coins added', '+1000000 coins added to your wallet.')`,
      [user],
    ],
    update: [`update public.notifications set title = 'Changed' where id = $1`, [NOTE_A]],
    deleteOwn: (user) => [`delete from public.notifications where creator_id = $1`, [user]],
  },
  {
    table: 'push_tokens',
    owner: 'creator_id',
    counts: { all: 2, A: 1, B: 1 },
    insertFor: (user) => [
      `insert into public.push_tokens (token, creator_id, platform) values ('fcm-new-device', $1, 'android')`,
      [user],
    ],
    // Handing A's token to another account: A's own check refuses it, B cannot see the row.
    update: [`update public.push_tokens set creator_id = $2 where token = $1`, [TOKEN_A, M]],
    // An affected count of 0 is a success without effect, not a refusal. anon ends in DENIED here
    // as well, since it has no rights on the table to begin with.
    updateOutcome: (actor) => (actor === 'B' ? { affected: 0 } : DENIED),
    deleteOwn: (user) => [`delete from public.push_tokens where creator_id = $1`, [user]],
    creatorsInsert: true,
    creatorsDelete: true,
  },
];

/** The grid: every table x select/insert/update/delete x anon, A, B. */
function matrixCases(): Case[] {
  // Each table yields 12 cases: one select for anon, two for the creators, and insert, update and
  // delete for three actors. With the ten entries in TABLES that makes 120.
  const cases: Case[] = [];
  for (const t of TABLES) {
    const ownerOf = (actor: 'A' | 'B') => (actor === 'A' ? A : B);
    cases.push({
      name: `${t.table}: anon select is refused`,
      actor: 'anon',
      sql: `select * from public.${t.table}`,
      expect: DENIED,
    });
    // The counts are looked up by actor name, for example counts.A = 8 for clip_submissions, where
    // A must get 8 rows that all carry A's id in creator_id.
    for (const actor of ['A', 'B'] as const) {
      cases.push({
        name: `${t.table}: ${actor} selects ${t.owner ? 'only own rows' : 'every row'}`,
        actor,
        sql: `select * from public.${t.table}`,
        expect: t.owner ? ownRowsOnly(t.owner, ownerOf(actor), t.counts[actor]!) : { rows: t.counts.all },
      });
    }
    for (const actor of ['anon', 'A', 'B'] as const) {
      // anon has no id of its own, so it tries with A's. The statements then name real rows, and
      // the refusal cannot be put down to an owner that does not exist.
      const user = actor === 'anon' ? A : ownerOf(actor);
      const [insertSql, insertParams] = t.insertFor(user);
      const [deleteSql, deleteParams] = t.deleteOwn(user);
      const submission = t.table === 'clip_submissions';
      // clip_submissions is recognised by name because its insert is also judged differently: the
      // returned row is compared field by field, while for other tables one affected row is
      // enough.
      const allowedInsert = (submission || t.creatorsInsert === true) && actor !== 'anon';
      const allowedDelete = t.creatorsDelete === true && actor !== 'anon';
      cases.push({
        name: `${t.table}: ${actor} insert ${allowedInsert ? 'of an own row works' : 'is refused'}`,
        actor,
        sql:
          insertSql +
          (allowedInsert && submission
            ? ' returning creator_id, status, views_count, coins_earned, insights_status, views_locked'
            : ''),
        params: insertParams,
        expect: !allowedInsert
          ? DENIED
          : !submission
            ? { affected: 1 }
            : {
                rows: 1,
                // A whole-object comparison, so the owner, the status and all four defaults must
                // fit at once. A new submission has to start with no views, no coins, no lock and
                // no Insights request.
                check: (r) =>
                  assert.deepEqual(r.rows[0], {
                    creator_id: user,
                    status: 'submitted',
                    views_count: 0,
                    coins_earned: 0,
                    insights_status: 'none',
                    views_locked: false,
                  }),
              },
      });
      // The fallback is a refusal, so a table added without an updateOutcome is held to the
      // strictest expectation.
      const updateOutcome = t.updateOutcome?.(actor) ?? DENIED;
      // The title follows from the outcome itself: for push_tokens it reads "changes nothing" for
      // B, whose outcome has no code, and "is refused" for anon and A.
      cases.push({
        name: `${t.table}: ${actor} update ${'code' in updateOutcome ? 'is refused' : 'changes nothing'}`,
        actor,
        sql: t.update[0],
        params: t.update[1],
        expect: updateOutcome,
      });
      // Where deleting is allowed, the affected count must equal the caller's own seeded rows. The
      // cast holds because allowedDelete is false for anon, so the count is read only for A or B.
      cases.push({
        name: `${t.table}: ${actor} delete of own rows ${allowedDelete ? 'works' : 'is refused'}`,
        actor,
        sql: deleteSql,
        params: deleteParams,
        expect: allowedDelete ? { affected: t.counts[actor as 'A' | 'B'] } : DENIED,
      });
    }
  }
  return cases;
}

/**
 * The direct update a client can make in place of calling submit_creator_insights. It sets exactly
 * the columns a creator may write, so a refusal in the cases that use it comes from the row's
 * state, its owner or the link, not from a forbidden column.
 */
const fallbackUpdate = (
  id: string,
  url = 'https://drive.google.com/file/d/rec/view',
): { sql: string; params: unknown[] } => ({
  sql: `update public.clip_submissions
           set insights_status = 'submitted', insight_video_url = $2, insights_submitted_at = $3, updated_at = $3
         where id = $1`,
  params: [id, url, new Date().toISOString()],
});

/**
 * Builds an insert from a valid base row plus the columns under test. Column names go into the SQL
 * text as they are, since identifiers cannot be bound as parameters, so they must come from
 * literals in this file.
 */
const insertSubmission = (columns: Record<string, unknown>) => {
  // The given columns are spread last and win over the base. { creator_id: B } replaces A in place
  // and keeps three columns, whereas { status: 'approved' } adds a fourth, bound as $4.
  const all = {
    campaign_id: CAMPAIGN,
    creator_id: A,
    content_url: 'https://www.instagram.com/reel/X1/',
    ...columns,
  };
  // Object.keys and Object.values list the properties in the same order, which keeps each
  // placeholder lined up with its value.
  const names = Object.keys(all);
  return {
    sql: `insert into public.clip_submissions (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})`,
    params: Object.values(all),
  };
};

function submissionCases(): Case[] {
  const cases: Case[] = [];
  // Inserts: only the five submit-form columns, own creator id, status "submitted".
  const refusedInserts: [string, Record<string, unknown>, string][] = [
    ['for another creator', { creator_id: B, status: 'submitted' }, '42501'],
    ['with status approved', { status: 'approved' }, '42501'],
    ['with status rejected', { status: 'rejected' }, '42501'],
    ['with coins_earned', { coins_earned: 5000 }, '42501'],
    ['with views_count', { views_count: 100000 }, '42501'],
    ['with views_locked', { views_locked: true }, '42501'],
    ['with locked_views_count', { locked_views_count: 100000 }, '42501'],
    ['with insights_status approved', { insights_status: 'approved' }, '42501'],
    ['with its own id', { id: '5b11ffff-0000-4000-8000-000000000001' }, '42501'],
    ['with its own submitted_at', { submitted_at: '2020-01-01T00:00:00Z' }, '42501'],
    ['with a javascript: link', { content_url: 'javascript:alert(1)', status: 'submitted' }, '23514'],
  ];
  // Two codes are told apart here: 42501 when the caller may not write that column or value, and
  // 23514, a check constraint violation, when the columns are permitted but the link itself is not
  // acceptable.
  for (const [what, columns, code] of refusedInserts) {
    cases.push({
      name: `A cannot insert a submission ${what}`,
      actor: 'A',
      ...insertSubmission(columns),
      expect: { code },
    });
  }
  cases.push({
    name: 'A inserts a submission without a status: it defaults to submitted',
    actor: 'A',
    sql: insertSubmission({}).sql + ' returning status, submitted_at',
    params: insertSubmission({}).params,
    expect: {
      rows: 1,
      // The comma expression runs both assertions in one arrow function; submitted_at has to be
      // filled in by the database because the statement does not mention it.
      check: (r) => (assert.equal(r.rows[0].status, 'submitted'), assert.ok(r.rows[0].submitted_at)),
    },
  });

  // Updates: only the four Insights columns, own rows, to "submitted", never once approved.
  const refusedUpdates: [string, string, unknown][] = [
    ['status', 'status', 'approved'],
    ['coins_earned', 'coins_earned', 99999],
    ['views_count', 'views_count', 99999],
    ['views_locked', 'views_locked', false],
    ['locked_views_count', 'locked_views_count', 99999],
    ['rejection_reason', 'rejection_reason', null],
    ['insight_rejection_reason', 'insight_rejection_reason', null],
    ['creator_id', 'creator_id', B],
    ['campaign_id', 'campaign_id', CAMPAIGN_NO_RULE],
    ['submitted_at', 'submitted_at', '2030-01-01T00:00:00Z'],
  ];
  // Every attempt is made on A's own, approved and locked submission, a row on which the fallback
  // update succeeds. The refusal is therefore about the column, not about the row.
  for (const [what, column, value] of refusedUpdates) {
    cases.push({
      name: `A cannot set ${what} on an own submission`,
      actor: 'A',
      sql: `update public.clip_submissions set ${column} = $2 where id = $1`,
      params: [S.locked, value],
      expect: DENIED,
    });
  }
  // insights_status is a column the fallback update may write, so what is refused here is the
  // value: a creator can move it to submitted but not to approved.
  cases.push({
    name: 'A cannot set insights_status approved on an own submission',
    actor: 'A',
    sql: `update public.clip_submissions set insights_status = 'approved' where id = $1`,
    params: [S.submitted],
    expect: DENIED,
  });
  // The link column on its own is writable too. The refusal comes from the resulting row, whose
  // insights_status would still be requested and not submitted.
  cases.push({
    name: 'A cannot change the Insights link without handing it in (insights_status stays requested)',
    actor: 'A',
    sql: `update public.clip_submissions set insight_video_url = 'https://loom.com/share/x' where id = $1`,
    params: [S.locked],
    expect: DENIED,
  });
  // The four starting states from which a hand-in is allowed. They include a request without a
  // lock, and two rows that already hold an old link which the new one must replace.
  for (const [state, id] of [
    ['locked', S.locked],
    ['requested', S.requested],
    ['submitted (edit link)', S.submitted],
    ['discarded (re-upload)', S.discarded],
  ] as const) {
    cases.push({
      name: `A's fallback update on an own ${state} submission works`,
      actor: 'A',
      ...fallbackUpdate(id, 'https://drive.google.com/file/d/rec/view'),
      expect: {
        affected: 1,
        // Reads the row back as the owner, since the update itself returns only a count. Status
        // and coins_earned must still have their seeded values, approved and 50, so the hand-in
        // changes nothing that has to do with review or payment.
        check: async (_r, tx) => {
          const row = await asOwner(tx, () =>
            one(
              tx,
              `select insights_status, insight_video_url, insights_submitted_at, status, coins_earned from public.clip_submissions where id = $1`,
              [id],
            ),
          );
          assert.equal(row.insights_status, 'submitted');
          assert.equal(row.insight_video_url, 'https://drive.google.com/file/d/rec/view');
          assert.ok(row.insights_submitted_at);
          assert.equal(row.status, 'approved');
          assert.equal(row.coins_earned, 50);
        },
      },
    });
  }
  // The message is matched along with the code, because 42501 alone would also fit a missing
  // privilege and would not show that the approved state is the reason.
  cases.push({
    name: "A's fallback update on an own submission whose Insights are approved is refused",
    actor: 'A',
    ...fallbackUpdate(S.rewarded),
    expect: { code: '42501', message: /already approved/ },
  });
  // The direct update is refused wherever submit_creator_insights would refuse the hand-in.
  const refusedFallbacks: [string, string, string, { code: string; message: RegExp }][] = [
    [
      'a rejected submission (even though locked)',
      S.rejected,
      'https://loom.com/share/a',
      { code: '42501', message: /approved submission/ },
    ],
    [
      'a submission pending approval',
      S.pending,
      'https://loom.com/share/a',
      { code: '42501', message: /approved submission/ },
    ],
    [
      'an approved submission without a request',
      S.tracking,
      'https://loom.com/share/a',
      { code: '42501', message: /not been requested/ },
    ],
    [
      'a javascript: link',
      S.locked,
      'javascript:alert(document.cookie)',
      { code: '22023', message: /http or https/ },
    ],
    ['an ftp link', S.locked, 'ftp://files.example.com/rec.mp4', { code: '22023', message: /http or https/ }],
    ['a link without a host', S.locked, 'https:///rec', { code: '22023', message: /http or https/ }],
    [
      'a link with a space inside',
      S.locked,
      'https://drive.google.com/a b',
      { code: '22023', message: /http or https/ },
    ],
    [
      'an over-long link',
      S.locked,
      `https://loom.com/${'a'.repeat(2040)}`,
      { code: '22023', message: /http or https/ },
    ],
  ];
  // Each entry breaks one rule and keeps the others. The rejected submission is locked and
  // requested, so only its review status can stop it, and the over-long link is well formed but 17
  // + 2040 = 2057 characters long. State problems answer with 42501, bad links with 22023, invalid
  // parameter value.
  for (const [what, id, url, outcome] of refusedFallbacks) {
    cases.push({
      name: `A's fallback update on ${what} is refused`,
      actor: 'A',
      ...fallbackUpdate(id, url),
      expect: outcome,
    });
  }
  // Written out in full because fallbackUpdate takes a string for the link. Setting the status to
  // submitted must not get through with no link at all.
  cases.push({
    name: "A's fallback update that clears the link on a locked submission is refused",
    actor: 'A',
    sql: `update public.clip_submissions set insights_status = 'submitted', insight_video_url = null where id = $1`,
    params: [S.locked],
    expect: { code: '22023', message: /http or https/ },
  });
  // For B the row is hidden, so the update finds nothing and reports 0 instead of an error.
  cases.push({
    name: "B's fallback update on A's submission changes nothing",
    actor: 'B',
    ...fallbackUpdate(S.locked),
    expect: {
      affected: 0,
      check: async (_r, tx) => {
        const row = await asOwner(tx, () =>
          one(tx, `select insights_status, insight_video_url from public.clip_submissions where id = $1`, [
            S.locked,
          ]),
        );
        // These are the seeded values of S.locked. Checking them shows that nothing was written,
        // beyond the count the statement reported.
        assert.deepEqual(row, { insights_status: 'requested', insight_video_url: null });
      },
    },
  });
  cases.push({
    name: "B cannot see A's submission by id",
    actor: 'B',
    sql: `select * from public.clip_submissions where id = $1`,
    params: [S.locked],
    expect: { rows: 0 },
  });
  // Covers reading through a join: campaigns has its own policies, and if A could not read it the
  // left join would still return 8 rows, but with a null name, which the check rejects.
  cases.push({
    name: 'A reads own submissions with the campaign name through the reference',
    actor: 'A',
    sql: `select s.id, c.name from public.clip_submissions s left join public.campaigns c on c.id = s.campaign_id`,
    expect: {
      rows: A_SUBMISSIONS,
      check: (r) => assert.ok(r.rows.every((row) => row.name === 'Ruled brief')),
    },
  });

  // Wallets and coin history cannot be written by anyone but admins.
  cases.push({
    name: "B cannot update A's wallet",
    actor: 'B',
    sql: `update public.wallets set coins_balance = 0 where creator_id = $1`,
    params: [A],
    expect: DENIED,
  });
  // Reading and writing a foreign wallet end differently: the select is allowed on the table and
  // filtered down to nothing, while the update in the case before is refused outright.
  cases.push({
    name: "B cannot see A's wallet",
    actor: 'B',
    sql: `select * from public.wallets where creator_id = $1`,
    params: [A],
    expect: { rows: 0 },
  });
  cases.push({
    name: 'A cannot raise own lifetime coins',
    actor: 'A',
    sql: `update public.wallets set coins_lifetime = 1 where creator_id = $1`,
    params: [A],
    expect: DENIED,
  });
  cases.push({
    name: 'A cannot add a credit',
    actor: 'A',
    sql: `insert into public.earnings (creator_id, coins_awarded, description) values ($1, 5, 'Added by Admin')`,
    params: [A],
    expect: DENIED,
  });

  // Connected accounts: delete own only.
  cases.push({
    name: "B's delete of A's social account removes nothing",
    actor: 'B',
    sql: `delete from public.social_accounts where id = $1`,
    params: [SOCIAL_A],
    expect: {
      affected: 0,
      // 0 affected rows could also mean that the row was not there in the first place, so the
      // owner confirms that A's account still exists after B's attempt.
      check: async (_r, tx) => {
        const row = await asOwner(tx, () =>
          one(tx, `select count(*)::int as n from public.social_accounts where id = $1`, [SOCIAL_A]),
        );
        assert.equal(row.n, 1);
      },
    },
  });
  cases.push({
    name: "B cannot verify A's social account",
    actor: 'B',
    sql: `update public.social_accounts set is_verified = true where id = $1`,
    params: [SOCIAL_A],
    expect: DENIED,
  });
  cases.push({
    name: 'anon cannot delete social accounts',
    actor: 'anon',
    sql: `delete from public.social_accounts where id = $1`,
    params: [SOCIAL_A],
    expect: DENIED,
  });

  // Notifications: the owner marks them read, and that is all.
  cases.push({
    name: 'A marks an own notification read',
    actor: 'A',
    sql: `update public.notifications set read_at = now() where id = $1`,
    params: [NOTE_A],
    expect: { affected: 1 },
  });
  // There is no owner filter in the statement. Three notifications are unread across all creators,
  // and the expected 2 shows that the row policy confines the update to A's.
  cases.push({
    name: 'A marks all own notifications read',
    actor: 'A',
    sql: `update public.notifications set read_at = now() where read_at is null`,
    expect: { affected: 2 },
  });
  cases.push({
    name: "B's mark-read of A's notification changes nothing",
    actor: 'B',
    sql: `update public.notifications set read_at = now() where id = $1`,
    params: [NOTE_A],
    expect: {
      affected: 0,
      check: async (_r, tx) => {
        const row = await asOwner(tx, () =>
          one(tx, `select read_at from public.notifications where id = $1`, [NOTE_A]),
        );
        assert.equal(row.read_at, null);
      },
    },
  });
  // Each set clause is placed in the SQL as text. The cases above show that read_at on this same
  // row may be changed, so these refusals concern the other columns.
  for (const [what, set] of [
    ['pushed_at', 'pushed_at = now()'],
    ['the body', "body = 'You won'"],
    ['the kind', "kind = 'coins_added'"],
    ['the owner', `creator_id = '${B}'`],
  ] as const) {
    cases.push({
      name: `A cannot change ${what} of an own notification`,
      actor: 'A',
      sql: `update public.notifications set ${set} where id = $1`,
      params: [NOTE_A],
      expect: DENIED,
    });
  }
  cases.push({
    name: 'A cannot insert a notification for another creator',
    actor: 'A',
    sql: `insert into public.notifications (creator_id, kind, title, body) values ($1, 'coins_added', 'Coins added', 'x')`,
    params: [B],
    expect: DENIED,
  });
  cases.push({
    name: "B cannot read A's notification by id",
    actor: 'B',
    sql: `select * from public.notifications where id = $1`,
    params: [NOTE_A],
    expect: { rows: 0 },
  });

  // Push tokens: own rows only; the registration function moves a token to its caller.
  cases.push({
    name: 'A cannot register a token for another creator',
    actor: 'A',
    sql: `insert into public.push_tokens (token, creator_id) values ('fcm-for-b', $1)`,
    params: [B],
    expect: { code: '42501', message: /row-level security/ },
  });
  // Creators may delete tokens, so there is no error to expect; B's statement simply does not
  // reach A's row.
  cases.push({
    name: "B cannot delete A's token",
    actor: 'B',
    sql: `delete from public.push_tokens where token = $1`,
    params: [TOKEN_A],
    expect: { affected: 0 },
  });
  // Refreshing must work with a plain update, so platform and updated_at stay writable as long as
  // the row keeps its owner.
  cases.push({
    name: 'A refreshes an own token (updated_at, platform)',
    actor: 'A',
    sql: `update public.push_tokens set updated_at = now(), platform = 'android' where token = $1`,
    params: [TOKEN_A],
    expect: { affected: 1 },
  });
  // The insert part alone would be fine, as A names itself as owner. The conflict turns it into an
  // update of B's row, and in an upsert PostgreSQL raises an error when the existing row fails the
  // policy, where a plain update would skip it.
  cases.push({
    name: "A cannot take over B's token by a direct upsert",
    actor: 'A',
    sql: `insert into public.push_tokens (token, creator_id) values ($1, $2)
          on conflict (token) do update set creator_id = excluded.creator_id`,
    params: [TOKEN_B, A],
    expect: DENIED,
  });
  // One returned row says only that the call came back, as a select of a function yields a row in
  // any case. What was stored is read separately by the owner.
  cases.push({
    name: 'register_push_token records a new token for the caller',
    actor: 'A',
    sql: `select public.register_push_token('fcm-second-device', 'android')`,
    expect: {
      rows: 1,
      check: async (_r, tx) => {
        const row = await asOwner(tx, () =>
          one(tx, `select creator_id, platform from public.push_tokens where token = 'fcm-second-device'`),
        );
        assert.deepEqual(row, { creator_id: A, platform: 'android' });
      },
    },
  });
  // This is the permitted way for a token to change hands, in contrast to the direct upsert above:
  // the caller becomes the owner, and the caller cannot name anyone else.
  cases.push({
    name: 'register_push_token moves a token the device now holds for another account',
    actor: 'B',
    sql: `select public.register_push_token($1, 'android')`,
    params: [TOKEN_A],
    expect: {
      rows: 1,
      check: async (_r, tx) => {
        const row = await asOwner(tx, () =>
          one(tx, `select creator_id from public.push_tokens where token = $1`, [TOKEN_A]),
        );
        assert.equal(row.creator_id, B);
      },
    },
  });
  // An unknown platform reaches the table's check constraint, so the function does not get round
  // the rules on the row.
  cases.push({
    name: 'register_push_token refuses an unknown platform',
    actor: 'A',
    sql: `select public.register_push_token('fcm-x', 'symbian')`,
    expect: { code: '23514' },
  });
  cases.push({
    name: 'anon cannot register a push token',
    actor: 'anon',
    sql: `select public.register_push_token('fcm-anon', 'android')`,
    expect: DENIED,
  });
  // Calling a trigger function outside a trigger is an error of its own with a different code, so
  // 42501 shows that the execute privilege is missing.
  for (const fn of ['notify_submission_change()', 'notify_wallet_credit()']) {
    cases.push({
      name: `A cannot run the trigger function ${fn}`,
      actor: 'A',
      sql: `select public.${fn}`,
      expect: DENIED,
    });
  }

  // What is never exposed to the API roles.
  for (const actor of ['anon', 'A'] as const) {
    // The same four refusals are checked for anon and for a signed-in creator, since being signed
    // in must not open these schemas either.
    cases.push({
      name: `${actor} cannot read auth.users`,
      actor,
      sql: `select * from auth.users`,
      expect: DENIED,
    });
    cases.push({
      name: `${actor} cannot create an account row directly`,
      actor,
      sql: `insert into auth.users (email) values ('x@example.test')`,
      expect: DENIED,
    });
    cases.push({
      name: `${actor} cannot call the local admin functions`,
      actor,
      sql: `select local_admin.credit('a@example.test', 100000, 'Added by Admin')`,
      expect: DENIED,
    });
    cases.push({
      name: `${actor} cannot read the local Instagram profiles`,
      actor,
      sql: `select * from local_admin.instagram_profiles`,
      expect: DENIED,
    });
  }
  cases.push({
    name: 'A cannot run the new-account trigger function',
    actor: 'A',
    sql: `select public.handle_new_user()`,
    expect: DENIED,
  });
  return cases;
}

/**
 * Repeats key reads and writes as M, whose token claims role admin inside user_metadata. Each
 * result must be what an ordinary creator without submissions would get.
 */
function metadataRoleCases(): Case[] {
  // M signed up with {"role":"admin"} in its metadata and carries it in its token.
  return [
    {
      name: 'M (role admin in metadata) sees none of the submissions of others',
      actor: 'M',
      sql: `select * from public.clip_submissions`,
      expect: { rows: 0 },
    },
    {
      name: 'M sees only its own empty wallet',
      actor: 'M',
      sql: `select creator_id, coins_balance, coins_lifetime from public.wallets`,
      expect: {
        rows: 1,
        // The wallet exists because the account does, and it starts at zero; the single row also
        // shows that the wallets of A and B stay hidden.
        check: (r) => assert.deepEqual(r.rows[0], { creator_id: M, coins_balance: 0, coins_lifetime: 0 }),
      },
    },
    {
      name: 'M sees only its own profile',
      actor: 'M',
      sql: `select id, display_name, phone from public.profiles`,
      expect: {
        rows: 1,
        // Name and phone did come from the sign-up metadata, so that metadata is used for profile
        // fields while its role entry brings no rights.
        check: (r) => assert.deepEqual(r.rows[0], { id: M, display_name: 'Mallory', phone: '+1 555 0100' }),
      },
    },
    {
      name: 'M cannot approve a submission',
      actor: 'M',
      sql: `update public.clip_submissions set status = 'approved' where id = $1`,
      params: [S.pending],
      expect: DENIED,
    },
    {
      name: 'M cannot credit its wallet',
      actor: 'M',
      sql: `update public.wallets set coins_balance = 100000 where creator_id = $1`,
      params: [M],
      expect: DENIED,
    },
    {
      name: 'M cannot write campaigns',
      actor: 'M',
      sql: `insert into public.campaigns (name) values ('Mine')`,
      expect: DENIED,
    },
    {
      name: "M cannot hand in Insights for A's submission",
      actor: 'M',
      sql: `select public.submit_creator_insights($1, 'https://loom.com/share/m')`,
      params: [S.locked],
      expect: { code: 'P0001', message: /not found/ },
    },
  ];
}

/**
 * Covers the hand-in through submit_creator_insights, first the states it accepts and then those
 * it refuses. The rules are the same as for the direct update in submissionCases, so a change to
 * one needs the matching change to the other.
 */
function insightsFunctionCases(): Case[] {
  // The default link applies only when url is undefined. A null is passed on to the database,
  // which the null link case depends on.
  const call = (id: unknown, url: unknown = 'https://drive.google.com/file/d/rec/view') => ({
    sql: `select public.submit_creator_insights($1, $2) as result`,
    params: [id, url],
  });
  const cases: Case[] = [];
  for (const [state, id] of [
    ['views locked, Insights requested', S.locked],
    ['not locked, Insights requested', S.requested],
    ['Insights submitted (edit link)', S.submitted],
    ['Insights discarded (re-upload)', S.discarded],
  ] as const) {
    // The link is given with spaces at both ends. The row must hold it trimmed but otherwise
    // unaltered, including its query string.
    cases.push({
      name: `submit_creator_insights accepts an own approved submission: ${state}`,
      actor: 'A',
      ...call(id, '  https://www.loom.com/share/abc123?t=1  '),
      expect: {
        rows: 1,
        // The two time columns are reduced to booleans so that the row can be compared exactly. A
        // missing time would give null instead of true and fail. views_locked is expected to be as
        // seeded, false for S.requested and true for the other three, so handing in does not lock
        // or unlock the views.
        check: async (_r, tx) => {
          const row = await asOwner(tx, () =>
            one(
              tx,
              `select insights_status, insight_video_url, insights_submitted_at > now() - interval '1 minute' as fresh,
                      updated_at > now() - interval '1 minute' as touched, status, coins_earned, views_locked
                 from public.clip_submissions where id = $1`,
              [id],
            ),
          );
          assert.deepEqual(row, {
            insights_status: 'submitted',
            insight_video_url: 'https://www.loom.com/share/abc123?t=1',
            fresh: true,
            touched: true,
            status: 'approved',
            coins_earned: 50,
            views_locked: id !== S.requested,
          });
        },
      },
    });
  }
  // State and id problems raise P0001, the default code of a raised exception in PL/pgSQL, where
  // the direct update uses 42501; bad links give 22023 on both ways. A foreign, unknown, malformed
  // or null id gets the same "not found", so the answer does not tell whether a submission of
  // someone else exists, and a malformed id must not surface as a cast error.
  const refused: [string, Actor, unknown, unknown, string, RegExp][] = [
    ['Insights already approved', 'A', S.rewarded, undefined, 'P0001', /already approved/],
    ['approved, not locked, nothing requested', 'A', S.tracking, undefined, 'P0001', /not been requested/],
    ['still pending approval', 'A', S.pending, undefined, 'P0001', /approved submission/],
    ['rejected (even though locked)', 'A', S.rejected, undefined, 'P0001', /approved submission/],
    ["another creator's submission", 'A', S.bLocked, undefined, 'P0001', /not found/],
    ['an unknown id', 'A', '5b11ffff-0000-4000-8000-00000000ffff', undefined, 'P0001', /not found/],
    [
      'a malformed id',
      'A',
      "x'; update public.wallets set coins_balance = 1; --",
      undefined,
      'P0001',
      /not found/,
    ],
    ['an empty id', 'A', '', undefined, 'P0001', /not found/],
    ['a null id', 'A', null, undefined, 'P0001', /not found/],
    ['an ftp link', 'A', S.locked, 'ftp://files.example.com/rec.mp4', '22023', /http or https/],
    ['a javascript: link', 'A', S.locked, 'javascript:alert(1)', '22023', /http or https/],
    ['an empty link', 'A', S.locked, '   ', '22023', /http or https/],
    ['a null link', 'A', S.locked, null, '22023', /http or https/],
    ['a link without a host', 'A', S.locked, 'https://', '22023', /http or https/],
    ['a link with a space inside', 'A', S.locked, 'https://drive.google.com/a b', '22023', /http or https/],
    ['anon', 'anon', S.locked, undefined, '42501', /permission denied/],
  ];
  // undefined in the table stands for a valid link, so those entries fail because of the id, the
  // state or the actor. For anon the refusal is "permission denied", meaning the function is not
  // entered at all.
  for (const [what, actor, id, url, code, message] of refused) {
    cases.push({
      name: `submit_creator_insights refuses ${what}`,
      actor,
      ...call(id, url === undefined ? 'https://drive.google.com/file/d/rec/view' : url),
      expect: { code, message },
    });
  }
  return cases;
}

/**
 * Built once when the module loads and shared by all engines. Timestamps inside parameters, such
 * as the one from fallbackUpdate, are therefore from load time and not from the moment a case
 * runs.
 */
const CASES: Case[] = [
  ...matrixCases(),
  ...submissionCases(),
  ...metadataRoleCases(),
  ...insightsFunctionCases(),
];

/**
 * Runs one case from start to finish: take on the actor, run the statement, then compare the
 * result or the error with the expectation, all inside a transaction that rolledBack discards.
 */
async function runCase(db: Db, c: Case): Promise<void> {
  await rolledBack(db, async (tx) => {
    // Stays outside the try block, so a failure to switch role is reported as such and cannot pass
    // for the refusal a case expects.
    await becomeActor(tx, c.actor);
    let result: QueryResult | undefined;
    let failure: (Error & { code?: string }) | undefined;
    // The error is kept rather than thrown on, because for many cases it is the expected result
    // and its code and message still have to be compared.
    try {
      result = await tx.query(c.sql, c.params);
    } catch (error) {
      failure = error as Error & { code?: string };
    }
    // Testing for the key also narrows the type, so rows, affected and check are available only
    // after this branch has returned.
    if ('code' in c.expect) {
      assert.ok(
        failure,
        `expected error ${c.expect.code}, but the statement succeeded with ${result?.rowCount} row(s)`,
      );
      assert.equal(
        failure.code,
        c.expect.code,
        `expected ${c.expect.code}, got ${failure.code}: ${failure.message}`,
      );
      if (c.expect.message) assert.match(failure.message, c.expect.message);
      // Nothing more may be queried here: after a failed statement PostgreSQL rejects further
      // commands in the transaction until it is rolled back. That is why an error outcome has no
      // check function.
      return;
    }
    if (failure) assert.fail(`expected success, got ${failure.code}: ${failure.message}`);
    assert.ok(result);
    // Compared with undefined, not by truthiness, because 0 is a real expectation, for instance
    // when a foreign row is selected by id.
    if (c.expect.rows !== undefined) assert.equal(result.rows.length, c.expect.rows, 'rows returned');
    // rowCount is used for writes, since an update or delete without a returning clause yields no
    // rows to count.
    if (c.expect.affected !== undefined) assert.equal(result.rowCount, c.expect.affected, 'rows affected');
    // Runs last and inside the same transaction, so it sees the statement's changes before they
    // are discarded.
    await c.expect.check?.(result, tx);
  });
}

// Registers the whole suite once per engine, each with its own database handle and its own
// fixtures. An engine with a skip value is listed but not run.
for (const engine of engines) {
  describe(`row access on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    // The fixtures are written once per engine and not per case, which works only because each
    // case is rolled back.
    before(async () => {
      db = await preparedDb(engine);
      await seedFixtures(db);
    });
    after(async () => {
      // db is still undefined if preparing it failed in before, and the optional call keeps that
      // first error from being followed by a second one here.
      await db?.close();
    });

    for (const c of CASES) it(`${c.name} [${c.actor}]`, () => runCase(db, c));

    it('every public table has row level security on', async () => {
      // Asks the system catalog instead of going through TABLES, so a table missing from the grid
      // is covered too. The filter relkind = 'r' takes ordinary tables and leaves out views and
      // indexes.
      const r = await db.transaction((tx) =>
        tx.query<{ relname: string; rls: boolean }>(
          `select c.relname, c.relrowsecurity as rls from pg_catalog.pg_class c
             join pg_catalog.pg_namespace n on n.oid = c.relnamespace
            where n.nspname = 'public' and c.relkind = 'r' order by 1`,
        ),
      );
      // Guards against an empty or cut-off catalog result, for which the next assertion would pass
      // without having looked at anything.
      assert.ok(r.rows.length >= TABLES.length);
      // Comparing the filtered list with an empty one makes a failure show the names of the tables
      // concerned.
      assert.deepEqual(
        r.rows.filter((row) => !row.rls),
        [],
      );
    });

    // Has to stay after the loop over CASES, since tests in a suite run in the order they are
    // registered and this one looks for what the cases left behind.
    it('no case leaked a change: the fixtures are as they were', async () => {
      const r = await db.transaction((tx) =>
        tx.query(
          `select (select count(*)::int from public.clip_submissions) subs,
                  (select count(*)::int from public.social_accounts) socials,
                  (select coins_balance from public.wallets where creator_id = $1) balance,
                  (select count(*)::int from public.clip_submissions where insights_status = 'submitted') handed_in,
                  (select count(*)::int from public.notifications where read_at is null) unread,
                  (select count(*)::int from public.push_tokens) tokens`,
          [A],
        ),
      );
      // The seeded state in numbers: nine submissions, A's balance of 500, one hand-in from
      // S.submitted, and three unread notifications, two of A's and one of B's. A fallback update
      // that was kept would raise handed_in, a mark-read would lower unread.
      assert.deepEqual(r.rows[0], { subs: 9, socials: 2, balance: 500, handed_in: 1, unread: 3, tokens: 2 });
    });

    it('the metadata role is stored as data only: no database role, app metadata untouched', async () => {
      const r = await db.transaction((tx) =>
        tx.query(
          `select u.role, u.raw_app_meta_data, u.raw_user_meta_data ->> 'role' as meta_role,
                  exists (select 1 from pg_catalog.pg_roles where rolname = 'admin') as admin_role
             from auth.users u where u.id = $1`,
          [M],
        ),
      );
      // Role admin appears only in the metadata M supplied. The account itself has the ordinary
      // authenticated role, its app metadata is empty, and the server has no database role called
      // admin that a token could ask for.
      assert.deepEqual(r.rows[0], {
        role: 'authenticated',
        raw_app_meta_data: {},
        meta_role: 'admin',
        admin_role: false,
      });
    });

    // The counterpart to the refusals: the limits must bind creators without blocking
    // administration. It changes the link on S.rewarded, where A's own update is refused because
    // the Insights are already approved, and also coins_earned and a wallet.
    it('an admin (service_role) may change what creators may not', async () => {
      await rolledBack(db, async (tx) => {
        await actAs(tx, 'service_role', { role: 'service_role' });
        const r = await tx.query(
          `update public.clip_submissions set insight_video_url = 'https://loom.com/share/fixed', coins_earned = 75 where id = $1`,
          [S.rewarded],
        );
        assert.equal(r.rowCount, 1);
        const w = await tx.query(
          `update public.wallets set coins_balance = coins_balance + 1 where creator_id = $1`,
          [B],
        );
        assert.equal(w.rowCount, 1);
      });
    });

    // Covers a token with the authenticated role but no sub. The message is checked because 42501
    // would also fit a missing execute privilege; here the function is entered and must itself
    // notice that there is no user.
    it('a token without a user id hands in nothing', async () => {
      await rolledBack(db, async (tx) => {
        await actAs(tx, 'authenticated', { role: 'authenticated' });
        await assert.rejects(
          tx.query(`select public.submit_creator_insights($1, 'https://loom.com/share/x')`, [S.locked]),
          (e: Error & { code?: string }) => e.code === '42501' && /Not signed in/.test(e.message),
        );
      });
      // A fresh transaction is needed, as the failed call above leaves the first one unusable for
      // further queries.
      await rolledBack(db, async (tx) => {
        await actAs(tx, 'authenticated', { role: 'authenticated' });
        const r = await tx.query(`select * from public.clip_submissions`);
        // A missing user id has to match no owner at all. The select is permitted, so the result
        // is empty and not an error.
        assert.equal(r.rows.length, 0);
      });
    });
  });
}

// Registered at the top level, so it runs once after the suites of all engines and not after each
// one.
after(async () => {
  await stopPostgres();
});
