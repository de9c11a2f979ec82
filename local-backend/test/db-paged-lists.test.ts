// The database side of paged lists, on PGlite and on a real PostgreSQL 15 server: the Clips
// sections' counts against the app's own section rule, the Submit picker's order, search and
// pages, the device-token rules, and (on PostgreSQL, with enough rows and fresh statistics) that
// every first page and every deep page is read from an index in list order, without a sort.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import type { ClipSubmission } from '../../src/backend/records';
import { sortSubmissions } from '../../src/tracking/submission-sections';
import { actAs, type Db, type Tx } from '../src/db/index';

/**
 * The tests mostly act as A. B holds the rows that must stay out of A's results, so a query that
 * forgets its creator filter gives wrong numbers instead of passing unnoticed.
 */
const A = 'a0000000-0000-4000-8000-0000000000a1';
const B = 'b0000000-0000-4000-8000-0000000000b2';
const BRIEF = 'ca240000-0000-4000-8000-000000000001';

/**
 * Crossed with both values of views_locked, these five statuses and seven insights states give 5 ×
 * 2 × 7 = 70 rows. The blank values are there on purpose: a rule written as "equals none" and one
 * that also takes a blank sort those rows differently.
 */
const STATUSES = ['submitted', 'approved', 'rejected', 'paused', ''];
const INSIGHTS = ['none', '', 'requested', 'submitted', 'approved', 'discarded', 'rejected'];

/**
 * Must run in the owner's role, before any switch to a creator, and once in a transaction, because
 * the ids are fixed. The brief goes in as well, since the clips inserted later point at it.
 */
async function users(tx: Tx): Promise<void> {
  await tx.query(`insert into auth.users (id, email) values ($1, 'a@example.test'), ($2, 'b@example.test')`, [
    A,
    B,
  ]);
  await tx.query(`insert into public.campaigns (id, name) values ($1, 'Summer Glow')`, [BRIEF]);
}

/**
 * Runs fn under the creator's identity, so that grants and row level security apply to its
 * statements. The statements that follow a successful call are the owner's again and can see and
 * change both creators' rows.
 */
async function asCreator<T>(tx: Tx, who: string, fn: () => Promise<T>): Promise<T> {
  await actAs(tx, 'authenticated', { sub: who, role: 'authenticated' });
  // A failed statement ends the transaction: only a success goes back to the owner's role.
  const result = await fn();
  await tx.query('reset role');
  return result;
}

interface Counts {
  pending: number;
  approved: number;
  locked: number;
  rewarded: number;
  discarded: number;
  all_lifetime: number;
}

/**
 * The function takes no creator argument, so the identity set by asCreator alone decides whose
 * clips are counted. It has to return exactly one row, even where a section is empty.
 */
async function counts(tx: Tx, who: string): Promise<Counts> {
  return asCreator(tx, who, async () => {
    const r = await tx.query<Counts>('select * from public.clip_section_counts()');
    assert.equal(r.rows.length, 1);
    return r.rows[0]!;
  });
}

const registerAs = (tx: Tx, who: string, token: string) =>
  asCreator(tx, who, () => tx.query(`select public.register_push_token($1, 'android')`, [token]));

/**
 * Checks the SQLSTATE and leaves the message text free to change. A refused statement also aborts
 * its transaction, so this has to be the last database call inside a rolledBack block; a later
 * query there would fail for that reason alone.
 */
async function expectRefused(work: Promise<unknown>, code: string): Promise<void> {
  await assert.rejects(work, (error: { code?: string }) => {
    assert.equal(error.code, code);
    return true;
  });
}

