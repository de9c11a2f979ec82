// Finding briefs in the database: every order of browse_campaigns walked page by page to its end
// (nothing skipped or repeated), trending in one order over every page however the week moves
// on between them, search without letter case or accents and with the creator's text taken
// literally, the trending counts' rights, the coin rate kept beside its campaign, and
// at scale each first and deep page served by an index (a bound on the buffers it touches).
// On PGlite and on a real PostgreSQL 15 server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import { actAs, type Db, type Tx } from '../src/db/index';

const A = 'a0000000-0000-4000-8000-0000000000a1';
const B = 'b0000000-0000-4000-8000-0000000000b1';
/**
 * A fixed instant that both dates the seeded rows and goes in as p_now, so the expected orders do
 * not depend on the day the tests run.
 */
const NOW = '2027-01-10T12:00:00.000Z';

type Sort = 'newest' | 'pay' | 'ending' | 'trending';

interface Brief {
  key: string;
  name: string | null;
  description?: string | null;
  /** minutes before NOW */
  age: number;
  /**
   * Left out means active. A status of completed makes a brief concluded even with its end still
   * ahead, as 'done' shows with 100 hours left.
   */
  status?: string;
  /** hours after NOW (negative: past); undefined: no end */
  endsIn?: number;
  /**
   * Left out means that no campaign_rules row is written at all. The rate beside the brief is then
   * null, which the pay order puts last, after even the lowest rate.
   */
  rate?: number;
  category?: string;
  /** submissions by A and by B in the week before NOW (the lists' instant); old ones do not count */
  recentA?: number;
  /**
   * Dated two days before NOW. The walks run as A, so these clips show that the counts cover other
   * creators too.
   */
  recentB?: number;
  /**
   * Dated eight days before NOW, outside the week. The five on x1 must leave it level with briefs
   * that have no clips.
   */
  old?: number;
}

// Two briefs share a created_at (x1, x2) so that only the id decides between them.
const BRIEFS: Brief[] = [
  {
    key: 'creme',
    name: 'Crème Brûlée Reels',
    age: 1,
    endsIn: 48,
    rate: 120,
    category: 'Lifestyle',
    recentB: 3,
  },
  {
    key: 'ecole',
    name: 'ÉCOLE Naïve',
    description: 'Back to school looks',
    age: 2,
    rate: 120,
    category: 'Lifestyle',
  },
  {
    key: 'percent',
    name: '100% Cotton',
    description: 'Soft_tees for summer',
    age: 3,
    endsIn: 2,
    rate: 50,
    category: 'Meme',
    recentA: 1,
  },
  {
    key: 'slash',
    name: 'Path\\Finder',
    description: 'Comma, (paren). colon: dots',
    age: 4,
    endsIn: -1,
    rate: 300,
    category: 'Gaming',
    recentA: 2,
    recentB: 2,
  },
  {
    key: 'done',
    name: 'Wrapped Up',
    age: 5,
    status: 'completed',
    endsIn: 100,
    rate: 500,
    category: 'Gaming',
    recentA: 4,
  },
  { key: 'x1', name: 'Twin One', age: 6, rate: 80, old: 5 },
  { key: 'x2', name: 'Twin Two', age: 6, endsIn: 2 },
  {
    key: 'null',
    name: null,
    description: 'Untitled but described',
    age: 7,
    endsIn: 0,
    rate: 120,
    category: 'Meme',
  },
  { key: 'undated', name: 'Late Entry', age: 8, status: 'draft', rate: 10, recentB: 1 },
];

const ids = new Map<string, string>();
// Ids rise with the position in BRIEFS: creme ends in 1, x1 in 6 and x2 in 7. Moving an entry
// changes its id, and for the twins that would change which of them comes first.
BRIEFS.forEach((b, i) => ids.set(b.key, `ca5e0000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`));
/**
 * The way back from ids to keys, so that a failed comparison prints brief names.
 */
const keyOf = new Map([...ids].map(([k, v]) => [v, k]));

async function seed(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into auth.users (id, email) values ($1, 'a@example.test'), ($2, 'b@example.test')`,
      [A, B],
    );
    for (const b of BRIEFS) {
      const id = ids.get(b.key)!;
      // A null endsIn makes the whole sum null, which stores no end. Otherwise hours are added to
      // NOW: slash with -1 ends at 11:00 and is past, while the brief keyed null with 0 ends at
      // exactly 12:00 and still counts as open.
      await tx.query(
        `insert into public.campaigns (id, name, description, status, ends_at, created_at, category)
         values ($1, $2, $3, $4, $5::timestamptz + $6 * interval '1 hour', $5::timestamptz - $7 * interval '1 minute', $8)`,
        [
          id,
          b.name,
          b.description ?? null,
          b.status ?? 'active',
          NOW,
          b.endsIn ?? null,
          b.age,
          b.category ?? null,
        ],
      );
      // Tested against undefined rather than for truth, so that a rate of 0 would still get its
      // rule row.
      if (b.rate !== undefined) {
        await tx.query(
          `insert into public.campaign_rules (campaign_id, coins_per_1k_views) values ($1, $2)`,
          [id, b.rate],
        );
      }
      // The two groups inside the week and the one outside it. A can appear twice for one brief,
      // which is why the age goes into the URL below as well.
      const subs: [string, number, string][] = [
        [A, b.recentA ?? 0, '1 day'],
        [B, b.recentB ?? 0, '2 days'],
        [A, b.old ?? 0, '8 days'],
      ];
      for (const [creator, n, ago] of subs) {
        for (let i = 0; i < n; i++) {
          // Key, creator's first letter, age and counter make each URL different; the first of B's
          // clips on creme ends in cremeb2days0. The age is subtracted from NOW, not from the
          // server's clock.
          await tx.query(
            `insert into public.clip_submissions (campaign_id, creator_id, content_url, submitted_at)
             values ($1, $2, $3, $5::timestamptz - $4::interval)`,
            [
              id,
              creator,
              `https://instagram.com/reel/${b.key}${creator.slice(0, 1)}${ago.replace(' ', '')}${i}/`,
              ago,
              NOW,
            ],
          );
        }
      }
    }
  });
}

