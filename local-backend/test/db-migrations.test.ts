// The schema as a hosted project would run it: bootstrap, every migration and the local admin
// SQL on PGlite and on a real PostgreSQL 15 server; what the app's queries rely on (columns,
// defaults, the references its embeds follow, indexes); and the demo seed.
import assert from 'node:assert/strict';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO, engines, rolledBack, stopPostgres } from './db-support';
import {
  DEMO_USER_ID,
  actAs,
  execScript,
  listMigrations,
  openDatabase,
  prepareDatabase,
  type Db,
  type Tx,
} from '../src/db/index';
import { verifyPassword } from '../src/db/password';

/**
 * The banner test turns the tail of each banner address into a path below this folder, so the
 * seeded banners and the files here have to stay in step.
 */
const STATIC_DIR = path.resolve(__dirname, '..', 'static');

// Every column the app selects, filters on, orders by or writes, with its type.
const COLUMNS: Record<string, Record<string, string>> = {
  campaigns: {
    id: 'uuid',
    name: 'text',
    description: 'text',
    banner_url: 'text',
    asset_url: 'text',
    budget_paise: 'bigint',
    ends_at: 'timestamp with time zone',
    status: 'text',
    created_at: 'timestamp with time zone',
  },
  campaign_rules: { campaign_id: 'uuid', coins_per_1k_views: 'numeric' },
  clip_submissions: {
    id: 'uuid',
    campaign_id: 'uuid',
    creator_id: 'uuid',
    content_url: 'text',
    caption_draft: 'text',
    status: 'text',
    submitted_at: 'timestamp with time zone',
    views_count: 'integer',
    coins_earned: 'integer',
    rejection_reason: 'text',
    views_locked: 'boolean',
    locked_views_count: 'integer',
    insights_status: 'text',
    insight_video_url: 'text',
    insight_rejection_reason: 'text',
    insights_submitted_at: 'timestamp with time zone',
    updated_at: 'timestamp with time zone',
  },
  wallets: {
    creator_id: 'uuid',
    coins_balance: 'integer',
    coins_lifetime: 'integer',
    updated_at: 'timestamp with time zone',
  },
  earnings: {
    id: 'uuid',
    creator_id: 'uuid',
    campaign_id: 'uuid',
    coins_awarded: 'integer',
    qualified_views: 'integer',
    status: 'text',
    description: 'text',
    created_at: 'timestamp with time zone',
  },
  profiles: { id: 'uuid', display_name: 'text', phone: 'text' },
  creator_profiles: { user_id: 'uuid', handle: 'text' },
  social_accounts: {
    id: 'uuid',
    creator_id: 'uuid',
    platform: 'text',
    username: 'text',
    follower_count: 'integer',
    is_verified: 'boolean',
    verification_status: 'text',
  },
};

/**
 * Runs one statement in a transaction of its own and returns just its rows. R is the caller's
 * claim about the row shape; nothing checks it at run time. No actAs call is made, so the
 * statement runs with the connection's own role, unlike the reads made through asDemo.
 */
async function q<R = Record<string, unknown>>(db: Db, sql: string, params: unknown[] = []): Promise<R[]> {
  return (await db.transaction((tx) => tx.query<R>(sql, params))).rows;
}

/**
 * Values are left unknown because the columns differ per query, so the tests cast before doing
 * arithmetic on them.
 */
type Row = Record<string, unknown>;

// The Clips page's sections, as that page sorts rows.
function sections(rows: Row[]) {
  // A null status becomes '' and matches none of the status checks below; such a row can still be
  // shown through its insights_status.
  const st = (r: Row) => (r.status as string) ?? '';
  // Null counts as 'none', so an approved, unlocked row that has no Insights state lands in
  // approved rather than nowhere.
  const ins = (r: Row) => (r.insights_status as string) ?? 'none';
  const locked = (r: Row) => r.views_locked === true;
  // The order of the checks does not matter, since each filter looks at all the rows. An approved
  // row with views_locked true and insights_status 'none' goes to locked, because approved demands
  // an unlocked row. Once its insights_status becomes 'approved', the exclusion list takes it out
  // of locked and it shows under rewarded alone. Rewarded looks at insights_status only, whatever
  // the status is.
  return {
    pending: rows.filter((r) => st(r) === 'submitted'),
    approved: rows.filter((r) => st(r) === 'approved' && !locked(r) && (ins(r) === 'none' || ins(r) === '')),
    locked: rows.filter(
      (r) =>
        st(r) === 'approved' &&
        (locked(r) || ins(r) === 'requested' || ins(r) === 'submitted') &&
        !['approved', 'discarded'].includes(ins(r)),
    ),
    rewarded: rows.filter((r) => ins(r) === 'approved'),
    discarded: rows.filter((r) => st(r) === 'rejected' || ins(r) === 'discarded'),
  };
}