for (const engine of engines) {
  describe(`paged lists on ${engine.name}`, { skip: engine.skip }, () => {
    // Filled in by the before hook. The describe body runs earlier than that, so code at this
    // level can't read db directly, only from inside a test, a hook or a function called later.
    let db: Db;
    before(async () => {
      db = await preparedDb(engine);
    });
    after(async () => {
      // The optional call covers a preparedDb that failed: db is then still undefined, and the
      // hook shouldn't add a second error on top of the first.
      await db?.close();
    });

    it('counts every section as the Clips page sorts its rows, only the caller’s own', async () => {
      await rolledBack(db, async (tx) => {
        await users(tx);
        // The same array feeds both sides of the comparison: it is inserted into the table for the
        // SQL function to count, and handed to sortSubmissions for the app's answer. Neither rule
        // is written out a second time here.
        const rows: ClipSubmission[] = [];
        for (const status of STATUSES)
          for (const locked of [false, true])
            for (const insights of INSIGHTS)
              rows.push({ status, views_locked: locked, insights_status: insights });
        for (const row of rows) {
          await tx.query(
            `insert into public.clip_submissions
               (campaign_id, creator_id, content_url, status, views_locked, insights_status)
             values ($1, $2, 'https://www.instagram.com/reel/C' || md5(random()::text) || '/', $3, $4, $5)`,
            [BRIEF, A, row.status, row.views_locked, row.insights_status],
          );
        }
        // Another creator's rows count for them alone.
        await tx.query(
          `insert into public.clip_submissions (campaign_id, creator_id, content_url)
           select $1, $2, 'https://www.instagram.com/reel/B' || g || '/' from generate_series(1, 5) g`,
          [BRIEF, B],
        );
        // The expected numbers come from the app's own sorting, so changing a section's rule in
        // either place without the other fails this test. A combination that belongs to no section
        // is checked too, because counting it anywhere makes a total differ.
        const sorted = sortSubmissions(rows);
        assert.deepEqual(await counts(tx, A), {
          pending: sorted.pending.length,
          approved: sorted.approved.length,
          locked: sorted.locked.length,
          rewarded: sorted.rewarded.length,
          discarded: sorted.discarded.length,
          all_lifetime: sorted.allLifetime.length,
        });
        // B's five clips were inserted without a status, a lock or an insights state, so this also
        // fixes where the table's defaults put a new clip: in pending, and in no other section or
        // total.
        assert.deepEqual(await counts(tx, B), {
          pending: 5,
          approved: 0,
          locked: 0,
          rewarded: 0,
          discarded: 0,
          all_lifetime: 0,
        });
      });
    });

    // 42501 is PostgreSQL's code for insufficient privilege: the call itself is refused, which is
    // different from an anonymous caller getting a row of zeros.
    it('lets only signed-in callers count', async () => {
      await rolledBack(db, async (tx) => {
        await actAs(tx, 'anon', { role: 'anon' });
        await expectRefused(tx.query('select * from public.clip_section_counts()'), '42501');
      });
    });

    describe('the Submit picker', () => {
      // One day either side of now, 86,400,000 milliseconds, keeps the end dates clear of any
      // small difference between this clock and the database's.
      const past = new Date(Date.now() - 86_400_000).toISOString();
      const future = new Date(Date.now() + 86_400_000).toISOString();
      // [name, status, ends_at, listed]
      const BRIEFS: [string | null, string, string | null, boolean][] = [
        ['banana Bread', 'active', null, true],
        ['Apple Days', 'active', future, true],
        ['apple days', 'draft', null, true],
        ['APPLE DAYS', 'active', future, true],
        ['Cherry', 'completed', null, false],
        ['Date Night', 'active', past, false],
        [null, 'active', null, true],
        [null, 'active', future, true],
        [null, 'completed', future, false],
        ['100% Real_Deal', 'active', null, true],
        ['Zebra', 'paused', future, true],
      ];

      // The delete also removes the brief that users() added, so the picker has these eleven rows
      // and nothing else to list. Each id is built from the row's index, 100 + i padded to twelve
      // digits; expected() builds the same ids and must stay in step.
      async function seedBriefs(tx: Tx): Promise<void> {
        await tx.query('delete from public.campaigns');
        for (const [i, [name, status, endsAt]] of BRIEFS.entries()) {
          await tx.query(`insert into public.campaigns (id, name, status, ends_at) values ($1, $2, $3, $4)`, [
            `ca240000-0000-4000-8000-${String(100 + i).padStart(12, '0')}`,
            name,
            status,
            endsAt,
          ]);
        }
      }

      interface Item {
        id: string;
        name: string | null;
      }

      // Asks for the rows after a given item, or for the first page when after is null. The last
      // item may itself be nameless; its name argument is then null just as on a first page, and
      // the id is what tells the two apart.
      async function page(tx: Tx, search: string | null, after: Item | null, limit: number): Promise<Item[]> {
        return asCreator(tx, A, async () => {
          const r = await tx.query<Item>('select id, name from public.campaign_picker_page($1, $2, $3, $4)', [
            search,
            after?.name ?? null,
            after?.id ?? null,
            limit,
          ]);
          return r.rows;
        });
      }

      // Walks the list as a client does, passing the last row of one page as the start of the
      // next, so a repeated or skipped row shows up in the joined result. The limit must be 1 or
      // more.
      async function allPages(tx: Tx, search: string | null, limit: number): Promise<Item[]> {
        const items: Item[] = [];
        for (let last: Item | null = null; ;) {
          const rows = await page(tx, search, last, limit);
          items.push(...rows);
          // A short page ends the walk. When the total is a multiple of the limit, one more, empty
          // page is needed to learn that: the eight open briefs at size 2 take four full pages and
          // a fifth with no rows.
          if (rows.length < limit) return items;
          last = rows[rows.length - 1]!;
        }
      }

      // The order the picker promises, computed here from the seeded rows.
      function expected(search: string | null): Item[] {
        // The filter compares lowercase text with includes, which knows no wildcards, so '%' and
        // '_' stand for themselves. A nameless brief counts as an empty name, which contains none
        // of the search texts used below.
        const listed = BRIEFS.map(([name, , , open], i) => ({
          id: `ca240000-0000-4000-8000-${String(100 + i).padStart(12, '0')}`,
          name,
          open,
        })).filter(
          (b) => b.open && (search === null || (b.name ?? '').toLowerCase().includes(search.toLowerCase())),
        );
        const key = (b: { name: string | null }) => b.name?.toLowerCase() ?? null;
        // Order by lowercase name, nameless last, ties by id. For the whole seed that gives '100%
        // Real_Deal', the three spellings of "apple days" by ids ending 101, 102 and 103, 'banana
        // Bread', 'Zebra', then the nameless 106 and 107. Two nameless briefs have equal keys,
        // both null, so they fall through to the id as well.
        listed.sort((x, y) => {
          const kx = key(x);
          const ky = key(y);
          if (kx !== ky) {
            if (kx === null) return 1;
            if (ky === null) return -1;
            return kx < ky ? -1 : 1;
          }
          // Comparing the ids as text is enough, because they share a prefix and their numbers are
          // padded to one length.
          return x.id < y.id ? -1 : 1;
        });
        return listed.map(({ id, name }) => ({ id, name }));
      }

      it('lists open briefs by name ignoring case, nameless last, each once at any page size', async () => {
        await rolledBack(db, async (tx) => {
          await users(tx);
          await seedBriefs(tx);
          // Size 1 puts a page break between each pair of neighbours, including the three equal
          // names and the two nameless briefs, where a cursor that looked at the name alone would
          // lose or repeat rows. Size 50 takes the list in one page.
          for (const size of [1, 2, 3, 50]) assert.deepEqual(await allPages(tx, null, size), expected(null));
        });
      });

      it('keeps the names containing the search text, ignoring case, wildcards taken as text', async () => {
        await rolledBack(db, async (tx) => {
          await users(tx);
          await seedBriefs(tx);
          // '%' and '_' must each find just '100% Real_Deal'; read as wildcards they would match
          // each named brief. The single space is a real search too and finds five names, leaving
          // out 'Zebra' and the nameless ones.
          for (const search of ['apple', 'PPLE d', '%', '_', '0% r', 'nothing', ' '])
            for (const size of [1, 50])
              assert.deepEqual(await allPages(tx, search, size), expected(search), `${search} by ${size}`);
          // A search of 201 characters is refused with 22001, the code for a string that is too
          // long. It comes last because the refusal ends the transaction.
          await expectRefused(page(tx, 'x'.repeat(201), null, 50), '22001');
        });
      });
    });

    describe('device tokens', () => {
      it('refuses blank tokens and tokens with control characters', async () => {
        for (const token of [
          '',
          '   ',
          '\t',
          'abc\ndef',
          'abc\u0000',
          'abc\u0007',
          'tok\u0085en',
          'x\u007f',
        ]) {
          // One transaction for each token, since the refusal of the first would abort a shared
          // one and the remaining tokens would then fail for the wrong reason.
          await rolledBack(db, async (tx) => {
            await users(tx);
            // PostgreSQL itself refuses a NUL in text before the function sees it.
            await expectRefused(registerAs(tx, A, token), token.includes('\u0000') ? '22021' : '22023');
          });
        }
        // Goes round register_push_token and writes to the table as a signed-in creator. 23514 is
        // a check constraint's refusal, so the table keeps control characters out on its own as
        // well.
        await rolledBack(db, async (tx) => {
          await users(tx);
          await actAs(tx, 'authenticated', { sub: A, role: 'authenticated' });
          await expectRefused(
            tx.query(`insert into public.push_tokens (token, creator_id) values ('a\u0001b', $1)`, [A]),
            '23514',
          );
        });
      });

      it('keeps a creator’s ten newest devices, whoever else registers', async () => {
        await rolledBack(db, async (tx) => {
          await users(tx);
          await registerAs(tx, B, 'b-token');
          // now() stands still within a transaction, so the times are set by hand: token 1 gets 99
          // seconds ago and token 12 gets 88. With ten devices kept, registering token 11 drops
          // token 1, and token 12 drops token 2.
          for (let i = 1; i <= 12; i++) {
            await registerAs(tx, A, `a-token-${i}`);
            // Distinct times, as registrations minutes apart have.
            await tx.query(
              `update public.push_tokens set updated_at = now() - make_interval(secs => 100 - $1::int)
                where token = $2`,
              [i, `a-token-${i}`],
            );
          }
          // Registering an existing token again refreshes it: it becomes the newest.
          await registerAs(tx, A, 'a-token-3');
          // Token 3 was the oldest until it was registered again just above. The thirteenth token
          // therefore pushes out token 4, and token 3 is still in the list below.
          await registerAs(tx, A, 'a-token-13');
          // Read in the owner's role, so both creators' tokens come back. The order is that of
          // text, which puts a-token-10 ahead of a-token-3.
          const kept = await tx.query<{ token: string; creator_id: string }>(
            `select token, creator_id from public.push_tokens order by token`,
          );
          assert.deepEqual(
            kept.rows.filter((r) => r.creator_id === A).map((r) => r.token),
            [
              'a-token-10',
              'a-token-11',
              'a-token-12',
              'a-token-13',
              'a-token-3',
              'a-token-5',
              'a-token-6',
              'a-token-7',
              'a-token-8',
              'a-token-9',
            ],
          );
          assert.deepEqual(
            kept.rows.filter((r) => r.creator_id === B).map((r) => r.token),
            ['b-token'],
          );
        });
      });
    });

    // The getter is passed, not db itself, because db is still undefined while the suites are
    // being declared. This suite stays last: it commits rows under the same fixed ids that users()
    // inserts, and a later test calling users() would collide with them.
    if (engine.name === 'postgres') describe('plans at scale', () => plansAtScale(() => db));
  });
}