interface Page {
  rows: {
    id: string;
    /**
     * Treated as opaque here: the key of a page's last row goes back unchanged as p_after to ask
     * for the next page.
     */
    page_key: unknown;
    recent_submissions: number | null;
    /**
     * Typed as text or number because it may arrive as either, so the test that checks a value
     * puts it through Number() first.
     */
    coins_per_1k_views: string | number | null;
  }[];
}

/**
 * Takes on the authenticated role with the creator's claims before fn runs. The rollback ends each
 * use, so one database can serve many calls without leftovers.
 */
async function asCreator<T>(db: Db, fn: (tx: Tx) => Promise<T>, who = A): Promise<T> {
  return rolledBack(db, async (tx) => {
    await actAs(tx, 'authenticated', { sub: who, role: 'authenticated' });
    return fn(tx);
  });
}

interface Options {
  sort?: Sort;
  search?: string | null;
  category?: string | null;
  openOnly?: boolean;
  limit?: number;
}

/**
 * Fills in the defaults: newest, no search, no category, concluded briefs included, 20 rows. A
 * null after asks for the first page. p_now is always the fixed NOW, on later pages too.
 */
async function browse(tx: Tx, o: Options, after: unknown = null): Promise<Page> {
  const { rows } = await tx.query<Page['rows'][number]>(
    `select id, page_key, recent_submissions, coins_per_1k_views
       from public.browse_campaigns(p_sort => $1, p_search => $2, p_category => $3, p_open_only => $4,
                                    p_now => $5, p_after => $6, p_limit => $7)`,
    [
      o.sort ?? 'newest',
      o.search ?? null,
      o.category ?? null,
      o.openOnly ?? false,
      NOW,
      after,
      o.limit ?? 20,
    ],
  );
  return { rows };
}

/** Every row of a walk, page by page, as brief keys. */
async function walk(db: Db, o: Options): Promise<string[]> {
  // The whole walk runs in one transaction as creator A, each page starting from the key of the
  // one before.
  return asCreator(db, async (tx) => {
    const seen: string[] = [];
    let after: unknown = null;
    // Fifty pages are far more than nine briefs need even one at a time. The bound turns a page
    // key that does not move forward into a failure instead of an endless loop.
    for (let n = 0; n < 50; n++) {
      const page = await browse(tx, o, after);
      // An id that is not among the seeded briefs is kept as it is, so a stray row shows up in the
      // comparison rather than vanishing.
      seen.push(...page.rows.map((r) => keyOf.get(r.id) ?? r.id));
      // A page shorter than the limit is the last. When the rows divide evenly, one more read is
      // needed: nine briefs in pages of 3 take four reads, and the fourth must come back empty
      // from a key at the very end.
      if (page.rows.length < (o.limit ?? 20)) return seen;
      after = page.rows[page.rows.length - 1].page_key;
    }
    throw new Error('the walk did not end');
  });
}

/**
 * The order the database should give, worked out separately in JavaScript: smaller age first, then
 * the larger id. Ids differ only in their padded digits, so comparing them as text is comparing
 * their numbers. The result is creme, ecole, percent, slash, done, x2, x1, null, undated.
 */
const NEWEST = BRIEFS.map((b) => b.key).sort((x, y) => {
  const bx = BRIEFS.find((b) => b.key === x)!;
  const by = BRIEFS.find((b) => b.key === y)!;
  return bx.age - by.age || (ids.get(y)! < ids.get(x)! ? -1 : 1);
});

