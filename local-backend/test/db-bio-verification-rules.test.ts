// The rules the bio verification functions are built from, on PGlite and PostgreSQL 15: when an
// Instagram user name counts as verified by another creator (asked by both the code request and
// the final check, which must answer alike), and that no API role can call a rule on its own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { engines, preparedDb, rolledBack, stopPostgres } from './db-support';
import { actAs, type Db, type Tx } from '../src/db/index';

const A = 'a4000000-0000-4000-8000-00000000000a';
const B = 'b4000000-0000-4000-8000-00000000000b';

interface Account {
  creator: string;
  username: string;
  verified: boolean;
  platform?: string;
}

interface Case {
  name: string;
  accounts: Account[];
  asked: string | null;
  /** the creator asking; null for nobody */
  creator: string | null;
  taken: boolean;
}

const CASES: Case[] = [
  { name: 'nobody holds the name', accounts: [], asked: 'free.name', creator: A, taken: false },
  {
    name: "another creator's verified account",
    accounts: [{ creator: B, username: 'held.name', verified: true }],
    asked: 'held.name',
    creator: A,
    taken: true,
  },
  {
    name: "another creator's verified account in another letter case",
    accounts: [{ creator: B, username: 'Held.Name', verified: true }],
    asked: 'held.NAME',
    creator: A,
    taken: true,
  },
  {
    name: "the creator's own verified account, in any letter case",
    accounts: [{ creator: A, username: 'mine.name', verified: true }],
    asked: 'Mine.Name',
    creator: A,
    taken: false,
  },
  {
    name: "another creator's unverified claim",
    accounts: [{ creator: B, username: 'claimed.name', verified: false }],
    asked: 'claimed.name',
    creator: A,
    taken: false,
  },
  {
    name: 'a verified account of the same name on another platform',
    accounts: [{ creator: B, username: 'tube.name', verified: true, platform: 'youtube' }],
    asked: 'tube.name',
    creator: A,
    taken: false,
  },
  {
    name: "the creator's own verified account beside another creator's unverified claim",
    accounts: [
      { creator: A, username: 'both.name', verified: true },
      { creator: B, username: 'Both.Name', verified: false },
    ],
    asked: 'both.name',
    creator: A,
    taken: false,
  },
  {
    name: "the creator's own unverified claim beside another creator's verified account",
    accounts: [
      { creator: A, username: 'contest.name', verified: false },
      { creator: B, username: 'CONTEST.name', verified: true },
    ],
    asked: 'contest.name',
    creator: A,
    taken: true,
  },
  // White space is part of the name, as in the one-verified-creator index; the edge function
  // refuses names with spaces before they reach the database.
  {
    name: 'a verified name with a leading space is another name',
    accounts: [{ creator: B, username: ' spaced.name', verified: true }],
    asked: 'spaced.name',
    creator: A,
    taken: false,
  },
  {
    name: 'the same spaced name in another letter case',
    accounts: [{ creator: B, username: ' Spaced.Name ', verified: true }],
    asked: ' spaced.name ',
    creator: A,
    taken: true,
  },
  {
    name: 'with no creator given, every verified holder is another',
    accounts: [{ creator: A, username: 'anyone.name', verified: true }],
    asked: 'anyone.name',
    creator: null,
    taken: true,
  },
  {
    name: 'no name asked',
    accounts: [{ creator: B, username: 'held.name', verified: true }],
    asked: null,
    creator: A,
    taken: false,
  },
];

/** A name the code table accepts, so the two callers can be asked about it too. */
const CANONICAL = /^[A-Za-z0-9._]{1,30}$/;

async function addAccounts(tx: Tx, accounts: Account[]): Promise<void> {
  for (const a of accounts) {
    await tx.query(
      `insert into public.social_accounts (creator_id, platform, username, is_verified, verification_status)
       values ($1, $2, $3, $4, case when $4 then 'verified' else 'unverified' end)`,
      [a.creator, a.platform ?? 'instagram', a.username, a.verified],
    );
  }
}

async function status(tx: Tx, sql: string, params: unknown[]): Promise<string> {
  await actAs(tx, 'service_role', { role: 'service_role' });
  const r = await tx.query<{ r: { status: string } }>(`select ${sql} as r`, params);
  await tx.query('reset role');
  return r.rows[0].r.status;
}

const RULES = [
  'instagram_username_taken(text, uuid)',
  'bio_code_hourly_limit_reached(uuid)',
  'count_bio_code_request(uuid)',
  'save_bio_verification_code(uuid, text, text, timestamptz)',
  'lock_bio_verification_code(uuid, text, text)',
  'record_verified_instagram_account(uuid, text, integer)',
];
const SERVICE_FUNCTIONS = [
  'issue_bio_verification_code(uuid, text, text, timestamptz)',
  'complete_bio_verification(uuid, text, text, integer)',
  'record_failed_bio_verification(uuid, text, text)',
];