after(stopPostgres);

/**
 * The part of PostgreSQL's JSON plan that the checks read. The fields are optional because a plan
 * step carries just those that apply to it: a sort has no index name, and a step without a filter
 * reports no removed rows.
 */
interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
}

/**
 * Flattens the tree, parent before children, so that a check can search all steps without caring
 * how deep the scan sits under a Limit or another step.
 */
function nodes(plan: PlanNode): PlanNode[] {
  return [plan, ...(plan.Plans ?? []).flatMap(nodes)];
}

/** The plan of one statement, run as creator A with row level security on. */
async function planOf(tx: Tx, sql: string, params: unknown[]): Promise<PlanNode[]> {
  // With analyze the statement really runs, which is where the actual row counts come from.
  // Running it as the creator matters because the row level security conditions become part of the
  // plan.
  return asCreator(tx, A, async () => {
    const r = await tx.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] | string }>(
      `explain (analyze, format json) ${sql}`,
      params,
    );
    // The plan column can arrive as JSON text or already parsed, depending on the driver, so both
    // forms are accepted.
    const raw = r.rows[0]!['QUERY PLAN'];
    const parsed = typeof raw === 'string' ? (JSON.parse(raw) as [{ Plan: PlanNode }]) : raw;
    return nodes(parsed[0].Plan);
  });
}