// The same tests are registered once per engine, so both have to give identical results, down to
// the JavaScript types the driver returns for each column.
for (const engine of engines) {
  describe(`schema on ${engine.name}`, { skip: engine.skip }, () => {
    // One database is shared by all the tests of this engine. The first test migrates and seeds
    // it, and the later ones read that state, so tests that write do so inside rolledBack.
    let db: Db;
    before(async () => {
      db = await engine.open();
    });
    // If opening failed, db is still undefined; the optional call keeps that first error from
    // being joined by a second one here.
    after(async () => {
      await db?.close();
    });

    // This has to stay the first test: the before hook opens the database but does not prepare it,
    // and the tests below need the schema and seed loaded here.
    it('a new database is reported as new, migrates, and then is no longer new', async () => {
      // to_regclass gives null for a relation that does not exist, where a plain select from the
      // table would raise an error on a new database.
      const fresh = await q<{ present: boolean }>(
        db,
        `select to_regclass('local_backend.schema_migrations') is not null as present`,
      );
      assert.equal(fresh[0].present, false);
      await prepareDatabase(db, { seed: true, demoUser: DEMO });
      const applied = await q<{ version: string; name: string }>(
        db,
        `select version, name from local_backend.schema_migrations order by version`,
      );
      const files = await listMigrations();
      // Both sides are compared in order, so listMigrations must return its files sorted by
      // version as the query does. The map drops any other field, which a strict comparison would
      // otherwise report as a difference.
      assert.deepEqual(
        applied,
        files.map(({ version, name }) => ({ version, name })),
      );
      // Without a lower bound, an empty folder and an empty table would compare equal and the
      // check above would pass.
      assert.ok(files.length >= 4);
    });

    it('preparing again changes nothing and does not seed twice', async () => {
      // Inside this test the name before means these counts and hides the imported hook. Campaigns
      // and earnings would grow if the seed ran twice, schema_migrations if a migration were
      // recorded twice.
      const before = await q(
        db,
        `select (select count(*) from public.campaigns) c, (select count(*) from public.earnings) e,
                                         (select count(*) from local_backend.schema_migrations) m`,
      );
      await prepareDatabase(db, { seed: true, demoUser: DEMO });
      const again = await q(
        db,
        `select (select count(*) from public.campaigns) c, (select count(*) from public.earnings) e,
                                        (select count(*) from local_backend.schema_migrations) m`,
      );
      assert.deepEqual(again, before);
    });

    it('every column the app uses exists with its type', async () => {
      // All the columns are fetched in one query and then looked up in memory. information_schema
      // reports long type names, which is why COLUMNS says 'timestamp with time zone' and not
      // timestamptz.
      const rows = await q<{ table_name: string; column_name: string; data_type: string }>(
        db,
        `select table_name, column_name, data_type from information_schema.columns where table_schema = 'public'`,
      );
      // The check goes one way: a column listed in COLUMNS must exist with that type, while extra
      // tables and columns in the schema pass unnoticed.
      for (const [table, columns] of Object.entries(COLUMNS)) {
        for (const [column, type] of Object.entries(columns)) {
          const found = rows.find((r) => r.table_name === table && r.column_name === column);
          assert.ok(found, `${table}.${column} is missing`);
          assert.equal(found.data_type, type, `${table}.${column}`);
        }
      }
    });

    it('the references the embeds follow: one rule per campaign, one campaign per submission and earning', async () => {
      // Reads the foreign keys from the catalog. unique_child is true when a unique index covers
      // exactly the one referencing column, so each parent has at most one child. The subscripts
      // differ on purpose: indkey counts from 0 and conkey from 1. Casting regclass to text leaves
      // out the schema when it is on the search path, hence 'campaigns' without 'public.', while
      // auth tables keep their prefix and are filtered out by it.
      const fks = await q<{ child: string; columns: string; parent: string; unique_child: boolean }>(
        db,
        `select c.conrelid::regclass::text as child,
                (select string_agg(a.attname, ',') from pg_attribute a where a.attrelid = c.conrelid and a.attnum = any (c.conkey)) as columns,
                c.confrelid::regclass::text as parent,
                exists (select 1 from pg_index i where i.indrelid = c.conrelid and i.indisunique and i.indnatts = 1
                               and cardinality(c.conkey) = 1 and i.indkey[0] = c.conkey[1]) as unique_child
           from pg_constraint c
          where c.contype = 'f' and c.connamespace = 'public'::regnamespace and c.confrelid::regclass::text not like 'auth.%'
          order by 1, 2`,
      );
      // References from other public tables are dropped here, so a new table with its own foreign
      // key does not disturb the list below.
      const publicRefs = fks.filter((f) =>
        ['campaign_rules', 'clip_submissions', 'earnings'].includes(f.child),
      );
      // The whole list is compared, so a second reference from one of these three tables to
      // another public table fails the test, as does a unique index on campaign_id in
      // clip_submissions or earnings.
      assert.deepEqual(
        publicRefs.map(
          (f) => `${f.child}.${f.columns} -> ${f.parent}${f.unique_child ? ' (one-to-one)' : ''}`,
        ),
        [
          'campaign_rules.campaign_id -> campaigns (one-to-one)',
          'clip_submissions.campaign_id -> campaigns',
          'earnings.campaign_id -> campaigns',
        ],
      );
      // The other half of the foreign keys: those that point at auth.users, with the action taken
      // when the account is deleted.
      const owners = await q<{ child: string; columns: string; deletes: string }>(
        db,
        `select c.conrelid::regclass::text as child,
                (select string_agg(a.attname, ',') from pg_attribute a where a.attrelid = c.conrelid and a.attnum = any (c.conkey)) as columns,
                c.confdeltype::text as deletes
           from pg_constraint c
          where c.contype = 'f' and c.connamespace = 'public'::regnamespace and c.confrelid = 'auth.users'::regclass
          order by 1`,
      );
      const expected = [
        'clip_submissions.creator_id',
        'creator_profiles.user_id',
        'earnings.creator_id',
        'profiles.id',
        'social_accounts.creator_id',
        'wallets.creator_id',
      ];
      // Each name must be found, but further tables may reference auth.users without failing here.
      for (const name of expected) {
        const fk = owners.find((o) => `${o.child}.${o.columns}` === name);
        assert.ok(fk, `${name} references auth.users`);
        // 'c' is the catalog's code for on delete cascade. With the default action, deleting an
        // account that still has rows would be refused.
        assert.equal(fk.deletes, 'c', `${name} is deleted with its account`);
      }
      // Entries such as admin credits belong to no brief, so earnings.campaign_id has to accept
      // null even though it is a foreign key.
      const nullable = await q<{ is_nullable: string }>(
        db,
        `select is_nullable from information_schema.columns where table_schema = 'public' and table_name = 'earnings' and column_name = 'campaign_id'`,
      );
      assert.equal(nullable[0].is_nullable, 'YES');
    });

    it('indexes lead with every owner-filter and order column', async () => {
      // indkey[0] is the first column of an index. For an index that starts with an expression it
      // is 0, which matches no attribute, so the join leaves that index out.
      const rows = await q<{ tbl: string; col: string }>(
        db,
        `select i.indrelid::regclass::text as tbl, a.attname as col
           from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]
          where i.indrelid::regclass::text in ('campaigns', 'campaign_rules', 'clip_submissions', 'wallets', 'earnings', 'profiles', 'creator_profiles', 'social_accounts')`,
      );
      const have = new Set(rows.map((r) => `${r.tbl}.${r.col}`));
      for (const needed of [
        'campaigns.created_at',
        'campaigns.status',
        'campaign_rules.campaign_id',
        'clip_submissions.creator_id',
        'clip_submissions.submitted_at',
        'clip_submissions.campaign_id',
        'wallets.creator_id',
        'earnings.creator_id',
        'profiles.id',
        'creator_profiles.user_id',
        'social_accounts.creator_id',
      ]) {
        // A multi-column index counts for its first column only: one on (creator_id, submitted_at)
        // would satisfy clip_submissions.creator_id but not clip_submissions.submitted_at.
        assert.ok(have.has(needed), `an index starting with ${needed}`);
      }
    });

    it('a new submission gets its defaults', async () => {
      await rolledBack(db, async (tx) => {
        // The account has to exist before the submission, because creator_id references
        // auth.users.
        await tx.query(
          `insert into auth.users (id, email) values ('d0000000-0000-4000-8000-000000000001', 'defaults@example.test')`,
        );
        // Only the name is given, so the same row serves at the end of the test to check the
        // defaults of campaigns.
        const campaign = (
          await tx.query<{ id: string }>(`insert into public.campaigns (name) values ('x') returning id`)
        ).rows[0].id;
        // The id and the timestamps differ on each run, so the statement returns booleans about
        // them and the whole row can be compared with fixed values.
        const r = await tx.query(
          `insert into public.clip_submissions (campaign_id, creator_id, content_url)
           values ($1, 'd0000000-0000-4000-8000-000000000001', 'https://instagram.com/p/abc/')
           returning status, views_count, coins_earned, views_locked, locked_views_count, insights_status,
                     submitted_at is not null as stamped, created_at is not null as created, updated_at is not null as updated,
                     id::text ~ '^[0-9a-f-]{36}$' as has_id`,
          [campaign],
        );
        assert.deepEqual(r.rows[0], {
          status: 'submitted',
          views_count: 0,
          coins_earned: 0,
          views_locked: false,
          locked_views_count: 0,
          insights_status: 'none',
          stamped: true,
          created: true,
          updated: true,
          has_id: true,
        });
        const c = await tx.query(
          `select status, budget_paise, created_at is not null as created from public.campaigns where id = $1`,
          [campaign],
        );
        // budget_paise is a bigint, yet the strict comparison wants the number 0 and not the
        // string '0', so both engines must parse bigint into a number.
        assert.deepEqual(c.rows[0], { status: 'active', budget_paise: 0, created: true });
      });
    });

    it('a new account gets its profile from the sign-up metadata and an empty wallet', async () => {
      await rolledBack(db, async (tx) => {
        // Nothing but auth.users is written here; the profiles and wallets read below must appear
        // as a result of that insert. The second account's metadata is a JSON string instead of an
        // object, which must neither make the insert fail nor put anything into the profile.
        await tx.query(
          `insert into auth.users (id, email, raw_user_meta_data) values
             ('d0000000-0000-4000-8000-000000000002', 'new@example.test', '{"display_name":"Priya Nair","phone":"+91 91234 56789","role":"admin"}'),
             ('d0000000-0000-4000-8000-000000000003', 'odd@example.test', '"not an object"')`,
        );
        // The id prefix picks out the two accounts made in this test, because the seeded demo
        // account has a profile as well.
        const p = await tx.query(
          `select id, display_name, phone from public.profiles where id::text like 'd0000000-%' order by id`,
        );
        assert.deepEqual(p.rows, [
          {
            id: 'd0000000-0000-4000-8000-000000000002',
            display_name: 'Priya Nair',
            phone: '+91 91234 56789',
          },
          { id: 'd0000000-0000-4000-8000-000000000003', display_name: null, phone: null },
        ]);
        const w = await tx.query(
          `select coins_balance, coins_lifetime from public.wallets where creator_id::text like 'd0000000-%'`,
        );
        // Two rows are expected, so the account with unusable metadata gets its wallet too.
        assert.deepEqual(w.rows, [
          { coins_balance: 0, coins_lifetime: 0 },
          { coins_balance: 0, coins_lifetime: 0 },
        ]);
      });
    });

    it('deleting an account deletes its rows', async () => {
      await rolledBack(db, async (tx) => {
        // A single delete on auth.users has to clear the other tables through their cascading
        // references. rolledBack then undoes it, which the demo seed tests below depend on.
        await tx.query(`delete from auth.users where id = $1`, [DEMO_USER_ID]);
        const r = await tx.query(
          `select (select count(*) from public.clip_submissions where creator_id = $1) s, (select count(*) from public.wallets where creator_id = $1) w,
                  (select count(*) from public.earnings where creator_id = $1) e, (select count(*) from public.profiles where id = $1) p`,
          [DEMO_USER_ID],
        );
        assert.deepEqual(r.rows[0], { s: 0, w: 0, e: 0, p: 0 });
      });
    });

    describe('the demo seed', () => {
      // Runs fn as the signed-in demo account and rolls back afterwards. The queries passed in
      // carry no creator filter, so what they return is whatever the database lets that account
      // see.
      async function asDemo<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
        return rolledBack(db, async (tx) => {
          // The role has to be set in the same transaction and before fn, or the query would run
          // with the connection's own role.
          await actAs(tx, 'authenticated', { sub: DEMO_USER_ID, role: 'authenticated' });
          return fn(tx);
        });
      }

      it('the demo account can log in with the demo password and has its profile', async () => {
        // Read through q and not asDemo, since the password hash sits in auth.users and is fetched
        // with the connection's role.
        const [user] = await q<{ email: string; encrypted_password: string; confirmed: boolean }>(
          db,
          `select email, encrypted_password, email_confirmed_at is not null as confirmed from auth.users where id = $1`,
          [DEMO_USER_ID],
        );
        assert.equal(user.email, DEMO.email);
        assert.equal(user.confirmed, true);
        // The stored value is a hash, so it is checked by verifying the plain demo password
        // against it rather than by comparing strings.
        assert.equal(await verifyPassword(DEMO.password, user.encrypted_password), true);
        const profile = await asDemo((tx) => tx.query(`select display_name, phone from public.profiles`));
        assert.deepEqual(profile.rows, [{ display_name: 'Aarav Mehta', phone: '+91 98765 43210' }]);
        const handle = await asDemo((tx) => tx.query(`select handle from public.creator_profiles`));
        assert.deepEqual(handle.rows, [{ handle: 'aaravmehta' }]);
      });

      it('a dozen briefs covering every state', async () => {
        // The left join keeps briefs that have no rule row, with rate null. ended is worked out by
        // the database clock and is null for a brief without an end, so the checks below compare
        // with true and false explicitly.
        const rows = await asDemo((tx) =>
          tx.query<Row>(
            `select c.id, c.name, c.banner_url, c.asset_url, c.status, c.ends_at, c.created_at, c.ends_at < now() as ended,
                    r.coins_per_1k_views as rate
               from public.campaigns c left join public.campaign_rules r on r.campaign_id = c.id
              order by c.created_at desc nulls last`,
          ),
        ).then((r) => r.rows);
        assert.equal(rows.length, 12);
        const has = (what: string, pred: (r: Row) => boolean) => assert.ok(rows.some(pred), what);
        has('active with a future end', (r) => r.status === 'active' && r.ended === false);
        has('active without an end', (r) => r.status === 'active' && r.ends_at === null);
        has('ended by date while still active', (r) => r.status === 'active' && r.ended === true);
        has('completed', (r) => r.status === 'completed');
        has('without a rule row', (r) => r.rate === null);
        // numeric columns arrive as strings, so the rate is compared with '12.5' and not with a
        // number.
        has('a decimal rate', (r) => r.rate === '12.5');
        has('without assets', (r) => r.asset_url === null);
        has(
          'with assets',
          (r) => typeof r.asset_url === 'string' && (r.asset_url as string).startsWith('https://'),
        );
        // An empty string and null are two separate cases in the data, and the seed must hold
        // both.
        has('a blank banner', (r) => r.banner_url === '');
        has('no banner', (r) => r.banner_url === null);
        // Open briefs for the Submit page (active, end later than now).
        assert.ok(rows.filter((r) => r.status === 'active' && r.ended === false).length >= 5);

        const dataBanners = rows.filter((r) => String(r.banner_url ?? '').startsWith('data:image/'));
        assert.equal(dataBanners.length, 1);
        // A data address has its payload after the first comma, so element 1 of the split is the
        // base64 text.
        const png = Buffer.from(String(dataBanners[0].banner_url).split(',')[1], 'base64');
        assert.deepEqual([...png.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'a real PNG');

        // Null becomes '' here, so briefs with no banner, a blank one or an inline image all drop
        // out and just those with a web address remain.
        const network = rows.map((r) => String(r.banner_url ?? '')).filter((u) => u.startsWith('http'));
        assert.ok(network.length >= 8);
        const prefix = 'http://127.0.0.1:54321/storage/v1/object/public/';
        // The prefix is cut off by length alone, without looking at it. The next line then
        // confirms that each address really starts with it; otherwise the paths tested here would
        // mean nothing.
        const missing = network.filter((u) => !existsSync(path.join(STATIC_DIR, u.slice(prefix.length))));
        for (const u of network) assert.ok(u.startsWith(prefix), u);
        // The count is exact: supplying the absent file fails this test just as losing another one
        // does.
        assert.equal(missing.length, 1, 'exactly one banner is a broken link');
        for (const u of network.filter((x) => !missing.includes(x))) {
          const svg = await fs.readFile(path.join(STATIC_DIR, u.slice(prefix.length)), 'utf8');
          // The match is anchored at the first character, so a banner file that opens with an XML
          // declaration, a comment or a blank line fails even if it is a valid SVG.
          assert.match(svg, /^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
        }
      });

      it('submissions in every section of the Clips page', async () => {
        const rows = (
          await asDemo((tx) =>
            tx.query<Row>(`select * from public.clip_submissions order by submitted_at desc nulls last`),
          )
        ).rows;
        const s = sections(rows);
        // With each section known to hold a row, the every check and the two Math.max calls
        // further down cannot run on an empty list, where they would give true and -Infinity.
        for (const [name, list] of Object.entries(s)) assert.ok(list.length >= 1, `section ${name} has rows`);
        // This and the next check cover the two ways into the locked section: through the
        // views_locked flag, and through insights_status alone while the flag is false.
        assert.ok(
          s.locked.some((r) => r.insights_status === 'requested' && r.views_locked === true),
          'locked with Insights requested',
        );
        assert.ok(
          s.locked.some((r) => r.insights_status === 'requested' && r.views_locked === false),
          'requested without lock',
        );
        assert.ok(
          s.locked.some((r) => r.insights_status === 'submitted' && r.insight_video_url),
          'Insights under review',
        );
        // The discarded section mixes two kinds of row, each with its own reason column:
        // insight_rejection_reason for a refused recording and rejection_reason for a refused
        // clip.
        assert.ok(
          s.discarded.some((r) => r.insights_status === 'discarded' && r.insight_rejection_reason),
          'discarded with a reason',
        );
        assert.ok(
          s.discarded.some((r) => r.status === 'rejected' && r.rejection_reason),
          'rejected with a reason',
        );
        assert.ok(s.rewarded.every((r) => (r.coins_earned as number) > 0));
        // A discarded row newer than a rewarded one shows All Lifetime's fixed order.
        const newestDiscarded = Math.max(
          ...s.discarded.map((r) => new Date(r.submitted_at as string).getTime()),
        );
        const newestRewarded = Math.max(
          ...s.rewarded.map((r) => new Date(r.submitted_at as string).getTime()),
        );
        assert.ok(newestDiscarded > newestRewarded);
        // Every row lands in some section.
        const shown = new Set(
          Object.values(s)
            .flat()
            .map((r) => r.id),
        );
        // The set holds ids, so a row that falls into two sections counts once. Equal sizes show
        // that no row is left out, not that the sections are disjoint.
        assert.equal(shown.size, rows.length);
      });

      it('a wallet that agrees with a history of credits, debits and brief-less entries', async () => {
        const wallet = (await asDemo((tx) => tx.query<Row>(`select * from public.wallets`))).rows;
        const earnings = (
          await asDemo((tx) =>
            tx.query<Row>(`select * from public.earnings order by created_at desc nulls last`),
          )
        ).rows;
        assert.equal(wallet.length, 1);
        // Debits are stored as negative amounts, so a plain sum gives the balance. Lifetime coins
        // add up the positive rows alone: with entries of 500, 200 and -100 the balance is 600 and
        // the lifetime total 700.
        const sum = earnings.reduce((n, e) => n + (e.coins_awarded as number), 0);
        const credits = earnings
          .filter((e) => (e.coins_awarded as number) > 0)
          .reduce((n, e) => n + (e.coins_awarded as number), 0);
        assert.equal(wallet[0].coins_balance, sum);
        assert.equal(wallet[0].coins_lifetime, credits);
        assert.ok(
          earnings.some((e) => (e.coins_awarded as number) < 0),
          'a debit',
        );
        assert.ok(
          earnings.some((e) => e.campaign_id === null),
          'an entry without a brief',
        );
        assert.ok(earnings.some((e) => e.description === 'Added by Admin'));
        assert.ok(earnings.some((e) => e.description === 'Wiped by Admin'));
        // String turns a null description into 'null', so includes can be called on each row
        // without throwing.
        assert.ok(earnings.some((e) => String(e.description).includes('Insights Approved') && e.campaign_id));
        assert.ok(
          earnings.some((e) => e.description === null && e.campaign_id),
          'a reward with a brief and no description',
        );
        // An upper limit on the seeded history: adding entries to the seed past 30 fails here.
        assert.ok(earnings.length <= 30);
      });

      it('connected accounts in each verification state', async () => {
        const rows = (
          await asDemo((tx) =>
            tx.query<Row>(
              `select username, follower_count, is_verified, verification_status, platform from public.social_accounts where platform = 'instagram'`,
            ),
          )
        ).rows;
        assert.ok(rows.some((r) => r.is_verified === true && (r.follower_count as number) >= 1));
        assert.ok(rows.some((r) => r.is_verified === false && r.verification_status === 'pending'));
        // The third state is anything unverified that is not pending, a null verification_status
        // included.
        assert.ok(rows.some((r) => r.is_verified === false && r.verification_status !== 'pending'));
      });
    });
  });
}

describe('a file data dir', () => {
  it('keeps its schema and data across a restart and is then not new', async () => {
    // The temporary folder already exists, but its db subfolder does not, so the first open has to
    // create the database and report it as new.
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vm-pglite-'));
    try {
      const first = await openDatabase({ dataDir: path.join(dir, 'db') });
      assert.equal(first.isNew, true);
      await prepareDatabase(first.db, { seed: true, demoUser: DEMO });
      // The first instance must be closed before the same folder is opened again, as two instances
      // must not work on one data directory.
      await first.db.close();

      const second = await openDatabase({ dataDir: path.join(dir, 'db') });
      assert.equal(second.isNew, false);
      // Seeding is asked for again on purpose: the count must still be 12 and not 24 after the
      // restart.
      await prepareDatabase(second.db, { seed: true, demoUser: DEMO });
      const r = await second.db.transaction((tx) =>
        tx.query(`select count(*)::int as n from public.campaigns`),
      );
      assert.equal(r.rows[0].n, 12);
      await second.db.close();
    } finally {
      // Runs on failure too, so a failed assertion leaves no database folder behind.
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('banner addresses follow the backend address given at seeding', async () => {
    const { db } = await openDatabase({});
    try {
      // The address is passed with a trailing slash, while the pattern below has a single slash
      // before storage. Joining the two without trimming would give a double slash and match no
      // row.
      await prepareDatabase(db, { seed: true, demoUser: DEMO, publicUrl: 'http://localhost:9999/' });
      const r = await db.transaction((tx) =>
        tx.query<{ n: number }>(
          `select count(*)::int as n from public.campaigns where banner_url like 'http://localhost:9999/storage/v1/object/public/banners/%'`,
        ),
      );
      assert.ok(r.rows[0].n >= 8);
    } finally {
      await db.close();
    }
  });
});

describe('without the demo account', () => {
  it('the seed still loads the briefs (as on a project where the account does not exist yet)', async () => {
    const { db } = await openDatabase({});
    try {
      // With seed false the schema is there but no submissions are expected later, so the seed
      // script can be run by hand against a database that lacks the account.
      await prepareDatabase(db, { seed: false, demoUser: DEMO });
      const seed = await fs.readFile(path.resolve(__dirname, '..', '..', 'supabase', 'seed.sql'), 'utf8');
      // The file holds many statements, so it goes through execScript, in one transaction: if one
      // statement fails, none of the seed stays.
      await db.transaction((tx) => execScript(tx, seed));
      const r = await db.transaction((tx) =>
        tx.query(
          `select (select count(*)::int from public.campaigns) c, (select count(*)::int from public.clip_submissions) s`,
        ),
      );
      // Submissions need an existing creator, so the script has to skip them quietly when the
      // account is absent and still load all 12 briefs.
      assert.deepEqual(r.rows[0], { c: 12, s: 0 });
    } finally {
      await db.close();
    }
  });
});

// Registered outside any describe, so it runs after all the suites in this file, when each
// engine's own hook has already closed its database.
after(async () => {
  await stopPostgres();
});
