// Deleting an account (what the auth admin API's deleteUser does: delete the auth.users row), on PGlite and on a
// real PostgreSQL 15 server: every row of the creator goes, in every table, through the schema's cascades, and
// no row of another creator, nor any shared row, changes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, stopPostgres } from './db-support';
import { actAs, type Db, type Tx } from '../src/db/index';

/**
 * The deletion test searches row text for these ids, so they must be in the lower-case form in
 * which PostgreSQL prints a uuid.
 */
const A = 'de1e7e00-0000-4000-8000-0000000000a1';
const B = 'de1e7e00-0000-4000-8000-0000000000b2';
/**
 * Both creators submit to this one campaign, which makes its row a shared row that the deletion
 * must leave alone.
 */
const CAMPAIGN = 'de1ca000-0000-4000-8000-000000000001';

/** Gives the creator a row in every table that has one per creator, through the flows that make them. */
async function populate(tx: Tx, id: string, email: string, tag: string): Promise<void> {
  // The account comes first, because the rows below refer to it. `tag` goes into handles, tokens
  // and links so that the two creators' values don't collide.
  await tx.query(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
     values ($1, $2, now(), jsonb_build_object('display_name', $3::text, 'phone', '+91 90000 0000' || $3::text))`,
    [id, email, tag],
  );
  await tx.query(`insert into auth.sessions (user_id) values ($1)`, [id]);
  await tx.query(`insert into public.creator_profiles (user_id, handle) values ($1, $2)`, [
    id,
    `handle_${tag}`,
  ]);
  await tx.query(
    `insert into public.social_accounts (creator_id, username, follower_count) values ($1, $2, 10)`,
    [id, `insta_${tag}`],
  );
  await tx.query(
    `insert into public.bio_verification_codes (creator_id, username, code, expires_at)
     values ($1, $2, '123456', now() + interval '15 minutes')`,
    [id, `insta_${tag}`],
  );
  await tx.query(`insert into public.bio_code_requests (creator_id) values ($1)`, [id]);
  await tx.query(`insert into public.push_tokens (token, creator_id) values ($1, $2)`, [`token-${tag}`, id]);
  const sub = await tx.query<{ id: string }>(
    `insert into public.clip_submissions (campaign_id, creator_id, content_url, status)
     values ($1, $2, $3, 'submitted') returning id::text`,
    [CAMPAIGN, id, `https://www.instagram.com/reel/DEL${tag}/`],
  );
  // The id is kept because the `local_admin` steps up to the Insights approval each act on this
  // one submission, in sequence.
  const submission = sub.rows[0].id;
  // The road of a clip: approval, views, lock, Insights approved (coins, earnings, notifications).
  await tx.query(`select local_admin.approve($1)`, [submission]);
  await tx.query(`select local_admin.track($1, 12000)`, [submission]);
  await tx.query(`select local_admin.lock($1)`, [submission]);
  // Puts the submission into the 'submitted' Insights state directly, ahead of the approval that
  // follows.
  await tx.query(
    `update public.clip_submissions set insights_status = 'submitted', insight_video_url = 'https://drive.example/x'
      where id = $1`,
    [submission],
  );
  await tx.query(`select local_admin.approve_insights($1)`, [submission]);
  // Unlike the calls above, this one finds its creator by email and not by id.
  await tx.query(`select local_admin.credit($1, 50, 'Bonus')`, [email]);
}

interface Snapshot {
  /** table → each row as JSON text */
  rows: Map<string, string[]>;
}

/**
 * `%I` quotes each identifier where needed, so the returned names can be placed straight into SQL
 * text, where a table name can't be a bound parameter. Views are left out.
 */
async function tablesOf(tx: Tx, schemas: string[]): Promise<string[]> {
  const r = await tx.query<{ name: string }>(
    `select format('%I.%I', n.nspname, c.relname) as name
       from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and n.nspname = any($1::text[])
      order by 1`,
    [schemas],
  );
  return r.rows.map((row) => row.name);
}

/**
 * Reads every table of `public` and `auth` in full, so a table added by a later migration is
 * compared without any change here.
 */
async function snapshot(db: Db): Promise<Snapshot> {
  return db.transaction(async (tx) => {
    const rows = new Map<string, string[]>();
    for (const table of await tablesOf(tx, ['public', 'auth'])) {
      const r = await tx.query<{ row: string }>(`select to_jsonb(t)::text as row from ${table} t`);
      // The select has no order and PostgreSQL promises none, so the texts are sorted to make two
      // snapshots comparable.
      rows.set(table, r.rows.map((x) => x.row).sort());
    }
    return { rows };
  });
}

/** The tables with a column that names a creator (a foreign key to auth.users). */
async function creatorTables(db: Db): Promise<{ table: string; column: string }[]> {
  // Reads the foreign keys from the catalogue instead of a fixed list. `conkey[1]` takes the first
  // column of a key, and a table with two such keys appears once for each. Tables tied to a
  // creator only through another table are not found here; the full snapshots cover those.
  return db.transaction(async (tx) => {
    const r = await tx.query<{ table_name: string; column_name: string }>(
      `select format('%I.%I', n.nspname, c.relname) as table_name, a.attname as column_name
         from pg_catalog.pg_constraint k
         join pg_catalog.pg_class c on c.oid = k.conrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
        where k.contype = 'f' and k.confrelid = 'auth.users'::regclass and n.nspname = 'public'
        order by 1`,
    );
    return r.rows.map((row) => ({ table: row.table_name, column: row.column_name }));
  });
}