/** Read from `index` in its order: no sort, no sequential scan, and few rows looked at and left. */
function assertIndexRead(plan: PlanNode[], index: string | string[], what: string): void {
  const wanted = typeof index === 'string' ? [index] : index;
  const types = plan.map((n) => n['Node Type']);
  // This also rules out a bitmap scan of the right index: it names the index in the plan, but it
  // returns rows in table order and would need a sort above it.
  assert.ok(!types.includes('Sort') && !types.includes('Incremental Sort'), `${what} sorts: ${types}`);
  assert.ok(!types.includes('Seq Scan'), `${what} scans the table: ${types}`);
  const scan = plan.find((n) => wanted.includes(n['Index Name'] ?? ''));
  assert.ok(
    scan,
    `${what} does not use ${wanted.join(' or ')}: ${JSON.stringify(plan.map((n) => [n['Node Type'], n['Index Name']]))}`,
  );
  // Rows returned plus rows read and filtered out. A page has 20 or 50 rows, so 400 leaves room
  // for ties and for rows of a neighbouring section in the same index, yet fails a deep page that
  // starts from the top of the list.
  const looked = (scan['Actual Rows'] ?? 0) + (scan['Rows Removed by Filter'] ?? 0);
  assert.ok(looked <= 400, `${what} looks at ${looked} rows`);
}

