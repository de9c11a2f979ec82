// The bio verification schema on PGlite: the three database functions the edge function calls, the
// one-creator-per-account index, and who may touch the codes.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { actAs, openDatabase, prepareDatabase, type ApiRole, type Db, type Tx } from '../src/db/index';

const A = 'aaaaaaaa-0000-4000-8000-00000000000a';
const B = 'bbbbbbbb-0000-4000-8000-00000000000b';

let db: Db;

before(async () => {
  ({ db } = await openDatabase({}));
  await prepareDatabase(db, {
    seed: false,
    demoUser: { email: 'demo@example.test', password: 'unused-here' },
  });
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', 'a@example.test'),
      ($2, 'authenticated', 'authenticated', 'b@example.test')`,
      [A, B],
    );
  });
});

after(async () => {
  await db?.close();
});

// Each test starts with a fresh hourly allowance of codes.
beforeEach(async () => {
  await db.transaction((tx) => tx.query('delete from public.bio_code_requests'));
});

/** Runs fn in its own transaction as the given API role, like one REST request. */
function as<T>(role: ApiRole, fn: (tx: Tx) => Promise<T>, sub?: string): Promise<T> {
  return db.transaction(async (tx) => {
    await actAs(tx, role, sub ? { sub, role } : { role });
    return fn(tx);
  });
}

const inFuture = () => new Date(Date.now() + 15 * 60_000).toISOString();

async function issue(creator: string, username: string, code: string): Promise<string> {
  return as('service_role', async (tx) => {
    const r = await tx.query<{ r: { status: string } }>(
      'select public.issue_bio_verification_code($1, $2, $3, $4) as r',
      [creator, username, code, inFuture()],
    );
    return r.rows[0].r.status;
  });
}

async function complete(
  creator: string,
  username: string,
  code: string,
  followers: number | null,
): Promise<string> {
  return as('service_role', async (tx) => {
    const r = await tx.query<{ r: { status: string } }>(
      'select public.complete_bio_verification($1, $2, $3, $4) as r',
      [creator, username, code, followers],
    );
    return r.rows[0].r.status;
  });
}

async function recordFailure(creator: string, username: string, code: string): Promise<string> {
  return as('service_role', async (tx) => {
    const r = await tx.query<{ r: { status: string } }>(
      'select public.record_failed_bio_verification($1, $2, $3) as r',
      [creator, username, code],
    );
    return r.rows[0].r.status;
  });
}

async function owner<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
  return db.transaction(async (tx) => (await tx.query<T>(sql, params)).rows);
}

const accountsOf = (creator: string) =>
  owner<{
    username: string;
    follower_count: number;
    is_verified: boolean;
    verification_status: string;
    verified: boolean;
  }>(
    `select username, follower_count, is_verified, verification_status, verified_at is not null as verified
       from public.social_accounts where creator_id = $1 order by username`,
    [creator],
  );

describe('issue_bio_verification_code', () => {
  it('keeps one code per creator and canonical username, replacing an earlier one', async () => {
    assert.equal(await issue(A, 'Issue.Case', '111111'), 'issued');
    assert.equal(await issue(A, 'issue.case', '222222'), 'issued');
    const rows = await owner<{ username: string; code: string }>(
      `select username, code from public.bio_verification_codes where creator_id = $1 and username like 'issue%'`,
      [A],
    );
    assert.deepEqual(rows, [{ username: 'issue.case', code: '222222' }]);
  });

  it('refuses a username another creator has verified, whatever its letter case', async () => {
    await owner(
      `insert into public.social_accounts (creator_id, platform, username, is_verified, verification_status)
       values ($1, 'instagram', 'Owned.By.B', true, 'verified')`,
      [B],
    );
    assert.equal(await issue(A, 'owned.by.b', '333333'), 'taken');
    assert.equal(await issue(B, 'owned.by.b', '333333'), 'issued', 'the owner may ask again');
    const rows = await owner(
      `select 1 from public.bio_verification_codes where creator_id = $1 and username = 'owned.by.b'`,
      [A],
    );
    assert.equal(rows.length, 0);
  });

  it('refuses malformed values through its table checks', async () => {
    await assert.rejects(issue(A, 'has space', '123456'), /bio_verification_codes_username_check/);
    await assert.rejects(issue(A, 'okname', '12345'), /bio_verification_codes_code_check/);
    await assert.rejects(issue(A, 'okname', 'abcdef'), /bio_verification_codes_code_check/);
  });
});

describe('the hourly limit on codes', () => {
  it('issues 10 codes to a creator within an hour, over all usernames, and refuses the 11th', async () => {
    for (let i = 0; i < 10; i++)
      assert.equal(await issue(A, `limit.${i % 4}`, `10000${i}`), 'issued', `code ${i + 1}`);
    assert.equal(await issue(A, 'limit.0', '999999'), 'rate_limited');
    const kept = await owner(
      `select code from public.bio_verification_codes where creator_id = $1 and username = 'limit.0'`,
      [A],
    );
    assert.deepEqual(kept, [{ code: '100008' }], 'the refused request replaced nothing');
    assert.equal(await issue(B, 'limit.b', '100000'), 'issued', 'other creators keep their allowance');
  });

  it('counts only the last hour', async () => {
    await owner(
      `insert into public.bio_code_requests (creator_id, requested_at)
       select $1, now() - interval '61 minutes' from generate_series(1, 10)`,
      [A],
    );
    await owner(
      `insert into public.bio_code_requests (creator_id, requested_at)
       select $1, now() - interval '59 minutes' from generate_series(1, 9)`,
      [A],
    );
    assert.equal(await issue(A, 'window.one', '202020'), 'issued');
    assert.equal(await issue(A, 'window.one', '212121'), 'rate_limited');
  });

  it('holds under parallel requests', async () => {
    const outcomes = await Promise.all(
      Array.from({ length: 14 }, (_, i) => issue(A, 'parallel.one', String(300000 + i))),
    );
    assert.equal(outcomes.filter((o) => o === 'issued').length, 10);
    assert.equal(outcomes.filter((o) => o === 'rate_limited').length, 4);
  });
});

describe('failed checks of a code', () => {
  it('counts failures of the stored code and voids it at the fifth', async () => {
    await issue(A, 'guess.me', '515151');
    for (let i = 1; i <= 4; i++)
      assert.equal(await recordFailure(A, 'Guess.Me', '515151'), 'counted', `failure ${i}`);
    assert.equal(await recordFailure(A, 'guess.me', '515151'), 'void');
    assert.equal(await recordFailure(A, 'guess.me', '515151'), 'void', 'and stays void');
    const [row] = await owner<{ failed_attempts: number; void: boolean }>(
      `select failed_attempts, voided_at is not null as void from public.bio_verification_codes
        where creator_id = $1 and username = 'guess.me'`,
      [A],
    );
    assert.deepEqual(row, { failed_attempts: 5, void: true });
    assert.equal(await complete(A, 'guess.me', '515151', 10), 'void', 'a void code never verifies');
    assert.deepEqual(await accountsOf(A).then((r) => r.filter((a) => a.username === 'guess.me')), []);
  });

  it('answers stale for a code that is not the stored one, and a new code starts afresh', async () => {
    await issue(A, 'fresh.start', '616161');
    for (let i = 0; i < 5; i++) await recordFailure(A, 'fresh.start', '616161');
    assert.equal(await recordFailure(A, 'fresh.start', '000001'), 'stale');
    assert.equal(await issue(A, 'fresh.start', '626262'), 'issued');
    const [row] = await owner<{ failed_attempts: number; voided_at: unknown }>(
      `select failed_attempts, voided_at from public.bio_verification_codes where creator_id = $1 and username = 'fresh.start'`,
      [A],
    );
    assert.deepEqual(row, { failed_attempts: 0, voided_at: null });
    assert.equal(await complete(A, 'fresh.start', '626262', 10), 'verified');
  });

  it("does not count against another creator's code", async () => {
    await issue(A, 'shared.name', '717171');
    await issue(B, 'shared.name', '717171');
    for (let i = 0; i < 5; i++) await recordFailure(B, 'shared.name', '717171');
    assert.equal(await recordFailure(A, 'shared.name', '717171'), 'counted');
  });
});

describe('complete_bio_verification', () => {
  it('records a new verified account and spends the code', async () => {
    await issue(A, 'fresh.one', '444444');
    assert.equal(await complete(A, 'Fresh.One', '444444', 321), 'verified');
    assert.deepEqual(
      (await accountsOf(A)).filter((r) => r.username === 'fresh.one'),
      [
        {
          username: 'fresh.one',
          follower_count: 321,
          is_verified: true,
          verification_status: 'verified',
          verified: true,
        },
      ],
    );
    const codes = await owner(
      `select 1 from public.bio_verification_codes where creator_id = $1 and username = 'fresh.one'`,
      [A],
    );
    assert.equal(codes.length, 0);
    assert.equal(await complete(A, 'fresh.one', '444444', 321), 'stale', 'a spent code cannot be used again');
  });

  it('answers stale for a code that is not the stored one, and changes nothing', async () => {
    await issue(A, 'stale.case', '555555');
    assert.equal(await complete(A, 'stale.case', '555556', 10), 'stale');
    assert.equal(await complete(B, 'stale.case', '555555', 10), 'stale', "another creator's code");
    assert.equal((await accountsOf(A)).filter((r) => r.username === 'stale.case').length, 0);
  });

  it("turns the creator's existing rows for the account into one verified row", async () => {
    await owner(
      `insert into public.social_accounts (creator_id, platform, username, follower_count, verification_status)
       values ($1, 'instagram', 'Pending.Acct', 50, 'pending'), ($1, 'instagram', 'pending.acct', 0, 'unverified')`,
      [A],
    );
    await issue(A, 'pending.acct', '666666');
    assert.equal(await complete(A, 'pending.acct', '666666', null), 'verified');
    assert.deepEqual(
      (await accountsOf(A)).filter((r) => r.username.toLowerCase() === 'pending.acct'),
      [
        {
          username: 'pending.acct',
          follower_count: 50,
          is_verified: true,
          verification_status: 'verified',
          verified: true,
        },
      ],
    );
  });

  it('answers taken when another creator verified the account after the code was issued', async () => {
    await issue(A, 'race.acct', '777777');
    await issue(B, 'race.acct', '888888');
    assert.equal(await complete(B, 'race.acct', '888888', 5), 'verified');
    assert.equal(await complete(A, 'race.acct', '777777', 5), 'taken');
    assert.equal((await accountsOf(A)).filter((r) => r.username === 'race.acct').length, 0);
  });

  it('keeps other platforms and other accounts of the creator alone', async () => {
    await owner(
      `insert into public.social_accounts (creator_id, platform, username, is_verified, verification_status)
       values ($1, 'youtube', 'side.acct', false, 'unverified'), ($1, 'instagram', 'other.acct', false, 'pending')`,
      [A],
    );
    await issue(A, 'side.acct', '999999');
    assert.equal(await complete(A, 'side.acct', '999999', 1), 'verified');
    const rows = await owner<{ platform: string; username: string; is_verified: boolean }>(
      `select platform, username, is_verified from public.social_accounts
        where creator_id = $1 and username in ('side.acct', 'other.acct') order by platform, username`,
      [A],
    );
    assert.deepEqual(rows, [
      { platform: 'instagram', username: 'other.acct', is_verified: false },
      { platform: 'instagram', username: 'side.acct', is_verified: true },
      { platform: 'youtube', username: 'side.acct', is_verified: false },
    ]);
  });
});

describe('one creator per verified account', () => {
  it('refuses a second verified row for the same username in any letter case', async () => {
    await owner(
      `insert into public.social_accounts (creator_id, platform, username, is_verified) values ($1, 'instagram', 'only.once', true)`,
      [A],
    );
    await assert.rejects(
      owner(
        `insert into public.social_accounts (creator_id, platform, username, is_verified) values ($1, 'instagram', 'ONLY.once', true)`,
        [B],
      ),
      /social_accounts_verified_username_key/,
    );
    // Unverified claims do not collide.
    await owner(
      `insert into public.social_accounts (creator_id, platform, username, is_verified) values ($1, 'instagram', 'only.once', false)`,
      [B],
    );
  });
});

describe('access to the codes', () => {
  for (const role of ['anon', 'authenticated'] as const) {
    it(`${role} can neither read nor write codes nor call the functions`, async () => {
      await issue(A, 'secret.code', '121212');
      const attempts: [string, unknown[]][] = [
        ['select * from public.bio_verification_codes', []],
        [
          `insert into public.bio_verification_codes (creator_id, username, code, expires_at) values ($1, 'mine', '000000', now())`,
          [A],
        ],
        [`update public.bio_verification_codes set expires_at = now() + interval '1 year'`, []],
        ['delete from public.bio_verification_codes', []],
        ['select public.issue_bio_verification_code($1, $2, $3, now())', [A, 'sneaky', '000000']],
        ['select public.complete_bio_verification($1, $2, $3, 1)', [A, 'secret.code', '121212']],
        ['select public.record_failed_bio_verification($1, $2, $3)', [A, 'secret.code', '121212']],
        ['select * from public.bio_code_requests', []],
        ['insert into public.bio_code_requests (creator_id) values ($1)', [A]],
        ['delete from public.bio_code_requests', []],
      ];
      for (const [sql, params] of attempts) {
        await assert.rejects(
          as(role, (tx) => tx.query(sql, params), role === 'authenticated' ? A : undefined),
          /permission denied/,
          sql,
        );
      }
      const still = await owner(
        `select code from public.bio_verification_codes where creator_id = $1 and username = 'secret.code'`,
        [A],
      );
      assert.deepEqual(still, [{ code: '121212' }]);
    });
  }

  it('service_role reads and writes them', async () => {
    const rows = await as('service_role', (tx) =>
      tx.query('select count(*)::int as n from public.bio_verification_codes'),
    );
    assert.ok((rows.rows[0] as { n: number }).n > 0);
  });

  it('a deleted account takes its codes with it', async () => {
    const C = 'cccccccc-0000-4000-8000-00000000000c';
    await owner(
      `insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', 'c@example.test')`,
      [C],
    );
    await issue(C, 'gone.soon', '131313');
    await owner('delete from auth.users where id = $1', [C]);
    assert.equal(
      (await owner('select 1 from public.bio_verification_codes where creator_id = $1', [C])).length,
      0,
    );
  });
});