for (const engine of engines) {
  describe(`finding briefs on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    // The briefs are committed once and shared by the tests of this suite. Tests that write to
    // them do so inside a rollback, so the expected orders hold whichever test ran before.
    before(async () => {
      db = await preparedDb(engine);
      await seed(db);
    });
    after(async () => {
      await db?.close();
    });

    // x1 and x2 share created_at; x2 has the larger id, so it comes first among equals.
    const orders: { label: string; options: Options; expected: string[] }[] = [
      { label: 'newest, everything', options: {}, expected: NEWEST },
      {
        label: 'newest, open only (completed and past briefs left out; an end equal to now is open)',
        options: { openOnly: true },
        expected: NEWEST.filter((k) => !['slash', 'done'].includes(k)),
      },
      { label: 'newest in a category', options: { category: 'Meme' }, expected: ['percent', 'null'] },
      {
        label: 'highest pay, briefs without a rule last, ties by newest',
        options: { sort: 'pay' },
        expected: ['done', 'slash', 'creme', 'ecole', 'null', 'x1', 'percent', 'undated', 'x2'],
      },
      {
        label: 'ending soon: nearest end first, then open briefs without an end, then concluded ones',
        options: { sort: 'ending' },
        expected: ['null', 'percent', 'x2', 'creme', 'ecole', 'x1', 'undated', 'slash', 'done'],
      },
      {
        label: 'ending soon, open only',
        options: { sort: 'ending', openOnly: true },
        expected: ['null', 'percent', 'x2', 'creme', 'ecole', 'x1', 'undated'],
      },
      {
        label: "trending counts every creator's last 7 days, ties by newest",
        options: { sort: 'trending' },
        expected: ['slash', 'done', 'creme', 'percent', 'undated', 'ecole', 'x2', 'x1', 'null'],
      },
      {
        label: 'trending, open only, in a category',
        options: { sort: 'trending', openOnly: true, category: 'Lifestyle' },
        expected: ['creme', 'ecole'],
      },
    ];
    // The expected lists follow from the seed. By pay: 500, 300, three briefs at 120 by age, 80,
    // 50, 10, then x2 without a rule. By trend: slash and done with 4 each, creme 3, percent and
    // undated 1, then the briefs at 0 by newest.
    for (const { label, options, expected } of orders) {
      it(`${label}: the same rows in pages of 2, 3 and 20`, async () => {
        // Different sizes break the list inside different ties. In the pay order, pages of 3 part
        // creme from ecole and pages of 2 part ecole from the brief keyed null, all three at 120,
        // so the key has to carry the tie-breakers as well as the rate. Pages of 20 give the list
        // unbroken.
        for (const limit of [2, 3, 20]) {
          assert.deepEqual(await walk(db, { ...options, limit }), expected, `pages of ${limit}`);
        }
      });
    }

    it('trending gives counts of its own brief only, and the rate beside each brief', async () => {
      // slash reaches 4 from two clips by A and two by B, although A is asking. Its tie with done
      // is settled by age, 4 minutes against 5.
      const page = await asCreator(db, (tx) => browse(tx, { sort: 'trending', limit: 3 }));
      assert.deepEqual(
        page.rows.map((r) => [keyOf.get(r.id), r.recent_submissions]),
        [
          ['slash', 4],
          ['done', 4],
          ['creme', 3],
        ],
      );
      const pay = await asCreator(db, (tx) => browse(tx, { sort: 'pay', limit: 20 }));
      const rates = Object.fromEntries(pay.rows.map((r) => [keyOf.get(r.id), r.coins_per_1k_views]));
      assert.equal(Number(rates.creme), 120);
      // No rule row has to read as null, not as a rate of 0.
      assert.equal(rates.x2, null);
    });

    const searches: { text: string; expected: string[] }[] = [
      { text: 'creme', expected: ['creme'] },
      { text: 'CRÈME brû', expected: ['creme'] },
      { text: 'ecole naive', expected: ['ecole'] },
      { text: '  école  ', expected: ['ecole'] },
      { text: 'school', expected: ['ecole'] },
      { text: 'described', expected: ['null'] },
      { text: 'twin', expected: ['x2', 'x1'] },
      // A creator's wildcard and escape characters match only themselves.
      { text: '100%', expected: ['percent'] },
      { text: '%', expected: ['percent'] },
      { text: '_', expected: ['percent'] },
      { text: 'soft_tees', expected: ['percent'] },
      { text: 'soft tees', expected: [] },
      { text: '\\', expected: ['slash'] },
      { text: 'path\\f', expected: ['slash'] },
      // PostgREST's reserved characters are plain text here.
      { text: 'comma, (paren).', expected: ['slash'] },
      { text: 'colon:', expected: ['slash'] },
      { text: "o'brien", expected: [] },
      // The name and the description are matched on their own, not across the two.
      { text: 'cotton soft', expected: [] },
      { text: '', expected: NEWEST },
      { text: '   ', expected: NEWEST },
    ];
    for (const { text, expected } of searches) {
      it(`search ${JSON.stringify(text)}`, async () => {
        // Pages of 2 take the search through its page keys too. 'twin' fills one page exactly, so
        // a second, empty page is read after it. Were '%' taken as a wildcard, it would find every
        // brief instead of the single one with a percent sign.
        assert.deepEqual(await walk(db, { search: text, limit: 2 }), expected);
      });
    }

    it('search goes with every order and filter', async () => {
      // Both briefs pay 120 and each page holds one row, so the step from creme to ecole rests on
      // the tie-breakers in the key.
      assert.deepEqual(await walk(db, { search: 'e', sort: 'pay', category: 'Lifestyle', limit: 1 }), [
        'creme',
        'ecole',
      ]);
      // percent and x2 both end two hours after NOW and fill the first page; the next one has to
      // cross from dated briefs to those without an end. slash also contains an 'o', but its end
      // has passed, so the open filter drops it.
      assert.deepEqual(await walk(db, { search: 'o', sort: 'ending', openOnly: true, limit: 2 }), [
        'percent',
        'x2',
        'ecole',
        'x1',
      ]);
    });

    it('only signed-in creators may browse; a wrong sort or page key is refused', async () => {
      await rolledBack(db, async (tx) => {
        await actAs(tx, 'anon', { role: 'anon' });
        // 42501 is PostgreSQL's code for missing privileges: the function itself is closed to this
        // role, rather than returning an empty list.
        await assert.rejects(tx.query(`select * from public.browse_campaigns()`), { code: '42501' });
      });
      await asCreator(db, async (tx) => {
        // An unknown sort raises an invalid parameter error (22023) instead of falling back to
        // some default order.
        await assert.rejects(tx.query(`select * from public.browse_campaigns(p_sort => 'random')`), {
          code: '22023',
        });
      });
      // A genuine key, but from the newest order. Given to the pay order below it must be refused,
      // since a position in one order says nothing about a place in another.
      const key = (await asCreator(db, (tx) => browse(tx, { sort: 'newest', limit: 1 }))).rows[0].page_key;
      // Each in its own request: a refused statement ends its transaction.
      for (const [sql, params] of [
        [`select * from public.browse_campaigns(p_sort => 'pay', p_after => $1)`, [key]],
        [`select * from public.browse_campaigns(p_after => '"x"'::jsonb)`, []],
        [`select * from public.browse_campaigns(p_after => '{"s":"newest"}'::jsonb)`, []],
      ] as const) {
        await asCreator(db, async (tx) => {
          await assert.rejects(tx.query(sql, [...params]), { code: '22023' }, sql);
        });
      }
    });

    it("the trending counts run with the owner's rights, pinned, and reveal no submission", async () => {
      // Reads both functions from the catalogue: whose rights they run with, their settings, their
      // result and who may execute them. A function that runs with its owner's rights passes over
      // the caller's own limits, so its settings and result columns are checked closely.
      const fns = await rolledBack(db, (tx) =>
        tx.query<{
          name: string;
          definer: boolean;
          config: string[] | null;
          result: string;
          anon: boolean;
          authed: boolean;
        }>(
          `select p.proname as name, p.prosecdef as definer, p.proconfig as config,
                  pg_get_function_result(p.oid) as result,
                  has_function_privilege('anon', p.oid, 'execute') as anon,
                  has_function_privilege('authenticated', p.oid, 'execute') as authed
             from pg_proc p
            where p.pronamespace in ('private'::regnamespace, 'public'::regnamespace)
              and p.proname in ('trending_submission_counts', 'browse_campaigns')
            order by 1`,
        ),
      );
      const byName = Object.fromEntries(fns.rows.map((r) => [r.name, r]));
      assert.equal(byName.browse_campaigns.definer, false);
      assert.equal(byName.trending_submission_counts.definer, true);
      // An empty search_path means the function's names cannot be resolved through a path the
      // caller has set.
      assert.deepEqual(byName.trending_submission_counts.config, ['search_path=""']);
      // Campaign ids and totals are the whole result; a column naming a creator or a clip would
      // fail here.
      assert.equal(byName.trending_submission_counts.result, 'TABLE(campaign_id uuid, submissions integer)');
      assert.deepEqual(
        fns.rows.map((r) => [r.name, r.anon, r.authed]),
        [
          ['browse_campaigns', false, true],
          ['trending_submission_counts', false, true],
        ],
      );
      // A still sees none of B's clips directly.
      const visible = await asCreator(db, (tx) =>
        tx.query<{ n: number }>(
          `select count(*)::int as n from public.clip_submissions where creator_id = $1`,
          [B],
        ),
      );
      // The seed holds six clips by B (three on creme, two on slash, one on undated). A reads none
      // of them here, though the same clips are part of the totals A is shown.
      assert.equal(visible.rows[0].n, 0);
    });

    it('the rate beside a campaign follows its rule row, which alone may set it', async () => {
      await rolledBack(db, async (tx) => {
        // x2 is the twin seeded without a rule, so the rate starts at null and the insert below
        // creates its first rule row.
        const id = ids.get('x2')!;
        // Reads the column anew on each call, so each assertion sees the effect of the statement
        // just before it.
        const rate = async () =>
          (
            await tx.query<{ pay_rate: string | null }>(
              `select pay_rate from public.campaigns where id = $1`,
              [id],
            )
          ).rows[0].pay_rate;
        assert.equal(await rate(), null);
        await tx.query(
          `insert into public.campaign_rules (campaign_id, coins_per_1k_views) values ($1, 12.5)`,
          [id],
        );
        assert.equal(Number(await rate()), 12.5);
        await tx.query(`update public.campaign_rules set coins_per_1k_views = 40 where campaign_id = $1`, [
          id,
        ]);
        assert.equal(Number(await rate()), 40);
        // Writing the rate on the campaign itself is not an error, but it has no effect: the 999
        // is dropped and the 40 from the rule row stays. The update names another column too, as
        // an ordinary edit of a campaign would.
        await tx.query(`update public.campaigns set pay_rate = 999, name = 'Twin Two' where id = $1`, [id]);
        assert.equal(Number(await rate()), 40);
        await tx.query(`delete from public.campaign_rules where campaign_id = $1`, [id]);
        // Deleting the rule clears the copy, so the campaign falls back among the briefs without a
        // rate.
        assert.equal(await rate(), null);
      });
    });

    it("the admin's category command spells the chips' names and clears with none", async () => {
      await rolledBack(db, async (tx) => {
        const set = async (category: string) =>
          (
            await tx.query<{ r: { category: string | null } }>(
              `select local_admin.set_campaign_category($1, $2) as r`,
              [ids.get('x1'), category],
            )
          ).rows[0].r.category;
        // Spaces around the name and its letter case are put right by the command: ' gaming ' is
        // stored as Gaming.
        assert.equal(await set(' gaming '), 'Gaming');
        assert.equal(await set('Travel'), 'Travel');
        assert.equal(await set('none'), null);
        assert.equal(await set(''), null);
      });
      // An id that no campaign has raises P0002 (no data found), so a mistyped id cannot look like
      // success. It has its own transaction because the error ends it.
      await rolledBack(db, async (tx) => {
        await assert.rejects(
          tx.query(
            `select local_admin.set_campaign_category('ca5e0000-0000-4000-8000-0000000000ff', 'Meme')`,
          ),
          { code: 'P0002' },
        );
      });
    });

    it('the category is a trimmed name or none', async () => {
      // 23514 is a failed check constraint, so the table itself holds to this rule whoever writes.
      // The empty string is refused here, whereas the command above turns it into null before
      // storing.
      for (const category of [' Gaming', 'Meme ', '']) {
        await rolledBack(db, async (tx) => {
          await assert.rejects(
            tx.query(`update public.campaigns set category = $2 where id = $1`, [ids.get('x1'), category]),
            { code: '23514' },
          );
        });
      }
    });
  });

  describe(`trending's kept daily counts on ${engine.name}`, { skip: engine.skip }, () => {
    const C = ['c0000000-0000-4000-8000-0000000000c1', 'c0000000-0000-4000-8000-0000000000c2'];
    let db: Db;
    let reel = 0;
    // The counter never goes back during the suite, so clips from different steps and tests never
    // share a URL, including those that were rolled back.
    const url = () => `https://instagram.com/reel/count${++reel}/`;
    before(async () => {
      db = await preparedDb(engine);
      await db.transaction(async (tx) => {
        await tx.query(
          `insert into auth.users (id, email) values ($1, 'a@example.test'), ($2, 'b@example.test')`,
          [A, B],
        );
        await tx.query(
          `insert into public.campaigns (id, name) values ($1, 'Counted One'), ($2, 'Counted Two')`,
          C,
        );
      });
    });
    after(async () => {
      await db?.close();
    });

    /** The kept counts and the same counts taken from the submissions themselves, each sorted. */
    async function keptAndLive(tx: Tx): Promise<{ kept: string[]; live: string[] }> {
      // Each kept row becomes one line of text with day, campaign and count, in the same form as
      // the live query below, so the two lists can be compared directly.
      const kept = await tx.query<{ r: string }>(
        `select day::text || ' ' || campaign_id || ' ' || submissions as r
           from private.campaign_submission_days order by 1`,
      );
      // date_bin counts whole days from a midnight in UTC, so the day of a clip does not depend on
      // the session's time zone. A day without clips forms no group and so gives no line.
      const live = await tx.query<{ r: string }>(
        `select d::text || ' ' || campaign_id || ' ' || n as r
           from (select date_bin('1 day', submitted_at, '2000-01-01 00:00:00+00') as d, campaign_id, count(*) as n
                   from public.clip_submissions group by 1, 2) x
          order by 1`,
      );
      return { kept: kept.rows.map((x) => x.r), live: live.rows.map((x) => x.r) };
    }

    async function assertInStep(label: string): Promise<void> {
      // Called after a step has committed, so it compares what that step really left behind.
      const { kept, live } = await db.transaction(keptAndLive);
      assert.deepEqual(kept, live, label);
    }

    // Adds all its clips in a single INSERT, so a count above 1 tests a statement that touches
    // many rows at once. The age is taken from the transaction's clock.
    async function insert(tx: Tx, campaign: string, creator: string, ago: string, count = 1): Promise<void> {
      const urls = Array.from({ length: count }, url);
      await tx.query(
        `insert into public.clip_submissions (campaign_id, creator_id, content_url, submitted_at)
         select $1, $2, u, now() - $3::interval from unnest($4::text[]) u`,
        [campaign, creator, ago, urls],
      );
    }

    it('follow every insert, delete, move and truncate; a change of status or views leaves them', async () => {
      // The steps build on each other and their order matters: the fifth moves the recent clips of
      // the first campaign into the second, the next shifts those by a day or a second, and the
      // last deletes the second campaign with what it holds by then.
      const steps: [string, (tx: Tx) => Promise<unknown>][] = [
        ['one submission', (tx) => insert(tx, C[0], A, '1 hour')],
        [
          'many in one statement, over several days',
          async (tx) => {
            await insert(tx, C[0], A, '2 days', 3);
            await insert(tx, C[1], B, '6 days 23 hours', 2);
            await insert(tx, C[1], A, '30 days', 2);
          },
        ],
        [
          'a creator handing in their own clip',
          async (tx) => {
            // Handing in a clip has to update the counts although this role has no rights on the
            // counts table, as the last test of this suite checks.
            await actAs(tx, 'authenticated', { sub: B, role: 'authenticated' });
            await tx.query(
              `insert into public.clip_submissions (campaign_id, creator_id, content_url) values ($1, $2, $3)`,
              [C[0], B, url()],
            );
          },
        ],
        [
          'status, views and coins changed',
          (tx) =>
            tx.query(
              `update public.clip_submissions set status = 'approved', views_count = 900, coins_earned = 9`,
            ),
        ],
        [
          'moved to another campaign',
          (tx) =>
            tx.query(
              `update public.clip_submissions set campaign_id = $2 where campaign_id = $1 and submitted_at > now() - interval '3 days'`,
              C,
            ),
        ],
        [
          'moved to another day, and within its day',
          (tx) =>
            tx.query(
              `update public.clip_submissions
                       set submitted_at = submitted_at - case when creator_id = $1 then interval '1 day' else interval '1 second' end
                     where submitted_at > now() - interval '3 days'`,
              [A],
            ),
        ],
        [
          'one deleted',
          (tx) =>
            tx.query(
              `delete from public.clip_submissions where id = (select min(id::text)::uuid from public.clip_submissions)`,
            ),
        ],
        [
          'a creator deleted with their submissions',
          (tx) => tx.query(`delete from auth.users where id = $1`, [B]),
        ],
        [
          'a day emptied and filled again',
          async (tx) => {
            // Takes away the clips dated 30 days back and adds one at the same distance, so that
            // day's count falls to nothing and starts again within one transaction.
            await tx.query(
              `delete from public.clip_submissions where submitted_at < now() - interval '20 days'`,
            );
            await insert(tx, C[1], A, '30 days');
          },
        ],
        [
          'a campaign deleted with its submissions',
          (tx) => tx.query(`delete from public.campaigns where id = $1`, [C[1]]),
        ],
      ];
      // Each step commits on its own and is compared at once, so a count that drifts is reported
      // under the step that caused it. A kept row left at 0 would fail as well, because the live
      // side has no line for it.
      for (const [label, step] of steps) {
        await db.transaction(async (tx) => {
          await step(tx);
        });
        await assertInStep(label);
      }
      const days = await db.transaction((tx) =>
        tx.query<{ n: number }>(
          `select count(*)::int as n from private.campaign_submission_days where submissions <= 0`,
        ),
      );
      assert.equal(days.rows[0].n, 0, 'no empty or negative day is kept');
      await rolledBack(db, async (tx) => {
        await tx.query(`truncate public.clip_submissions`);
        assert.deepEqual(await keptAndLive(tx), { kept: [], live: [] });
      });
    });

    it('count exactly the 7 days before the instant asked for, however the days fall', async () => {
      // Everything happens in one transaction, in which now() stands still. The instants are
      // therefore the same in every statement, which clips placed one microsecond from an edge
      // depend on.
      await rolledBack(db, async (tx) => {
        const third = 'c0000000-0000-4000-8000-0000000000c3';
        // The step test above deletes the second campaign for good. It is put back here, and the
        // conflict clause covers a run in which it still exists.
        await tx.query(
          `insert into public.campaigns (id, name) values ($1, 'Counted Two'), ($2, 'Counted Three')
           on conflict do nothing`,
          [C[1], third],
        );
        // Instants: now, one in the past, this UTC day's midnight (where the kept days end at the
        // instant itself) and just after it, and one ahead of now.
        const instants = `(values ('now', now()), ('past', now() - interval '2 days 7 hours'),
                                  ('midnight', date_bin('1 day', now(), '2000-01-01 00:00:00+00')),
                                  ('after midnight', date_bin('1 day', now(), '2000-01-01 00:00:00+00') + interval '1 microsecond'),
                                  ('ahead', now() + interval '3 hours')) as i(label, at)`;
        // Places one clip at a distance from a named instant; a negative age puts it after that
        // instant.
        const at = (campaign: string, instant: string, ago: string) =>
          tx.query(
            `insert into public.clip_submissions (campaign_id, creator_id, content_url, submitted_at)
             select $1, $2, $3, i.at - $5::interval from ${instants} where i.label = $4`,
            [campaign, A, url(), instant, ago],
          );
        // Around each instant: on its week's edge (counted), just before it, earlier that UTC day,
        // long ago, at the instant itself and just after it (not counted), and just before it.
        for (const instant of ['now', 'past', 'midnight', 'ahead']) {
          // Of these seven clips, two fall into the week of their own instant: the one exactly 7
          // days before and the one a microsecond before. Clips placed for the other instants may
          // fall into it too, so the expected totals are counted live rather than written down.
          for (const ago of [
            '7 days',
            '7 days 1 microsecond',
            '7 days 23 hours',
            '8 days',
            '0 seconds',
            '-1 microsecond',
            '1 microsecond',
          ])
            await at(C[1], instant, ago);
        }
        // For 'now' only the first of these counts. For 'ahead' the week begins 6 days and 21
        // hours ago, so the first has left it and the clip dated an hour from now counts instead.
        for (const ago of ['6 days 23 hours 59 minutes', '7 days 0.5 second', '-1 hour'])
          await at(third, 'now', ago);
        // The lateral join calls the function once for each instant. Both queries sort by label
        // and campaign, so their rows line up.
        const counts = await tx.query<{ label: string; campaign_id: string; submissions: number }>(
          `select i.label, n.campaign_id, n.submissions
             from ${instants} cross join lateral private.trending_submission_counts(i.at) n order by 1, 2`,
        );
        // Counts straight from the clips with the start of the week included and its end left out.
        const live = await tx.query<{ label: string; campaign_id: string; submissions: number }>(
          `select i.label, s.campaign_id, count(*)::int as submissions
             from ${instants} join public.clip_submissions s
               on s.submitted_at >= i.at - interval '7 days' and s.submitted_at < i.at
            group by 1, 2 order by 1, 2`,
        );
        assert.deepEqual(counts.rows, live.rows);
        assert.equal(
          counts.rows.find((r) => r.label === 'now' && r.campaign_id === third)?.submissions,
          1,
          'the clip dated after the instant is not counted',
        );
        // A null instant gives no rows rather than an error or a count over all time.
        const none = await tx.query(`select * from private.trending_submission_counts(null)`);
        assert.equal(none.rows.length, 0);
      });
    });

    it('stay right under many writers at once', async () => {
      // Writers in overlapping transactions (on PostgreSQL) all count into the same days of both
      // campaigns, days that no writer's count has yet among them, each listing the days in its
      // own order; then each takes some of its clips away and moves others.
      const agos = ['0 seconds', '1 day', '2 days', '12 days', '13 days'];
      await db.transaction((tx) =>
        tx.query(
          `insert into public.campaigns (id, name) values ($1, 'Counted Two') on conflict do nothing`,
          [C[1]],
        ),
      );
      // All eight transactions are started before any is awaited. Each inserts ten clips (five
      // ages in two campaigns), deletes two and moves one, which leaves 64 clips in the end.
      const writers = Array.from({ length: 8 }, (_, w) =>
        db.transaction(async (tx) => {
          const mine = `https://instagram.com/reel/writer${w}-`;
          // Odd writers list the days backwards. If the counts were locked in the order listed,
          // two writers could each hold a day the other waits for, and one would fail with a
          // deadlock.
          const order = w % 2 === 0 ? agos : [...agos].reverse();
          // The URL carries the position in the writer's own list and the campaign, which the next
          // two statements use to find their rows.
          await tx.query(
            `insert into public.clip_submissions (campaign_id, creator_id, content_url, submitted_at)
             select c, $1, $2 || i || '-' || c, now() - ago::interval
               from unnest($3::text[]) with ordinality as a(ago, i), unnest($4::uuid[]) as c`,
            [A, mine, order, C],
          );
          // Removes the clips of the first age listed, one in each campaign: today's for even
          // writers, those of 13 days ago for odd ones.
          await tx.query(`delete from public.clip_submissions where content_url like $1 || '1-%'`, [mine]);
          // Changes campaign and day in one update. The clip goes from the first campaign to the
          // second and a day back, from 1 day to 2 for even writers and from 12 to 13 for odd
          // ones, so one count falls while another rises.
          await tx.query(
            `update public.clip_submissions set campaign_id = $2, submitted_at = submitted_at - interval '1 day'
              where content_url = $1 || '2-' || $3`,
            [mine, C[1], C[0]],
          );
        }),
      );
      // Rejects as soon as any writer fails, so a deadlock fails the test before the counts are
      // compared.
      await Promise.all(writers);
      await assertInStep('after parallel writers');
    });

    it('are read and written only through the owner-rights functions', async () => {
      // With several privileges listed, has_table_privilege answers true if the role holds any one
      // of them, so false for write rules out insert, update and delete alike.
      const rights = await rolledBack(db, (tx) =>
        tx.query<{ role: string; read: boolean; write: boolean; add: boolean }>(
          `select r as role,
                  has_table_privilege(r, 'private.campaign_submission_days', 'select') as read,
                  has_table_privilege(r, 'private.campaign_submission_days', 'insert, update, delete') as write,
                  has_function_privilege(r, 'private.add_submission_days(jsonb)', 'execute') as add
             from unnest(array['anon', 'authenticated']) r order by 1`,
        ),
      );
      assert.deepEqual(rights.rows, [
        { role: 'anon', read: false, write: false, add: false },
        { role: 'authenticated', read: false, write: false, add: false },
      ]);
      // The refusal is also tried with a real call, since a creator able to run this function
      // could add to any brief's count.
      await asCreator(db, async (tx) => {
        await assert.rejects(
          tx.query(
            `select private.add_submission_days('[{"day":"2027-01-01","campaign_id":"${C[0]}","n":99}]')`,
          ),
          { code: '42501' },
        );
      });
    });
  });

  describe(
    `trending page after page, as of the list's instant, on ${engine.name}`,
    { skip: engine.skip },
    () => {
      // Each brief's submissions in the week before the list's instant, in the order the list gives
      // them at that instant; the created_at order is the same, so that only the counts decide.
      const AS_OF_INSTANT: [string, number][] = [
        ['fading', 5],
        ['hot', 4],
        ['mid', 3],
        ['low', 2],
        ['gaining', 1],
        ['quiet', 0],
        ['silent', 0],
      ];
      // Ids rise down the list while created_at falls. quiet and silent both have 0 and must come
      // in order of age, which an order by id alone would reverse.
      const trendIds = new Map(
        AS_OF_INSTANT.map(([key], i) => [key, `ca7e0000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`]),
      );
      const trendKeys = new Map([...trendIds].map(([k, v]) => [v, k]));
      let db: Db;
      let reel = 0;
      before(async () => {
        db = await preparedDb(engine);
        await db.transaction(async (tx) => {
          await tx.query(`insert into auth.users (id, email) values ($1, 'a@example.test')`, [A]);
          await tx.query(
            `insert into public.campaigns (id, name, created_at)
             select x.id, 'Trend ' || x.i, now() - x.i * interval '1 minute'
               from unnest($1::uuid[]) with ordinality as x(id, i)`,
            [[...trendIds.values()]],
          );
        });
      });
      after(async () => {
        await db?.close();
      });

      /** Submissions to a brief, as many as `count`, dated `ago` before this transaction's clock. */
      async function submit(tx: Tx, key: string, count: number, ago: string): Promise<void> {
        // URL numbers go on from where the last call stopped: fading takes 1 to 5 and hot 6 to 9.
        // The counter moves on only after the insert has succeeded.
        await tx.query(
          `insert into public.clip_submissions (campaign_id, creator_id, content_url, submitted_at)
           select $1, $2, 'https://instagram.com/reel/trend' || ($3::int + g) || '/', now() - $5::interval
             from generate_series(1, $4::int) g`,
          [trendIds.get(key), A, reel, count, ago],
        );
        reel += count;
      }

      /** A page of two as the app asks for it: the first at the device's instant, the next by key. */
      async function page(tx: Tx, after: unknown): Promise<Page['rows']> {
        // Switches the transaction to the creator's role, so clips to be added in the same
        // transaction have to be submitted first.
        await actAs(tx, 'authenticated', { sub: A, role: 'authenticated' });
        // now() is passed anew for every page and so moves on between them. The order can only
        // hold if later pages take the first instant from the page key instead.
        const { rows } = await tx.query<Page['rows'][number]>(
          `select id, page_key, recent_submissions, coins_per_1k_views
             from public.browse_campaigns(p_sort => 'trending', p_now => now(), p_after => $1, p_limit => 2)`,
          [after],
        );
        return rows;
      }

      it('gives every brief once, in the order of the first instant, while the week moves on and clips arrive', async () => {
        // Keeps the count beside each key, so a page in the right order but with newer counts
        // would also fail.
        const seen: [string, number | null][] = [];
        const shown = (rows: Page['rows']) =>
          seen.push(
            ...rows.map((r): [string, number | null] => [trendKeys.get(r.id) ?? r.id, r.recent_submissions]),
          );
        // The list's instant is the first page's clock. The fading brief's clips are 0.3 s inside its
        // week, so by the clock they have left the week when the next page is read; one of the silent
        // brief's clips is dated after the instant (a device clock behind the server's).
        let rows = await db.transaction(async (tx) => {
          // Shares the clock of the page read below, so all five clips are 0.3 seconds inside the
          // week when the first page counts them.
          await submit(tx, 'fading', 5, '6 days 23:59:59.7');
          await submit(tx, 'hot', 4, '1 hour');
          await submit(tx, 'mid', 3, '2 days');
          await submit(tx, 'low', 2, '3 days');
          await submit(tx, 'gaining', 1, '1 day');
          await submit(tx, 'silent', 1, '-1 hour');
          return page(tx, null);
        });
        shown(rows);
        // Longer than the 0.3 seconds the fading clips had left, so they are outside the week by
        // the clock of every later page.
        await new Promise((resolve) => setTimeout(resolve, 400));
        // Clips handed in after the instant, between pages: to a brief not shown yet whose count
        // would pass the last one shown, and to briefs that had none.
        const between: ((tx: Tx) => Promise<void>)[] = [
          async (tx) => {
            // By the later clock this brings gaining from 1 to 6, above every other brief. Counted
            // midway, it would move to a place the walk has already passed and never be shown.
            await submit(tx, 'gaining', 5, '0 seconds');
            await submit(tx, 'quiet', 2, '0 seconds');
          },
          (tx) => submit(tx, 'silent', 3, '0 seconds'),
        ];
        // Seven briefs in pages of two take four reads, and the last, with one row, ends the loop.
        // The third further read has no clips to add before it, hence the fallback to an empty
        // promise.
        for (let n = 0; rows.length === 2; n++) {
          if (n > 10) throw new Error('the walk did not end');
          const after = rows[1].page_key;
          // The clips commit in a transaction of their own before the page is read, so the page is
          // able to see them and has to leave them out by their date.
          await db.transaction((tx) => between[n]?.(tx) ?? Promise.resolve());
          rows = await db.transaction((tx) => page(tx, after));
          shown(rows);
        }
        assert.deepEqual(seen, AS_OF_INSTANT);

        // A list read afresh counts the week before its own instant.
        const fresh = await db.transaction((tx) => page(tx, null));
        // gaining now has its one old clip and the five new ones. fading, first in the walk, has
        // dropped to 0 and is gone from the top.
        assert.deepEqual(
          fresh.map((r) => [trendKeys.get(r.id), r.recent_submissions]),
          [
            ['gaining', 6],
            ['hot', 4],
          ],
        );
      });
    },
  );

  describe(`finding briefs among many on ${engine.name}`, { skip: engine.skip }, () => {
    const COUNT = 40_000;
    let db: Db;
    let tablePages: number;
    before(async () => {
      db = await preparedDb(engine);
      await db.transaction(async (tx) => {
        await tx.query(`insert into auth.users (id, email) values ($1, 'a@example.test')`, [A]);
        // Briefs are a minute apart, so 'Brief 1' is the newest. Every 500th, 80 in all, carries
        // the accented words, and a fifth, 8,000, mention sneakers: a rare and a common search. A
        // third have no end, and the rest end between 100 hours ago and 899 hours ahead.
        await tx.query(
          `insert into public.campaigns (name, description, ends_at, status, created_at, category)
           select 'Brief ' || i || case when i % 500 = 0 then ' Café Crème' else '' end,
                  'Film a reel about ' || (array['sneakers', 'serum', 'street food', 'chai', 'yoga'])[i % 5 + 1],
                  case i % 3 when 0 then null else now() + ((i % 1000) - 100) * interval '1 hour' end,
                  case when i % 17 = 0 then 'completed' else 'active' end,
                  now() - i * interval '1 minute',
                  (array['Gaming', 'Lifestyle', 'Meme', null])[i % 4 + 1]
             from generate_series(1, ${COUNT}) i`,
        );
        // The hash spreads the rates over 0 to 299 and leaves about a tenth of the briefs without
        // a rule. That puts over a hundred briefs on the same rate, so the pay order has to page
        // through long ties.
        await tx.query(
          `insert into public.campaign_rules (campaign_id, coins_per_1k_views)
           select id, abs(hashtext(id::text)) % 300 from public.campaigns where abs(hashtext(id::text)) % 10 <> 0`,
        );
        // Fifty briefs get one clip each. The deep trending page starts after 100 rows, beyond
        // those fifty, and so reads from the long run of briefs with a count of 0.
        await tx.query(
          `insert into public.clip_submissions (campaign_id, creator_id, content_url, submitted_at)
           select c.id, $1, 'https://instagram.com/reel/' || c.id || '/', now() - interval '1 hour'
             from public.campaigns c where c.name like '%00' limit 50`,
          [A],
        );
      });
      // What autovacuum does after a bulk load: statistics. The search index is left as the load
      // left it, as on an engine without autovacuum: a search must not read a list of entries
      // still waiting to be merged.
      await db.transaction(async (tx) => {
        // Besides the planner's statistics, this refreshes the page count in pg_class that is read
        // next and that the size check relies on.
        await tx.query('analyze');
      });
      const pages = await db.transaction((tx) =>
        tx.query<{ n: number }>(
          `select relpages::int as n from pg_class where oid = 'public.campaigns'::regclass`,
        ),
      );
      tablePages = pages.rows[0].n;
    });
    after(async () => {
      await db?.close();
    });

    // Runs the query for real and returns its cost. args is joined into the statement and comes
    // from the fixed list below; only the page key is a parameter.
    async function buffers(tx: Tx, args: string, after: unknown): Promise<{ buffers: number; ms: number }> {
      const { rows } = await tx.query(
        `explain (analyze, buffers, format json) select * from public.browse_campaigns(${args}, p_after => $1)`,
        [after],
      );
      // The one column is called QUERY PLAN, so its value is taken by position. It may be JSON
      // text or already parsed, and both are handled.
      const raw = Object.values(rows[0])[0];
      const parsed = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
        Plan: Record<string, number>;
        'Execution Time': number;
      }[];
      const plan = parsed[0];
      const p = plan.Plan;
      // The top node's figures include everything beneath it. Blocks found in memory and blocks
      // read in are added together, so the result does not depend on what happened to be cached.
      return {
        buffers: (p['Shared Hit Blocks'] ?? 0) + (p['Shared Read Blocks'] ?? 0),
        ms: plan['Execution Time'],
      };
    }

    const reads: [string, string][] = [
      ['newest', `p_sort => 'newest'`],
      ['newest, open', `p_sort => 'newest', p_open_only => true`],
      ['newest, a category', `p_sort => 'newest', p_category => 'Gaming'`],
      ['highest pay', `p_sort => 'pay'`],
      ['highest pay, open', `p_sort => 'pay', p_open_only => true`],
      ['ending soon', `p_sort => 'ending'`],
      ['ending soon, open', `p_sort => 'ending', p_open_only => true`],
      ['trending', `p_sort => 'trending'`],
      ['search, rare', `p_search => 'crème'`],
      ['search, common', `p_search => 'SNEAKERS'`],
      ['search, no match', `p_search => 'zzqxj'`],
      ['search, a rare word among common ones', `p_search => 'brief 1500 café'`],
    ];
    // Searches that find one brief or none read little more than the newest 200 briefs (a buffer
    // each as counted here): not entries of the search index waiting to be merged, nor every row
    // id under the common words' characters.
    const fewMatches: Record<string, number> = {
      'search, no match': 220,
      'search, a rare word among common ones': 220,
    };
    it(`first and deep pages touch a small part of ${COUNT} campaigns`, async (t) => {
      // A scan or sort of the table touches every page of it. An index-served page touches the few
      // rows it returns; a search at most also the newest 200 briefs, its index and up to 1,001
      // matches: a bound that does not grow with the table.
      const limitBuffers = 1200;
      // In a table smaller than the bound, even a full scan would pass and the test would show
      // nothing.
      assert.ok(tablePages > limitBuffers, `the table (${tablePages} pages) is larger than the bound`);
      await asCreator(db, async (tx) => {
        for (const [label, args] of reads) {
          // Warm the plan and catalogue caches, then measure.
          await buffers(tx, args, null);
          const first = await buffers(tx, args, null);
          // The key of the 100th row. A search with fewer matches has no such row: 'crème' finds
          // 80 briefs, so its deep page is left out.
          const deepKey = (
            await tx.query<{ page_key: unknown }>(
              `select page_key from public.browse_campaigns(${args}, p_limit => 100) offset 99`,
            )
          ).rows[0]?.page_key;
          const deep = deepKey ? await buffers(tx, args, deepKey) : undefined;
          // Times are reported but not asserted, since they vary with the machine; the buffer
          // counts are what the test judges.
          t.diagnostic(
            `${label}: first page ${first.ms.toFixed(2)} ms, ${first.buffers} buffers` +
              (deep ? `; after 100 rows ${deep.ms.toFixed(2)} ms, ${deep.buffers} buffers` : '') +
              ` (table ${tablePages} pages)`,
          );
          assert.ok(first.buffers < limitBuffers, `${label}: first page read ${first.buffers} buffers`);
          if (label in fewMatches)
            assert.ok(
              first.buffers < fewMatches[label],
              `${label}: first page read ${first.buffers} buffers`,
            );
          if (deep)
            assert.ok(deep.buffers < limitBuffers, `${label}: deep page read ${deep.buffers} buffers`);
        }
      });
    });

    it('a search of several words finds what matching the whole text finds, in order', async () => {
      // Rare and common words, rare and common texts, words too short to look up, more than three
      // words, and words found apart but never together.
      const texts = [
        'brief 1500 café',
        'café crème',
        'brief 3999',
        'film a reel about chai',
        'reel about yoga',
        'brief 12 sneakers',
        'Crème brief',
        'a reel',
      ];
      await asCreator(db, async (tx) => {
        for (const text of texts) {
          const found = await tx.query<{ id: string }>(
            `select id from public.browse_campaigns(p_search => $1, p_limit => 20)`,
            [text],
          );
          // The plain definition of a match: the folded text anywhere in the brief's search text,
          // newest first. None of the texts contains % or _, so LIKE can take them without
          // escaping.
          const expected = await tx.query<{ id: string }>(
            `select id from public.campaigns
              where search_text like '%' || private.search_fold($1) || '%'
              order by created_at desc nulls last, id desc limit 20`,
            [text],
          );
          // Compares ids in order. 'brief 3999' has to give eleven rows, Brief 3999 first and then
          // 39990 to 39999, while 'Crème brief' has to find nothing because the words stand the
          // other way round in the names.
          assert.deepEqual(found.rows, expected.rows, text);
        }
      });
    });
  });
}

// Stands outside the engine loop, so the server is stopped once, after the last suite has closed
// its database.
after(async () => {
  await stopPostgres();
});
