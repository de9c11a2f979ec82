// One live submission per reel, on PGlite and PostgreSQL 15: which links name the same reel, that a
// second submission of it is refused whoever sends it and to whichever brief (also when two arrive
// at once), that a rejected one frees the reel, and that the rule builds over stored duplicates
// without changing them.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import { actAs, execScript, listMigrations, type Db, type Tx } from '../src/db/index';

/**
 * Two creators and two campaigns let a case change the sender and the brief separately. The ids
 * are fixed, so the rows seeded in before() can be named in parameters without being read back.
 */
const A = 'a7000000-0000-4000-8000-00000000000a';
const B = 'b7000000-0000-4000-8000-00000000000b';
const CAMPAIGN_1 = 'ca700000-0000-4000-8000-000000000001';
const CAMPAIGN_2 = 'ca700000-0000-4000-8000-000000000002';

/**
 * Each link is paired with the code expected from SQL, or null where the link names no reel.
 * Scheme, host and path word match in any letter case, but the code keeps its own, so abc_12-x and
 * AbC_12-x are two reels. Dot segments are resolved before the path is read: in
 * /reel/%2e%2E/p/AbC_12-x/ the encoded ".." removes "reel" and leaves /p/AbC_12-x/, while
 * /reel/AbC_12-x/.. resolves to /reel/ and gives null.
 */
const CODES: [url: string, code: string | null][] = [
  ['https://www.instagram.com/reel/AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/reel/AbC_12-x', 'AbC_12-x'],
  ['http://instagram.com/reel/AbC_12-x/?igsh=abc&utm_source=ig', 'AbC_12-x'],
  ['HTTPS://WWW.INSTAGRAM.COM/REEL/AbC_12-x/', 'AbC_12-x'],
  ['https://WWW.Instagram.Com/p/AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/reels/AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/tv/AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/reel/AbC_12-x#comments', 'AbC_12-x'],
  ['  https://www.instagram.com/reel/AbC_12-x/  ', 'AbC_12-x'],
  ['https://www.instagram.com/reel/abc_12-x/', 'abc_12-x'],
  ['https://www.instagram.com/reel/', null],
  ['https://www.instagram.com/some.creator/', null],
  ['https://www.instagram.com/stories/some.creator/123/', null],
  ['https://m.instagram.com/reel/AbC_12-x/', null],
  ['https://www.instagram.com.example.test/reel/AbC_12-x/', null],
  ['https://example.test/reel/AbC_12-x/', null],
  // Read as a browser opens the link (and Instagram serves it): the same reel however its path is spelt.
  ['https://www.instagram.com/reel//AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/reel/%41bC%5f12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/reel/other/../AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/reel/./AbC_12-x', 'AbC_12-x'],
  ['https://www.instagram.com/reel/%2e%2E/p/AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/reel/..%2Fsome.creator%2Freel%2FAbC_12-x', 'AbC_12-x'],
  ['https://www.instagram.com/reel/\\AbC_12-x', 'AbC_12-x'],
  ['https://www.instagram.com/some.creator/reel/AbC_12-x/', 'AbC_12-x'],
  ['https://www.instagram.com/some.creator/p/AbC_12-x/?img_index=2', 'AbC_12-x'],
  ['https://www.instagram.com/reel/AbC_12-x/..', null],
  ['https://www.instagram.com/some.creator/reels/', null],
  ['https://www.instagram.com/reel/%00x%zz', '%00x%zz'],
];

/**
 * The creator's id travels in the sub claim, next to the authenticated role, so the insert that
 * follows in submit is judged as that user's own request and not as the connection's role.
 */
async function asCreator(tx: Tx, creator: string): Promise<void> {
  await actAs(tx, 'authenticated', { sub: creator, role: 'authenticated', aud: 'authenticated' });
}