for (const engine of engines) {
  describe(`deleting an account on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    // The campaign is inserted before `populate`, whose submissions refer to it. The payouts come
    // last, after the coins are credited and the minimum is set to 10, which the 20 requested
    // below exceeds.
    before(async () => {
      db = await preparedDb(engine);
      await db.transaction(async (tx) => {
        await tx.query(
          `insert into public.campaigns (id, name, status) values ($1, 'Deletion drop', 'active')`,
          [CAMPAIGN],
        );
        await populate(tx, A, 'leaving@example.test', 'a');
        await populate(tx, B, 'staying@example.test', 'b');
        await tx.query(`select local_admin.set_setting('coin_value_paise', '10')`);
        await tx.query(`select local_admin.set_setting('min_payout_coins', '10')`);
      });
      // A payout asked for by each creator, through the function the app calls.
      for (const [id, tag] of [
        [A, 'a'],
        [B, 'b'],
      ]) {
        // Each creator gets a transaction of their own, because `actAs` takes on one identity on
        // `tx`. The payout method is inserted before that switch, so it doesn't run as the
        // creator, and its `upi_id` is the same text that the request then names.
        await db.transaction(async (tx) => {
          await tx.query(`insert into public.payout_methods (creator_id, upi_id) values ($1, $2)`, [
            id,
            `creator${tag}@okaxis`,
          ]);
          await actAs(tx, 'authenticated', { sub: id, role: 'authenticated' });
          await tx.query(`select public.request_payout(20, $1)`, [`creator${tag}@okaxis`]);
        });
      }
    });
    after(async () => {
      // `db` is still undefined if `before` failed while opening it; the optional call keeps that
      // first error from being followed by a second.
      await db?.close();
    });

    // Guards the deletion test against passing on empty tables. A new table with a key to
    // `auth.users` fails here until `populate` gives it a row. It has to run before the deletion,
    // while A still has rows.
    it('the test covers every table that names a creator: each holds rows of both', async () => {
      const tables = await creatorTables(db);
      // Without a lower bound, a catalogue query that found nothing would leave the loops empty
      // and the test green.
      assert.ok(tables.length >= 8, `found ${tables.map((t) => t.table).join(', ')}`);
      await db.transaction(async (tx) => {
        for (const { table, column } of tables) {
          for (const who of [A, B]) {
            // The table name arrives already quoted by `%I`, but the column name is raw and is
            // quoted here. The cast to int makes the count a plain number, since drivers may
            // return a bigint as a string.
            const r = await tx.query<{ n: number }>(
              `select count(*)::int as n from ${table} where "${column}" = $1::uuid`,
              [who],
            );
            assert.ok(r.rows[0].n > 0, `${table} has a row of ${who === A ? 'A' : 'B'}`);
          }
        }
      });
    });

    it('leaves no row of the creator in any table and changes no other row', async () => {
      const before = await snapshot(db);
      const deleted = await db.transaction((tx) =>
        tx.query(`delete from auth.users where id = $1::uuid returning id`, [A]),
      );
      // The count covers only the `auth.users` row itself; rows removed by cascades are not
      // included in it.
      assert.equal(deleted.rowCount, 1);
      const afterDeletion = await snapshot(db);
      for (const [table, rows] of afterDeletion.rows) {
        // Searching the whole row text finds the id in any column, including JSON and plain text
        // that no foreign key protects.
        assert.deepEqual(
          rows.filter((row) => row.includes(A)),
          [],
          `no row of the deleted creator is left in ${table}`,
        );
        // The expected rows are the earlier ones minus those that mention A. If a table held one
        // row of A, one of B and one shared, exactly the last two must remain, with identical
        // text. A cascade that changed a shared row, or removed a row that doesn't carry A's id,
        // fails here.
        const untouched = (before.rows.get(table) ?? []).filter((row) => !row.includes(A));
        assert.deepEqual(rows, untouched, `${table}: every other row is as it was`);
      }
      const leftOfB = [...afterDeletion.rows.values()].flat().filter((row) => row.includes(B));
      // A floor on B's rows, so that the comparison above can't succeed merely because there was
      // little to compare.
      assert.ok(leftOfB.length >= 10, 'the other creator keeps all their rows');
    });

    // Depends on the previous test having deleted A. A delete that matches no row is not an error,
    // so a repeated request has to show a count of 0 and two equal snapshots.
    it('deleting again finds nothing and changes nothing', async () => {
      const before = await snapshot(db);
      const again = await db.transaction((tx) => tx.query(`delete from auth.users where id = $1::uuid`, [A]));
      assert.equal(again.rowCount, 0);
      assert.deepEqual(await snapshot(db), before);
    });
  });
}

// Registered outside the suites, so it runs once after every engine's suite has closed its own
// database.
after(async () => {
  await stopPostgres();
});