const CLIP_COLUMNS = 'id, status, submitted_at, views_count, campaign_id';

// [section, its rule as the Clips page filters it, the index that serves it]
const SECTIONS: [string, string, string][] = [
  ['pending', `status = 'submitted'`, 'clip_submissions_pending_page_idx'],
  [
    'approved',
    `status = 'approved' and views_locked is not true and insights_status in ('none', '')`,
    'clip_submissions_approved_page_idx',
  ],
  [
    'locked',
    `status = 'approved' and (views_locked is true or insights_status in ('requested', 'submitted'))
       and insights_status not in ('approved', 'discarded')`,
    'clip_submissions_approved_page_idx',
  ],
  ['rewarded', `insights_status = 'approved'`, 'clip_submissions_rewarded_page_idx'],
  [
    'discarded',
    `(status = 'rejected' or insights_status = 'discarded')`,
    'clip_submissions_discarded_page_idx',
  ],
];

function plansAtScale(currentDb: () => Db): void {
  const CLIPS = 10_000;
  // How far down a deep page begins, as a share of the list. The pending section has 1,428 of A's
  // 10,000 clips, so its deep row is found at offset 1,142.
  const DEPTH = 0.8;

  before(async () => {
    const db = currentDb();
    await db.transaction(async (tx) => {
      await tx.query(
        `insert into auth.users (id, email) values ($1, 'scale-a@example.test'), ($2, 'scale-b@example.test')`,
        [A, B],
      );
      // Of the 20,000 briefs one in five is completed, one in seventeen is nameless and one in
      // three has no end date, so the picker's conditions all have rows to drop or keep.
      await tx.query(
        `insert into public.campaigns (id, name, status, ends_at, created_at)
         select gen_random_uuid(), case when g % 17 = 0 then null else 'Brief ' || g end,
                case when g % 5 = 0 then 'completed' else 'active' end,
                case when g % 3 = 0 then null else now() + interval '30 days' end,
                now() - make_interval(secs => g)
           from generate_series(1, 20000) g`,
      );
      await tx.query(`insert into public.campaigns (id, name) values ($1, 'Summer Glow')`, [BRIEF]);
      // Every section in proportion, for A and (as many again) for B; timestamps tie in threes.
      for (const who of [A, B]) {
        // The remainder of g by 7 picks the section: 0 pending, 1 approved, 2 and 3 locked, 4
        // rewarded, 5 and 6 discarded. For g = 9 the remainder is 2, giving an approved, locked
        // clip with insights 'none', three seconds before the base time. Each fifth clip belongs
        // to BRIEF, and the rest spread over a hundred other briefs.
        await tx.query(
          `insert into public.clip_submissions
             (campaign_id, creator_id, content_url, status, views_locked, insights_status, submitted_at)
           select case when g % 5 = 0 then $1::uuid
                       else (array(select id from public.campaigns order by created_at limit 100))[g % 100 + 1] end,
                  $2, 'https://www.instagram.com/reel/S' || g || 'x' || substr(md5($2::uuid::text), 1, 6) || '/',
                  (array['submitted','approved','approved','approved','approved','rejected','approved'])[g % 7 + 1],
                  g % 7 = 2,
                  (array['none','none','none','requested','approved','none','discarded'])[g % 7 + 1],
                  timestamptz '2026-12-01' - make_interval(secs => g / 3)
             from generate_series(1, $3::int) g`,
          [BRIEF, who, CLIPS],
        );
      }
      await tx.query(
        `insert into public.notifications (creator_id, kind, title, body, created_at)
         select who, 'coins_added', 'Coins added', '+1 coins added to your wallet.',
                timestamptz '2026-12-01' - make_interval(secs => g / 3)
           from generate_series(1, $1::int) g, unnest(array[$2::uuid, $3::uuid]) who`,
        [CLIPS * 2, A, B],
      );
    });
    // The planner chooses by statistics, so they are refreshed once the rows are committed.
    // Without this the plans could depend on whether the server had got round to analyzing the
    // tables by itself.
    await db.transaction(async (tx) => {
      await tx.query('analyze public.clip_submissions');
      await tx.query('analyze public.notifications');
      await tx.query('analyze public.campaigns');
    });
  });

  /** A row deep in a list (as its last shown row), found without the index under test. */
  async function rowAt(tx: Tx, sql: string, params: unknown[]): Promise<Record<string, unknown>> {
    const r = await tx.query(sql, params);
    assert.ok(r.rows[0], 'no deep row');
    return r.rows[0]!;
  }

  it('reads each Clips section’s first and deep pages in index order', async () => {
    await rolledBack(currentDb(), async (tx) => {
      for (const [name, rule, index] of SECTIONS) {
        const first = `select ${CLIP_COLUMNS} from public.clip_submissions
          where creator_id = $1 and ${rule}
          order by submitted_at desc nulls last, id desc limit 20`;
        assertIndexRead(await planOf(tx, first, [A]), index, `${name}, first page`);
        const total = await tx.query<{ n: number }>(
          `select count(*)::int as n from public.clip_submissions where creator_id = $1 and ${rule}`,
          [A],
        );
        // Plain desc puts nulls first, while the page queries ask for nulls last. No seeded
        // timestamp is null, so both orders give the same row here.
        const deep = await rowAt(
          tx,
          `select submitted_at, id from public.clip_submissions where creator_id = $1 and ${rule}
            order by submitted_at desc, id desc offset $2 limit 1`,
          [A, Math.floor(total.rows[0]!.n * DEPTH)],
        );
        // The first bound lets the index scan start at the last shown timestamp, and the second
        // condition drops the ties already shown. If three clips share that time and the middle
        // one was shown last, only the one with the lowest id is still to come.
        const next = `select ${CLIP_COLUMNS} from public.clip_submissions
          where creator_id = $1 and ${rule}
            and submitted_at <= $2 and (submitted_at < $2 or id < $3)
          order by submitted_at desc nulls last, id desc limit 20`;
        assertIndexRead(await planOf(tx, next, [A, deep.submitted_at, deep.id]), index, `${name}, deep page`);
      }
    });
  });

  it('counts the sections from the index, without reading the table in full', async () => {
    await rolledBack(currentDb(), async (tx) => {
      const plan = await planOf(tx, 'select * from public.clip_section_counts()', []);
      assert.ok(!plan.some((n) => n['Node Type'] === 'Seq Scan'), 'the counts scan the table');
    });
  });

  it('reads the inbox and a brief’s own clips in index order, first and deep', async () => {
    await rolledBack(currentDb(), async (tx) => {
      const lists: [string, string, string, string][] = [
        ['inbox', 'public.notifications', 'creator_id = $1', 'created_at'],
        [
          'a brief’s clips',
          'public.clip_submissions',
          `campaign_id = '${BRIEF}' and creator_id = $1`,
          'submitted_at',
        ],
      ];
      // A brief with a fifth of the creator's clips may be read from either index in list order.
      const indexes: Record<string, string[]> = {
        inbox: ['notifications_creator_page_idx'],
        'a brief’s clips': [
          'clip_submissions_campaign_creator_page_idx',
          'clip_submissions_creator_page_idx',
        ],
      };
      for (const [name, table, where, ts] of lists) {
        const total = await tx.query<{ n: number }>(
          `select count(*)::int as n from ${table} where ${where}`,
          [A],
        );
        const first = `select id, ${ts} from ${table} where ${where} order by ${ts} desc nulls last, id desc limit 20`;
        assertIndexRead(await planOf(tx, first, [A]), indexes[name]!, `${name}, first page`);
        // The timestamp is read as "at" because its column differs between the two lists. The
        // depth is 16,000 rows into the inbox and 1,600 into the brief's clips.
        const deep = await rowAt(
          tx,
          `select ${ts} as at, id from ${table} where ${where} order by ${ts} desc, id desc offset $2 limit 1`,
          [A, Math.floor(total.rows[0]!.n * DEPTH)],
        );
        const next = `select id, ${ts} from ${table} where ${where}
            and ${ts} <= $2 and (${ts} < $2 or id < $3)
          order by ${ts} desc nulls last, id desc limit 20`;
        assertIndexRead(await planOf(tx, next, [A, deep.at, deep.id]), indexes[name]!, `${name}, deep page`);
      }
    });
  });

  it('reads the picker’s first and deep pages in index order', async () => {
    await rolledBack(currentDb(), async (tx) => {
      // About 15,000 briefs are both named and not completed, so offset 9,000 falls well inside
      // the named part of the list.
      const deep = await rowAt(
        tx,
        `select name, id from public.campaigns where status <> 'completed' and name is not null
          order by lower(name), id offset 9000 limit 1`,
        [],
      );
      // The function's statements, as it runs them.
      const open = `c.status <> 'completed' and (c.ends_at is null or c.ends_at >= now())`;
      const first = `select c.id, c.name from public.campaigns c where ${open} and lower(c.name) is not null
        order by lower(c.name) asc nulls last, c.id asc limit 50`;
      assertIndexRead(await planOf(tx, first, []), 'campaigns_picker_idx', 'picker, first page');
      // Both sort columns ascend, so one row comparison expresses "after this name, or the same
      // name and a higher id". A nameless brief compares as null and drops out, which keeps this
      // statement to the named part.
      const next = `select c.id, c.name from public.campaigns c where ${open}
          and (lower(c.name), c.id) > (lower($1), $2::uuid)
        order by lower(c.name) asc nulls last, c.id asc limit 50`;
      assertIndexRead(
        await planOf(tx, next, [deep.name, deep.id]),
        'campaigns_picker_idx',
        'picker, deep page',
      );
    });
  });
}