/** One submission as the creator's own REST insert would store it. */
async function submit(tx: Tx, creator: string, campaign: string, url: string): Promise<void> {
  await asCreator(tx, creator);
  await tx.query(
    `insert into public.clip_submissions (campaign_id, creator_id, content_url, caption_draft, status)
     values ($1, $2, $3, '', 'submitted')`,
    [campaign, creator, url],
  );
  // Statements after a successful insert run under the connection's own role again, which the
  // tests need for their direct updates and inserts. When the insert fails this line is not
  // reached; the rollback to the savepoint in outcome then undoes the role change as well.
  await tx.query('reset role');
}

/** The SQLSTATE a statement fails with, or 'ok'. Runs in a savepoint so the transaction goes on. */
async function outcome(tx: Tx, run: () => Promise<void>): Promise<string> {
  // PostgreSQL refuses further statements in a transaction after an error until it is rolled back.
  // The savepoint limits that to one attempt, so earlier rows stay and the next attempt can run.
  // Using the same name again is fine, because a newer savepoint hides an older one of that name.
  await tx.query('savepoint attempt');
  try {
    await run();
    await tx.query('release savepoint attempt');
    return 'ok';
  } catch (error) {
    await tx.query('rollback to savepoint attempt');
    // An error without a SQLSTATE is returned as its text, so a failed comparison shows what went
    // wrong and cannot be taken for one of the expected codes.
    return (error as { code?: string }).code ?? String(error);
  }
}

/**
 * Creator A sends this link to the first campaign before each entry of SECOND_TRIES is attempted,
 * so an entry's result depends on whether its own link names this same reel.
 */
const FIRST = 'https://www.instagram.com/reel/Dup1cate/';

/**
 * 23505 is the SQLSTATE of a unique violation and 23514 that of a check violation, so the table
 * tells "this reel is already held" from "this form of link is not accepted". The last entry must
 * succeed: DUP1CATE and Dup1cate differ in letter case only and count as separate reels.
 */
const SECOND_TRIES: { name: string; creator: string; campaign: string; url: string; result: string }[] = [
  { name: 'the same link again', creator: A, campaign: CAMPAIGN_1, url: FIRST, result: '23505' },
  { name: 'to another brief', creator: A, campaign: CAMPAIGN_2, url: FIRST, result: '23505' },
  { name: 'by another creator', creator: B, campaign: CAMPAIGN_1, url: FIRST, result: '23505' },
  {
    name: 'as a post link, plain scheme, bare host, a query, no slash',
    creator: B,
    campaign: CAMPAIGN_2,
    url: 'http://INSTAGRAM.com/p/Dup1cate?igsh=x',
    result: '23505',
  },
  ...[
    'https://www.instagram.com/reel//Dup1cate/',
    'https://www.instagram.com/reel/%44up1cate/',
    'https://www.instagram.com/reel/x/../Dup1cate/',
    'https://www.instagram.com/reel/../some.creator/reel/Dup1cate/',
  ].map((url) => ({ name: `spelt ${url}`, creator: B, campaign: CAMPAIGN_2, url, result: '23505' })),
  {
    name: 'on the mobile host, which the Submit page does not take',
    creator: B,
    campaign: CAMPAIGN_2,
    url: 'https://m.instagram.com/reel/Dup1cate/',
    result: '23514',
  },
  {
    name: 'a code that differs in letter case only is another reel',
    creator: B,
    campaign: CAMPAIGN_1,
    url: 'https://www.instagram.com/reel/DUP1CATE/',
    result: 'ok',
  },
];