for (const engine of engines) {
  describe(`bio verification rules on ${engine.name}`, { skip: engine.skip }, () => {
    let db: Db;
    before(async () => {
      db = await preparedDb(engine);
      await db.transaction((tx) =>
        tx.query(
          `insert into auth.users (id, email) values ($1, 'rules-a@example.test'), ($2, 'rules-b@example.test')`,
          [A, B],
        ),
      );
    });
    after(async () => {
      await db?.close();
    });

    it('a user name is taken exactly when another creator has it verified', async () => {
      for (const c of CASES) {
        const got = await rolledBack(db, async (tx) => {
          await addAccounts(tx, c.accounts);
          const r = await tx.query<{ taken: boolean }>(
            'select public.instagram_username_taken($1, $2) as taken',
            [c.asked, c.creator],
          );
          return r.rows[0].taken;
        });
        assert.equal(got, c.taken, c.name);
      }
    });

    it('the code request and the final check answer taken for the same names', async () => {
      const asked = CASES.filter((c) => c.creator === A && c.asked !== null && CANONICAL.test(c.asked));
      assert.ok(asked.some((c) => c.taken) && asked.some((c) => !c.taken), 'both answers are asked for');
      for (const c of asked) {
        const name = c.asked as string;
        const issued = await rolledBack(db, async (tx) => {
          await addAccounts(tx, c.accounts);
          return status(tx, 'public.issue_bio_verification_code($1, $2, $3, $4)', [
            A,
            name,
            '123456',
            new Date(Date.now() + 600_000).toISOString(),
          ]);
        });
        assert.equal(issued, c.taken ? 'taken' : 'issued', `issue: ${c.name}`);

        // The final check with a code already held (issued before the other creator verified).
        const completed = await rolledBack(db, async (tx) => {
          await addAccounts(tx, c.accounts);
          await tx.query(
            `insert into public.bio_verification_codes (creator_id, username, code, expires_at)
             values ($1, lower($2), '654321', now() + interval '10 minutes')`,
            [A, name],
          );
          return status(tx, 'public.complete_bio_verification($1, $2, $3, $4)', [A, name, '654321', 7]);
        });
        assert.equal(completed, c.taken ? 'taken' : 'verified', `complete: ${c.name}`);
      }
    });

    it('every code request counts toward the hour, one refused as taken too', async () => {
      const outcomes = await rolledBack(db, async (tx) => {
        await addAccounts(tx, [{ creator: B, username: 'held.name', verified: true }]);
        const got: string[] = [];
        const expires = new Date(Date.now() + 600_000).toISOString();
        // Ten tries at a name someone else holds, then one at a free name: the free one is over the limit.
        for (let i = 0; i < 10; i++) {
          got.push(
            await status(tx, 'public.issue_bio_verification_code($1, $2, $3, $4)', [
              A,
              'held.name',
              '123456',
              expires,
            ]),
          );
        }
        got.push(
          await status(tx, 'public.issue_bio_verification_code($1, $2, $3, $4)', [
            A,
            'free.name',
            '123456',
            expires,
          ]),
        );
        return got;
      });
      assert.deepEqual(outcomes, [...Array<string>(10).fill('taken'), 'rate_limited']);
    });

    it('only the owner runs the rules; the service role calls the three bio functions', async () => {
      const r = await db.transaction((tx) =>
        tx.query<{ fn: string; role: string; allowed: boolean }>(
          `select fn, role, has_function_privilege(role, 'public.' || fn, 'execute') as allowed
             from unnest($1::text[]) fn, unnest(array['anon', 'authenticated', 'service_role']) role
            order by fn, role`,
          [[...RULES, ...SERVICE_FUNCTIONS]],
        ),
      );
      const allowed = r.rows.filter((row) => row.allowed).map((row) => `${row.role} ${row.fn}`);
      assert.deepEqual(allowed.sort(), SERVICE_FUNCTIONS.map((fn) => `service_role ${fn}`).sort());
      for (const role of ['anon', 'authenticated', 'service_role'] as const) {
        await assert.rejects(
          rolledBack(db, async (tx) => {
            await actAs(tx, role, role === 'authenticated' ? { sub: A, role } : { role });
            await tx.query('select public.instagram_username_taken($1, $2)', ['held.name', A]);
          }),
          /permission denied/,
          role,
        );
      }
    });
  });
}

after(async () => {
  await stopPostgres();
});