// The whole suite is registered once per engine. An engine whose skip field holds a reason is
// reported as skipped with that text, and undefined lets it run.
for (const engine of engines) {
  describe(`one live submission per reel on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    before(async () => {
      db = await preparedDb(engine);
      // These rows are committed, unlike what the tests write through rolledBack, so every test of
      // this engine finds the same users and campaigns to refer to.
      await db.transaction(async (tx) => {
        await tx.query(
          `insert into auth.users (id, email) values ($1, 'reel-a@example.test'), ($2, 'reel-b@example.test')`,
          [A, B],
        );
        await tx.query(
          `insert into public.campaigns (id, name, status) values ($1, 'One', 'active'), ($2, 'Two', 'active')`,
          [CAMPAIGN_1, CAMPAIGN_2],
        );
      });
    });
    after(async () => {
      // The optional call covers a before() that failed before db was assigned; without it a
      // second error from here would be added to the real one.
      await db?.close();
    });

    it('reads the reel code out of a link', async () => {
      // Sending the links as one array takes a single query and returns one row per link in array
      // order. The comparison below depends on that order, and since the link is returned with its
      // code, a mismatch shows which link was misread.
      const got = await db.transaction((tx) =>
        tx.query<{ url: string; code: string | null }>(
          'select url, public.instagram_reel_code(url) as code from unnest($1::text[]) url',
          [CODES.map(([url]) => url)],
        ),
      );
      assert.deepEqual(
        got.rows.map((r) => [r.url, r.code]),
        CODES,
      );
    });

    it('refuses a second live submission of a reel, whoever sends it to whichever brief', async () => {
      for (const t of SECOND_TRIES) {
        // Every case gets a transaction of its own that is rolled back, so a second try that is
        // accepted, such as DUP1CATE, cannot influence the cases after it.
        const got = await rolledBack(db, async (tx) => {
          // The first submission is made outside outcome on purpose: if it fails, the test fails,
          // and the error is not mistaken for the refusal being looked for.
          await submit(tx, A, CAMPAIGN_1, FIRST);
          return outcome(tx, () => submit(tx, t.creator, t.campaign, t.url));
        });
        assert.equal(got, t.result, t.name);
      }
    });

    it("takes a creator's own link only in the form the Submit page takes; admins' rows are not checked", async () => {
      // [link, what the creator's insert gives]
      const LINKS: [string, string][] = [
        ['https://www.instagram.com/reel/Shape1/', 'ok'],
        ['HTTP://INSTAGRAM.COM/TV/Shape2', 'ok'],
        ['https://instagram.com/p/Shape3/?igsh=x', 'ok'],
        ['https://www.instagram.com/reels/Shape4/', 'ok'],
        ['https://www.instagram.com/reel/', 'ok'],
        ['https://m.instagram.com/reel/Shape5/', '23514'],
        ['https://business.instagram.com/reel/Shape5/', '23514'],
        ['https://www.instagram.com/some.creator/reel/Shape5/', '23514'],
        ['https://someone@www.instagram.com/reel/Shape5/', '23514'],
        ['https://www.instagram.com:443/reel/Shape5/', '23514'],
        ['https://www.instagram.com.example.test/reel/Shape5/', '23514'],
        ['https://example.test/reel/Shape5/', '23514'],
        ['https://www.instagram.com/reel', '23514'],
      ];
      const got = await rolledBack(db, async (tx) => {
        const out: [string, string][] = [];
        // The accepted rows stay in the transaction while the loop goes on, so the links expected
        // to pass need different codes (Shape1 to Shape4); a repeated one would give 23505. The
        // bare /reel/ link passes as well: its form is accepted although it yields no code.
        // Refused links leave no row, so they can share Shape5.
        for (const [url] of LINKS) out.push([url, await outcome(tx, () => submit(tx, A, CAMPAIGN_1, url))]);
        // The same mobile host that gives a creator 23514 is accepted here, which shows that the
        // check on the link's form depends on the role that writes the row.
        const byAdmin = await outcome(tx, async () => {
          await actAs(tx, 'service_role', { role: 'service_role' });
          await tx.query(
            `insert into public.clip_submissions (campaign_id, creator_id, content_url)
             values ($1, $2, 'https://m.instagram.com/reel/ByAdmin/')`,
            [CAMPAIGN_1, A],
          );
          await tx.query('reset role');
        });
        return { out, byAdmin };
      });
      assert.deepEqual(got.out, LINKS);
      assert.equal(got.byAdmin, 'ok');
    });

    it('keeps the code itself, whatever the writer sends for it', async () => {
      const stored = await rolledBack(db, async (tx) => {
        // This insert sends a reel_code of its own and the update then changes only the link. If
        // the sent value survived, the final read would give 'forged', and if the code were set at
        // insert only, it would give 'Real0ne'. 'Changed' shows that the code follows the stored
        // link.
        await tx.query(
          `insert into public.clip_submissions (campaign_id, creator_id, content_url, reel_code)
           values ($1, $2, 'https://instagram.com/reel/Real0ne/', 'forged')`,
          [CAMPAIGN_1, A],
        );
        await tx.query(
          `update public.clip_submissions set content_url = 'https://instagram.com/p/Changed/' where creator_id = $1`,
          [A],
        );
        const r = await tx.query<{ reel_code: string }>(
          'select reel_code from public.clip_submissions where creator_id = $1',
          [A],
        );
        return r.rows.map((row) => row.reel_code);
      });
      assert.deepEqual(stored, ['Changed']);
    });

    it('a rejected submission frees its reel; taking it back while another holds it is refused', async () => {
      const got = await rolledBack(db, async (tx) => {
        await submit(tx, A, CAMPAIGN_1, FIRST);
        // Rejecting A's row takes it out of the set of live submissions, so B can send the same
        // reel to the other campaign. B's row then holds the reel, and setting A's row back to
        // approved would make two live rows, hence 23505.
        await tx.query(`update public.clip_submissions set status = 'rejected' where creator_id = $1`, [A]);
        const again = await outcome(tx, () => submit(tx, B, CAMPAIGN_2, FIRST));
        const unreject = await outcome(tx, async () => {
          await tx.query(`update public.clip_submissions set status = 'approved' where creator_id = $1`, [A]);
        });
        // The row is inserted directly because submit writes the status 'submitted'. A row that is
        // rejected from the start is stored even though B holds the reel, since the rule counts
        // live rows only.
        const thirdRejected = await outcome(tx, async () => {
          await tx.query(
            `insert into public.clip_submissions (campaign_id, creator_id, content_url, status)
             values ($1, $2, $3, 'rejected')`,
            [CAMPAIGN_1, A, FIRST],
          );
        });
        return { again, unreject, thirdRejected };
      });
      assert.deepEqual(got, { again: 'ok', unreject: '23505', thirdRejected: 'ok' });
    });

    it('of two submissions of a reel sent at the same moment, one is stored', async () => {
      const url = 'https://www.instagram.com/reel/SameMoment/';
      const tries = [A, B, A, B, A, B];
      // The attempts have to be separate transactions that really commit, so rolledBack cannot be
      // used. Even positions are A with the first campaign, odd ones B with the second, so the
      // race covers the same sender as well as different ones. allSettled waits for all six, which
      // keeps the clean-up below from running while one is still open.
      const results = await Promise.allSettled(
        tries.map((creator, i) =>
          db.transaction((tx) => submit(tx, creator, i % 2 ? CAMPAIGN_2 : CAMPAIGN_1, url)),
        ),
      );
      try {
        assert.equal(results.filter((r) => r.status === 'fulfilled').length, 1);
        // Each loser must fail with the unique violation. A deadlock, a timeout or a lost
        // connection would also leave one row stored, but would not show that the rule decided the
        // race.
        for (const r of results) {
          if (r.status === 'rejected') assert.equal((r.reason as { code?: string }).code, '23505');
        }
        // The count is cast to int because count(*) is a bigint, which a driver may hand over as
        // something other than a plain number, and the strict comparison with 1 would then fail.
        const stored = await db.transaction((tx) =>
          tx.query<{ n: number }>(
            `select count(*)::int as n from public.clip_submissions where content_url = $1`,
            [url],
          ),
        );
        assert.equal(stored.rows[0].n, 1);
      } finally {
        // The winning row was committed, so it is deleted here even if an assertion failed;
        // otherwise it would remain in the database that the later tests share.
        await db.transaction((tx) =>
          tx.query('delete from public.clip_submissions where content_url = $1', [url]),
        );
      }
    });

    it('builds over reels already submitted more than once and leaves those rows as they were', async () => {
      // The migration is found by its name and its SQL is run again by hand, since the prepared
      // database has already been through it. Renaming the migration makes the next assertion
      // fail.
      const file = (await listMigrations()).find((m) => m.name === 'one_live_submission_per_reel');
      assert.ok(file, 'the migration is there');
      const sql = await fs.readFile(file.file, 'utf8');
      const got = await rolledBack(db, async (tx) => {
        // Back to the schema before the rule, with duplicates stored in it.
        await execScript(
          tx,
          `drop index public.clip_submissions_live_reel_key;
           drop trigger clip_submissions_set_reel_code on public.clip_submissions;
           drop function public.set_submission_reel_code();
           alter table public.clip_submissions drop column reel_code;
           drop function public.instagram_reel_code(text);`,
        );
        // Rows 1 to 3 are live copies of one reel in order of submission, spelt in different ways.
        // Row 4 is rejected but older than all of them, so picking the earliest row without
        // looking at its status would choose wrongly. Row 5 is a reel stored once. The last digit
        // of each id is its position counted from 1.
        const rows: [id: string, creator: string, url: string, status: string, at: string][] = [
          [
            '5e700000-0000-4000-8000-000000000001',
            A,
            'https://www.instagram.com/reel/Old0ne/',
            'approved',
            '2026-01-01',
          ],
          [
            '5e700000-0000-4000-8000-000000000002',
            B,
            'https://instagram.com/p/Old0ne',
            'submitted',
            '2026-01-02',
          ],
          [
            '5e700000-0000-4000-8000-000000000003',
            A,
            'https://www.instagram.com/reel/Old0ne/?x=1',
            'approved',
            '2026-01-03',
          ],
          [
            '5e700000-0000-4000-8000-000000000004',
            B,
            'https://www.instagram.com/reel/Old0ne/',
            'rejected',
            '2025-12-01',
          ],
          [
            '5e700000-0000-4000-8000-000000000005',
            A,
            'https://www.instagram.com/reel/Single/',
            'submitted',
            '2026-01-01',
          ],
        ];
        for (const [id, creator, url, status, at] of rows) {
          await tx.query(
            `insert into public.clip_submissions (id, campaign_id, creator_id, content_url, status, submitted_at)
             values ($1, $2, $3, $4, $5, $6)`,
            [id, CAMPAIGN_1, creator, url, status, at],
          );
        }
        // PostgreSQL can roll back schema changes, so the drops above, the old rows and this
        // second run of the migration all vanish together when rolledBack ends.
        await execScript(tx, sql);
        const after = await tx.query<{
          id: string;
          status: string;
          content_url: string;
          reel_code: string | null;
        }>('select id, status, content_url, reel_code from public.clip_submissions order by id');
        // Row 1 holds Old0ne after the migration, so a further copy has to be refused although
        // rows 2 and 3 stayed live without a code.
        const newCopy = await outcome(tx, () =>
          submit(tx, B, CAMPAIGN_2, 'https://www.instagram.com/reel/Old0ne/'),
        );
        // The last digit of the id leads back to the original row: an id ending in 3 is compared
        // with rows[2], whose third element is the link. The boolean therefore says whether the
        // migration kept the link.
        return {
          rows: after.rows.map((r) => [
            r.id.slice(-1),
            r.status,
            r.content_url === rows[Number(r.id.slice(-1)) - 1][2],
            r.reel_code,
          ]),
          newCopy,
        };
      });
      assert.deepEqual(got.rows, [
        ['1', 'approved', true, 'Old0ne'], // the first live submission keeps the reel
        ['2', 'submitted', true, null], // later live copies are left as they were, outside the rule
        ['3', 'approved', true, null],
        ['4', 'rejected', true, 'Old0ne'],
        ['5', 'submitted', true, 'Single'],
      ]);
      assert.equal(got.newCopy, '23505', 'a new copy of a reel stored twice before is refused');
    });

    it('gives rows stored under the earlier reading their code where the rule allows, changing nothing else', async () => {
      const file = (await listMigrations()).find((m) => m.name === 'reel_links_as_opened');
      assert.ok(file, 'the migration is there');
      const sql = await fs.readFile(file.file, 'utf8');
      // [id, link, status, submitted, the code the earlier reading stored]
      const rows: [string, string, string, string, string | null][] = [
        ['1', 'https://www.instagram.com/reel//Back1/', 'approved', '2026-01-01', null],
        ['2', 'https://www.instagram.com/reel/%42ack2/', 'submitted', '2026-01-01', '%42ack2'],
        ['3', 'https://www.instagram.com/reel/Back2/', 'approved', '2026-01-02', 'Back2'],
        ['4', 'https://www.instagram.com/reel//Back1/', 'rejected', '2025-12-01', null],
        ['5', 'https://www.instagram.com/some.creator/reel/Back3/', 'approved', '2026-01-01', null],
        ['6', 'https://www.instagram.com/reel//Back3', 'submitted', '2026-01-02', null],
      ];
      // The prefix leaves room for exactly one more character in the last group of the UUID, so n
      // has to be a single hexadecimal digit.
      const id = (n: string) => `5e710000-0000-4000-8000-00000000000${n}`;
      const got = await rolledBack(db, async (tx) => {
        // With the trigger that sets the code switched off, the reel_code values in the table
        // above are stored exactly as given, including nulls and '%42ack2'. With it active they
        // would be computed from the links, and there would be no earlier state to migrate.
        await execScript(
          tx,
          `drop trigger clip_submissions_guard_creator_link on public.clip_submissions;
           drop function public.guard_creator_submission_link();
           alter table public.clip_submissions disable trigger clip_submissions_set_reel_code;`,
        );
        for (const [n, url, status, at, code] of rows) {
          await tx.query(
            `insert into public.clip_submissions (id, campaign_id, creator_id, content_url, status, submitted_at, reel_code)
             values ($1, $2, $3, $4, $5, $6, $7)`,
            [id(n), CAMPAIGN_1, A, url, status, at, code],
          );
        }
        // The trigger has to work again before the new submissions below, because their refusal
        // depends on a code being computed from their links.
        await tx.query('alter table public.clip_submissions enable trigger clip_submissions_set_reel_code');
        await execScript(tx, sql);
        const after = await tx.query<{
          id: string;
          status: string;
          content_url: string;
          reel_code: string | null;
        }>(
          'select id, status, content_url, reel_code from public.clip_submissions where id = any($1) order by id',
          [rows.map(([n]) => id(n))],
        );
        // After the migration each of the three reels has one live holder: row 1 for Back1, row 3
        // for Back2 and row 5 for Back3. A plain link to any of them is therefore refused, even
        // though row 2 kept its old code and row 6 has none.
        const copies = [];
        for (const code of ['Back1', 'Back2', 'Back3']) {
          copies.push(
            await outcome(tx, () => submit(tx, B, CAMPAIGN_2, `https://www.instagram.com/reel/${code}/`)),
          );
        }
        return {
          rows: after.rows.map((r, i) => [
            r.status === rows[i][2] && r.content_url === rows[i][1],
            r.reel_code,
          ]),
          copies,
        };
      });
      // Rows 5 and 6 are both live and name Back3; row 5 was submitted a day earlier, so it gets
      // the code and row 6 stays null. The index i in the mapping above pairs a result with its
      // original only because the query orders by id.
      assert.deepEqual(got.rows, [
        [true, 'Back1'], // the live row of a reel no row held takes its code
        [true, '%42ack2'], // another row already holds Back2: left as it was
        [true, 'Back2'],
        [true, 'Back1'], // a rejected row is outside the rule
        [true, 'Back3'], // the first submitted of two rows of one reel takes it
        [true, null],
      ]);
      assert.deepEqual(got.copies, ['23505', '23505', '23505']);
    });
  });
}

// This runs after the suites of both engines, because they share the one server process. If no
// PostgreSQL database was opened, stopPostgres returns at once.
after(async () => {
  await stopPostgres();
});
