// Unit tests of the verify-instagram-bio request handling, with every outside service faked.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  CODE_LENGTH,
  MAX_BODY_BYTES,
  MESSAGES,
  bioContainsCode,
  checkUsername,
  createHandler,
  generateCode,
  supabaseAuthenticator,
  type Authenticator,
  type HandlerDeps,
  type ProfileLookup,
  type ProfileSource,
  type VerificationStore,
} from '../../supabase/functions/verify-instagram-bio/handler';

const CREATOR_A = '11111111-1111-4111-8111-111111111111';
const CREATOR_B = '22222222-2222-4222-8222-222222222222';
/**
 * fakeAuth looks tokens up here, so a test chooses its caller by token, and any token not listed
 * counts as no session.
 */
const TOKENS: Record<string, string> = { 'token-a': CREATOR_A, 'token-b': CREATOR_B };

/**
 * These two limits belong to the fake store. The tests below rely on the same numbers: ten codes
 * in an hour, and a code void at its fifth failed check.
 */
const CODES_PER_HOUR = 10;
const FAILED_CHECKS_PER_CODE = 5;

/** In-memory store with the same rules as the database functions. */
class FakeStore implements VerificationStore {
  /**
   * One entry per creator and username, so a new code replaces the earlier one, and two creators
   * can hold codes for the same username side by side.
   */
  codes = new Map<string, { code: string; expiresAt: Date; failed: number }>();
  accounts: { creatorId: string; username: string; followerCount: number; verified: boolean }[] = [];
  /**
   * Requests counted towards the hourly limit. Old entries are not removed; issueCode skips them
   * by their time.
   */
  issued: { creatorId: string; at: number }[] = [];
  /**
   * Each store method writes its call here before doing anything else, so refused calls show up
   * too, and an empty list proves that the handler stopped before reaching the store.
   */
  calls: string[] = [];
  /**
   * setup replaces this with its own adjustable clock, so the hourly limit and the handler's
   * expiry check move together when a test advances the time.
   */
  now: () => number = () => Date.now();

  /**
   * The username is used as it comes, so callers have to pass the lower-case form. Tests that look
   * into codes directly build the same "creator/username" key.
   */
  private key(creatorId: string, username: string) {
    return `${creatorId}/${username}`;
  }
  private takenByOther(creatorId: string, username: string) {
    // Only the stored name is lowered; the argument must be lower case already. 'Taken.Name'
    // stored for B thus blocks 'taken.name' for A. Rows of the same creator are left out, which
    // lets an owner ask for a code again.
    return this.accounts.some(
      (a) => a.verified && a.username.toLowerCase() === username && a.creatorId !== creatorId,
    );
  }
  async issueCode(creatorId: string, username: string, code: string, expiresAt: Date) {
    this.calls.push(`issue ${creatorId} ${username}`);
    const hourAgo = this.now() - 3600_000;
    // The comparison is strict, so a request made exactly an hour ago has stopped counting. A
    // refused request is not added to the list, so repeated tries while limited do not lengthen
    // the wait.
    if (this.issued.filter((i) => i.creatorId === creatorId && i.at > hourAgo).length >= CODES_PER_HOUR) {
      return 'rate_limited' as const;
    }
    // The request is counted before the check for another owner, so asking for a taken username
    // also uses up one of the ten.
    this.issued.push({ creatorId, at: this.now() });
    if (this.takenByOther(creatorId, username)) return 'taken' as const;
    // A new code starts with no failed checks, whatever the one it replaces had collected.
    this.codes.set(this.key(creatorId, username), { code, expiresAt, failed: 0 });
    return 'issued' as const;
  }
  async readCode(creatorId: string, username: string) {
    this.calls.push(`read ${creatorId} ${username}`);
    const stored = this.codes.get(this.key(creatorId, username));
    // The caller gets a new object, so changing the stored entry afterwards does not alter what
    // was read; two tests below depend on this to imitate a race. Expiry is not judged here, only
    // whether the fifth failure has been reached.
    return stored
      ? { code: stored.code, expiresAt: stored.expiresAt, void: stored.failed >= FAILED_CHECKS_PER_CODE }
      : null;
  }
  async recordFailedAttempt(creatorId: string, username: string, code: string) {
    this.calls.push(`fail ${creatorId} ${username} ${code}`);
    const stored = this.codes.get(this.key(creatorId, username));
    // The code that was checked is passed in, so a late failure for a replaced code is reported as
    // stale and not counted against the new one. The optional access gives the same answer when no
    // code is stored.
    if (stored?.code !== code) return 'stale' as const;
    // The counter stops at the limit. The step from 4 to 5 already returns 'void', so the fifth
    // failed check is itself told that the code is finished.
    if (stored.failed < FAILED_CHECKS_PER_CODE) stored.failed += 1;
    return stored.failed >= FAILED_CHECKS_PER_CODE ? ('void' as const) : ('counted' as const);
  }
  async completeVerification(
    creatorId: string,
    username: string,
    code: string,
    followerCount: number | null,
  ) {
    this.calls.push(`complete ${creatorId} ${username} ${code} ${followerCount}`);
    const stored = this.codes.get(this.key(creatorId, username));
    // The code may have been replaced, voided or spent since readCode, and the username may have
    // been verified by someone else, so everything is checked again at the moment of writing. The
    // order decides the answer: a replaced code is stale even if the username is taken as well.
    if (stored?.code !== code) return 'stale' as const;
    if (stored.failed >= FAILED_CHECKS_PER_CODE) return 'void' as const;
    if (this.takenByOther(creatorId, username)) return 'taken' as const;
    this.accounts.push({ creatorId, username, followerCount: followerCount ?? 0, verified: true });
    // Removing the code makes it usable once; a second verify finds nothing to compare with.
    this.codes.delete(this.key(creatorId, username));
    return 'verified' as const;
  }
}

class FakeProfiles implements ProfileSource {
  readonly name = 'fake';
  profiles = new Map<string, { bio: string; followerCount: number | null }>();
  /**
   * While this is set, every lookup returns it and not just the next one. It overrides the
   * profiles map until a test clears it.
   */
  next: ProfileLookup | undefined;
  lookups: string[] = [];
  async lookup(username: string): Promise<ProfileLookup> {
    // Lookups are recorded so that a test can prove the profile was not asked for at all, as with
    // an expired or void code.
    this.lookups.push(username);
    if (this.next) return this.next;
    const p = this.profiles.get(username);
    return p ? { status: 'found', profile: p } : { status: 'not_found', message: `no @${username}` };
  }
}

const fakeAuth: Authenticator = {
  async authenticate(authorization) {
    // A header that is absent becomes the empty string, which is not in TOKENS, so it ends as
    // unauthorized like an unknown token.
    const token = authorization?.replace(/^Bearer /, '') ?? '';
    const userId = TOKENS[token];
    return userId ? { status: 'ok', userId } : { status: 'unauthorized' };
  },
};

/** A deterministic byte source: yields the given 32-bit values in turn. */
function fillFrom(values: number[]) {
  let i = 0;
  return (buf: Uint32Array) => {
    // Only the first element is written, one value per call, and the list starts over when it is
    // used up. fillFrom([42]) therefore gives 42 on every draw, and two values in a list feed two
    // codes in turn.
    buf[0] = values[i++ % values.length];
    return buf;
  };
}

/**
 * Builds a handler around new fakes and returns the fakes for inspection. Overrides are applied
 * last and win. A store passed as an override is used by the handler, but the store returned here
 * is still the one made inside, so such a test has to keep its own reference.
 */
function setup(overrides: Partial<HandlerDeps> = {}) {
  const store = new FakeStore();
  const profiles = new FakeProfiles();
  // The time stands still until advance is called, which makes expiry times exact values and not
  // approximations.
  let nowMs = Date.parse('2026-12-19T10:00:00.000Z');
  store.now = () => nowMs;
  const logged: unknown[] = [];
  const handler = createHandler({
    auth: fakeAuth,
    store,
    profiles,
    codeTtlSeconds: 900,
    now: () => new Date(nowMs),
    randomFill: (buf) => crypto.getRandomValues(buf),
    log: (m, d) => logged.push([m, d]),
    ...overrides,
  });
  async function call(body: unknown, token: string | null = 'token-a', init: RequestInit = {}) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const res = await handler(
      new Request('http://fn.local/verify-instagram-bio', {
        method: 'POST',
        headers,
        body: typeof body === 'string' ? body : JSON.stringify(body),
        ...init,
      }),
    );
    const text = await res.text();
    return {
      status: res.status,
      headers: res.headers,
      body: text ? (JSON.parse(text) as Record<string, any>) : null,
    };
  }
  return {
    store,
    profiles,
    logged,
    call,
    handler,
    advance: (seconds: number) => {
      nowMs += seconds * 1000;
    },
  };
}

describe('username rule', () => {
  // null marks an input that must be refused. Upper case is folded, but nothing is trimmed or
  // stripped: a leading space or "@" is an error. Thirty characters pass and thirty-one do not.
  // The number 42 and the array ['a'] would turn into valid names if converted to strings, so they
  // check that the type is tested first.
  const cases: [unknown, string | null][] = [
    ['a', 'a'],
    ['orin_vasket', 'orin_vasket'],
    ['Some.User', 'some.user'],
    ['user.name_01', 'user.name_01'],
    ['_', '_'],
    ['.', '.'],
    ['x'.repeat(30), 'x'.repeat(30)],
    ['0123456789', '0123456789'],
    ['x'.repeat(31), null],
    ['', null],
    ['some user', null],
    [' someuser', null],
    ['@someuser', null],
    ['some-user', null],
    ['usér', null],
    ['user\n', null],
    ["o'hara", null],
    ['a/../b', null],
    ['a%2e', null],
    ['a*', null],
    [null, null],
    [undefined, null],
    [42, null],
    [['a'], null],
  ];
  for (const [input, expected] of cases) {
    // JSON.stringify returns undefined for undefined, so the title needs the fallback. Quoting
    // also makes the empty string and the newline visible in the test names.
    it(`${JSON.stringify(input) ?? 'undefined'} → ${expected ?? 'refused'}`, () => {
      const result = checkUsername(input);
      if (expected === null) assert.equal(result.ok, false);
      else assert.deepEqual(result, { ok: true, username: expected });
    });
  }

  it('says "enter a username" for a missing one and names the rule otherwise', () => {
    assert.deepEqual(checkUsername(''), { ok: false, error: MESSAGES.usernameMissing });
    assert.deepEqual(checkUsername(undefined), { ok: false, error: MESSAGES.usernameMissing });
    assert.deepEqual(checkUsername('a b'), { ok: false, error: MESSAGES.usernameInvalid });
  });
});

describe('code in the bio', () => {
  // The code counts only when no digit touches it on either side, so 9123456 and 1234567 do not
  // hold it, while letters may touch it as in a123456b. The last case needs the search to go on
  // after an occurrence that does not qualify: the first 123456 follows a 9, the second stands
  // free.
  const cases: [string, boolean][] = [
    ['123456', true],
    ['code 123456!', true],
    ['123456 is my code', true],
    ['Travel ✈️ |123456| links', true],
    ['(123456)', true],
    ['a123456b', true],
    ['line one\n123456', true],
    ['9123456', false],
    ['1234567', false],
    ['91234561', false],
    ['12345', false],
    ['123 456', false],
    ['١123456', false], // an Arabic-Indic digit is a digit too
    ['123456٠', false],
    ['', false],
    ['9123456 and later 123456', true],
  ];
  for (const [bio, expected] of cases) {
    it(`${JSON.stringify(bio)} ${expected ? 'holds' : 'does not hold'} 123456`, () => {
      assert.equal(bioContainsCode(bio, '123456'), expected);
    });
  }
});

describe('code generation', () => {
  it('always gives exactly six digits, keeping leading zeros', () => {
    // The drawn number is reduced modulo 1,000,000 and padded to six places: 42 becomes 000042,
    // and 1,000,000 wraps round to 000000.
    assert.equal(generateCode(fillFrom([0])), '000000');
    assert.equal(generateCode(fillFrom([42])), '000042');
    assert.equal(generateCode(fillFrom([999_999])), '999999');
    assert.equal(generateCode(fillFrom([1_000_000])), '000000');
    for (let i = 0; i < 2000; i++) {
      assert.match(
        generateCode((b) => crypto.getRandomValues(b)),
        new RegExp(`^\\d{${CODE_LENGTH}}$`),
      );
    }
  });

  it('draws again above the last whole multiple of 10^6, so every code is equally likely', () => {
    // 2^32 is 4,294,967,296, which holds 4,294 whole millions and 967,296 values more. Using those
    // extra values would make codes below 967296 slightly more likely. Both the limit itself and
    // 2^32 - 1 are thus drawn again, and the third value, 123, is used. One below the limit is
    // still accepted and gives 999999.
    const limit = Math.floor(2 ** 32 / 1e6) * 1e6; // 4_294_000_000
    assert.equal(generateCode(fillFrom([limit, 2 ** 32 - 1, 123])), '000123');
    assert.equal(generateCode(fillFrom([limit - 1])), '999999');
  });

  it('spreads real random codes evenly over the leading digit', () => {
    const counts = new Array(10).fill(0);
    const n = 20_000;
    for (let i = 0; i < n; i++) counts[Number(generateCode((b) => crypto.getRandomValues(b))[0])]++;
    // Each leading digit is expected 2,000 times in 20,000 draws, and a count may be off by less
    // than 500. The standard deviation is about 42, so an even generator practically does not fail
    // here by chance.
    for (const c of counts) assert.ok(Math.abs(c - n / 10) < n / 10 / 4, `leading digit counts ${counts}`);
  });
});

describe('request handling', () => {
  it('answers the CORS preflight without asking for a session', async () => {
    const { handler } = setup();
    // A browser sends the preflight without the session, so asking for one here would block the
    // real call. The headers checked below are ones supabase-js sends; a browser stops the request
    // if one of them is not allowed.
    const res = await handler(new Request('http://fn.local/', { method: 'OPTIONS' }));
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /apikey/);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /x-client-info/);
  });

  it('refuses a call without a valid session with 401 JSON and touches nothing', async () => {
    const { call, store } = setup();
    // No header at all, a token nobody owns, and an empty token. The check after the loop shows
    // that none of them reached the store.
    for (const token of [null, 'garbage', '']) {
      const res = await call({ action: 'generate', username: 'someone' }, token);
      assert.equal(res.status, 401);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(res.body?.error, MESSAGES.unauthorized);
    }
    assert.deepEqual(store.calls, []);
  });

  it('never takes the caller from the body', async () => {
    const { call, store } = setup();
    // The body names creator B in two ways while the token belongs to A. The store must see A,
    // because the identity comes from the session alone.
    const res = await call({
      action: 'generate',
      username: 'someone',
      creator_id: CREATOR_B,
      user_id: CREATOR_B,
    });
    assert.equal(res.body?.success, true);
    assert.deepEqual(store.calls, [`issue ${CREATOR_A} someone`]);
  });

  it('gives 502 when the session cannot be checked', async () => {
    // A session that could not be checked is kept apart from one that is not valid: the first
    // gives 502, the second 401, so an outage does not look like having been signed out.
    const { call } = setup({ auth: { authenticate: async () => ({ status: 'unavailable' }) } });
    const res = await call({ action: 'generate', username: 'someone' });
    assert.equal(res.status, 502);
  });

  it('answers an unknown or missing action with 400 JSON', async () => {
    const { call } = setup();
    for (const body of [{ action: 'delete', username: 'x' }, { username: 'x' }, { action: 42 }]) {
      const res = await call(body);
      assert.equal(res.status, 400);
      assert.equal(res.body?.error, MESSAGES.unknownAction);
    }
  });

  it('answers a body that is not a JSON object with 400 JSON', async () => {
    const { call } = setup();
    // 'null', '[1,2]' and '"generate"' are valid JSON and parse without an error, so the handler
    // also has to check that the result is a plain object.
    for (const body of ['not json', '[1,2]', 'null', '"generate"', '']) {
      const res = await call(body);
      assert.equal(res.status, 400, body);
      assert.equal(res.body?.error, MESSAGES.badBody);
    }
  });

  it('refuses an oversized body with 413', async () => {
    const { call } = setup();
    // The padding alone is as long as the limit, so the JSON around it takes the body over.
    const res = await call({ action: 'generate', username: 'x', pad: 'y'.repeat(MAX_BODY_BYTES) });
    assert.equal(res.status, 413);
  });

  it('answers other methods with 405', async () => {
    const { handler } = setup();
    const res = await handler(new Request('http://fn.local/', { method: 'GET' }));
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'POST, OPTIONS');
  });

  it('turns a store failure into a 500 JSON error and logs it', async () => {
    const store = new FakeStore();
    // Only this one method is replaced, on a store passed in as an override. The reply carries the
    // general message and not 'database down', and the failure leaves one entry in the log.
    store.issueCode = async () => {
      throw new Error('database down');
    };
    const { call, logged } = setup({ store });
    const res = await call({ action: 'generate', username: 'someone' });
    assert.equal(res.status, 500);
    assert.equal(res.body?.error, MESSAGES.serverError);
    assert.equal(logged.length, 1);
  });
});

describe('generate', () => {
  it('hands out a six-digit code for the canonical username, valid for the set time', async () => {
    const { call, store } = setup();
    const res = await call({ action: 'generate', username: 'Some.User' });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(res.body?.success, true);
    assert.match(res.body?.code, /^\d{6}$/);
    assert.equal(res.body?.username, 'some.user');
    // The clock stands at 10:00 and the lifetime is 900 seconds, so the code ends at 10:15. The
    // reply and the stored entry must agree on it, since the reply is what the creator is told.
    assert.equal(res.body?.expires_at, '2026-12-19T10:15:00.000Z');
    const stored = store.codes.get(`${CREATOR_A}/some.user`);
    assert.equal(stored?.code, res.body?.code);
    assert.equal(stored?.expiresAt.toISOString(), '2026-12-19T10:15:00.000Z');
  });

  it('uses the configured lifetime', async () => {
    const { call } = setup({ codeTtlSeconds: 60 });
    const res = await call({ action: 'generate', username: 'someone' });
    assert.equal(res.body?.expires_at, '2026-12-19T10:01:00.000Z');
  });

  it('replaces an earlier code for the same username', async () => {
    const { call, store } = setup({ randomFill: fillFrom([111111, 222222]) });
    assert.equal((await call({ action: 'generate', username: 'someone' })).body?.code, '111111');
    assert.equal((await call({ action: 'generate', username: 'someone' })).body?.code, '222222');
    assert.equal(store.codes.get(`${CREATOR_A}/someone`)?.code, '222222');
  });

  it('refuses invalid usernames with success false and a clear error, storing nothing', async () => {
    const { call, store } = setup();
    for (const [username, error] of [
      ['', MESSAGES.usernameMissing],
      [undefined, MESSAGES.usernameMissing],
      ['has space', MESSAGES.usernameInvalid],
      ['x'.repeat(31), MESSAGES.usernameInvalid],
      ['dash-ed', MESSAGES.usernameInvalid],
    ] as const) {
      const res = await call({ action: 'generate', username });
      // An input the user can correct is answered with status 200 and success false, unlike a
      // malformed request, which gets 400. The empty call list shows that such a request does not
      // count towards the hourly limit.
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { success: false, error });
    }
    assert.deepEqual(store.calls, []);
  });

  it('refuses a username another creator has verified, in any letter case', async () => {
    const { call, store } = setup();
    store.accounts.push({ creatorId: CREATOR_B, username: 'Taken.Name', followerCount: 5, verified: true });
    const res = await call({ action: 'generate', username: 'TAKEN.name' });
    assert.deepEqual(res.body, { success: false, error: MESSAGES.usernameTaken });
    assert.equal(store.codes.size, 0);
  });

  it('hands out at most 10 codes an hour to a creator, over all usernames, then says to try later', async () => {
    const { call, store, advance } = setup();
    // The codes are issued at seconds 0, 60 and so on up to 540, spread over three usernames, so a
    // limit kept per username would not be reached. After the loop the clock stands at 600.
    for (let i = 0; i < 10; i++) {
      const res = await call({ action: 'generate', username: `name.${i % 3}` });
      assert.equal(res.body?.success, true, `code ${i + 1}`);
      advance(60);
    }
    // Copying the map is enough for the comparison below, because issueCode stores a new object
    // and does not change the old one.
    const before = new Map(store.codes);
    const refused = await call({ action: 'generate', username: 'name.0' });
    assert.deepEqual(refused.body, { success: false, error: 'Too many codes requested. Try again later.' });
    assert.deepEqual(store.codes, before, 'the refused request replaced no code');
    // Another creator is not held back by A's requests.
    assert.equal((await call({ action: 'generate', username: 'name.0' }, 'token-b')).body?.success, true);
    // An hour after the first code, one more is allowed.
    advance(3600 - 600 + 1);
    // The clock is now at 600 + 3001 = 3601 seconds, so only the request made at second 0 has left
    // the hour. Nine still count, this one makes ten, and the next is refused.
    assert.equal((await call({ action: 'generate', username: 'name.0' })).body?.success, true);
    assert.equal((await call({ action: 'generate', username: 'name.0' })).body?.success, false);
  });

  it('lets the owner of a verified account generate again (to refresh it)', async () => {
    const { call, store } = setup();
    store.accounts.push({ creatorId: CREATOR_A, username: 'mine', followerCount: 5, verified: true });
    assert.equal((await call({ action: 'generate', username: 'mine' })).body?.success, true);
  });
});

describe('verify', () => {
  // Takes a test to the point where A holds a fresh code for the username. Success is asserted
  // here, so a later failure belongs to the verify step. The code is random unless randomFill is
  // overridden, so tests use the returned value.
  async function withCode(username = 'someone', overrides: Partial<HandlerDeps> = {}) {
    const ctx = setup(overrides);
    const gen = await ctx.call({ action: 'generate', username });
    assert.equal(gen.body?.success, true);
    return { ...ctx, code: gen.body?.code as string };
  }

  it('records the account when the bio holds the code, and spends the code', async () => {
    const { call, store, profiles, code } = await withCode('Some.User');
    // The profile is stored under the lower-case name while the requests use 'Some.User', so the
    // lookup succeeds only if the handler passes on the canonical form.
    profiles.profiles.set('some.user', { bio: `Travel ✈️ | ${code} | links below`, followerCount: 12_345 });
    const res = await call({ action: 'verify', username: 'Some.User' });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { verified: true, username: 'some.user', follower_count: 12_345 });
    assert.deepEqual(store.accounts, [
      { creatorId: CREATOR_A, username: 'some.user', followerCount: 12_345, verified: true },
    ]);
    assert.equal(store.codes.size, 0);
    // The code is gone: a second check has nothing to compare with.
    const again = await call({ action: 'verify', username: 'some.user' });
    assert.deepEqual(again.body, { verified: false, message: MESSAGES.noCode });
  });

  it('reports a follower count the source did not give as 0', async () => {
    const { call, profiles, code } = await withCode();
    profiles.profiles.set('someone', { bio: code, followerCount: null });
    const res = await call({ action: 'verify', username: 'someone' });
    assert.deepEqual(res.body, { verified: true, username: 'someone', follower_count: 0 });
  });

  it('says the code is not there yet for a bio without it, or with another code', async () => {
    const { call, store, profiles, code } = await withCode();
    // The generated code is random and could be 123456 itself, so the wrong code is chosen to
    // differ from it.
    const other = code === '123456' ? '654321' : '123456';
    // Each bio is one failed check, and four stay just under the limit. A fifth entry would be
    // answered with codeVoid and not notDetected. The last two put a digit directly before the
    // code and split it with a space.
    for (const bio of ['just a bio', other, `9${code}`, `${code.slice(0, 3)} ${code.slice(3)}`]) {
      profiles.profiles.set('someone', { bio, followerCount: 10 });
      const res = await call({ action: 'verify', username: 'someone' });
      assert.deepEqual(res.body, { verified: false, message: MESSAGES.notDetected }, bio);
    }
    assert.equal(store.accounts.length, 0);
    assert.equal(store.codes.size, 1, 'a failed check keeps the code');
  });

  it('voids a code after 5 failed checks: it then never verifies, and a new code starts afresh', async () => {
    const { call, store, profiles, code } = await withCode('someone', {
      randomFill: fillFrom([123456, 654321]),
    });
    assert.equal(code, '123456');
    profiles.profiles.set('someone', { bio: 'no code here', followerCount: 10 });
    // The void answer carries both shapes, verified with message and success with error, and
    // deepEqual demands all four fields.
    const VOID = { verified: false, message: MESSAGES.codeVoid, success: false, error: MESSAGES.codeVoid };
    for (let i = 1; i <= 4; i++) {
      const res = await call({ action: 'verify', username: 'someone' });
      assert.deepEqual(res.body, { verified: false, message: MESSAGES.notDetected }, `check ${i}`);
    }
    assert.deepEqual(
      (await call({ action: 'verify', username: 'someone' })).body,
      VOID,
      'the fifth failure voids it',
    );
    // The right code is now in the bio, but it has to be refused all the same. The number of
    // lookups is noted first to show that the profile is not even read.
    profiles.profiles.set('someone', { bio: 'code 123456', followerCount: 10 });
    const lookups = profiles.lookups.length;
    assert.deepEqual((await call({ action: 'verify', username: 'someone' })).body, VOID);
    assert.equal(profiles.lookups.length, lookups, 'a void code is not checked against the bio');
    assert.equal(store.accounts.length, 0);

    assert.equal((await call({ action: 'generate', username: 'someone' })).body?.code, '654321');
    profiles.profiles.set('someone', { bio: 'code 654321', followerCount: 10 });
    assert.equal((await call({ action: 'verify', username: 'someone' })).body?.verified, true);
  });

  it('does not count a check the profile source could not make', async () => {
    const { call, store, profiles } = await withCode();
    profiles.next = { status: 'unavailable', message: 'try later' };
    // Six tries are one more than the limit, so if failed lookups were counted the code would be
    // void by now. next stays set and makes all six unavailable.
    for (let i = 0; i < 6; i++) await call({ action: 'verify', username: 'someone' });
    assert.equal(store.calls.filter((c) => c.startsWith('fail')).length, 0);
    assert.equal(store.codes.get(`${CREATOR_A}/someone`)?.failed, 0);
  });

  it('refuses a code voided between the read and the write', async () => {
    const { call, store, profiles, code } = await withCode();
    profiles.profiles.set('someone', { bio: code, followerCount: 10 });
    // The original method is bound because it is called below as a plain function and would
    // otherwise lose its store.
    const real = store.readCode.bind(store);
    store.readCode = async (c, u) => {
      const stored = await real(c, u);
      // The handler gets an answer that says the code is usable, while the stored entry has
      // already reached the limit. Only the second check in completeVerification can catch this.
      store.codes.get(`${c}/${u}`)!.failed = FAILED_CHECKS_PER_CODE;
      return stored;
    };
    const res = await call({ action: 'verify', username: 'someone' });
    assert.equal(res.body?.verified, false);
    assert.equal(res.body?.message, MESSAGES.codeVoid);
    assert.equal(store.accounts.length, 0);
  });

  it('refuses an expired code without reading the bio', async () => {
    const { call, store, profiles, code, advance } = await withCode();
    profiles.profiles.set('someone', { bio: code, followerCount: 10 });
    // Exactly 900 seconds is the expiry time itself, and the code is already refused then.
    // Together with the next test, which accepts it at 899, this fixes the boundary to the second.
    advance(900);
    const res = await call({ action: 'verify', username: 'someone' });
    assert.deepEqual(res.body, { verified: false, message: MESSAGES.codeExpired });
    assert.deepEqual(profiles.lookups, []);
    assert.equal(store.accounts.length, 0);
  });

  it('accepts a code one second before it expires', async () => {
    const { call, profiles, code, advance } = await withCode();
    profiles.profiles.set('someone', { bio: code, followerCount: 10 });
    advance(899);
    assert.equal((await call({ action: 'verify', username: 'someone' })).body?.verified, true);
  });

  it('without a generated code says to generate one first', async () => {
    const { call, profiles } = setup();
    profiles.profiles.set('someone', { bio: '123456', followerCount: 10 });
    const res = await call({ action: 'verify', username: 'someone' });
    assert.deepEqual(res.body, { verified: false, message: MESSAGES.noCode });
  });

  it("does not accept another creator's code", async () => {
    const { call, profiles, code } = await withCode();
    profiles.profiles.set('someone', { bio: code, followerCount: 10 });
    // The bio holds the right code, but codes are stored per creator, so B has none for this
    // username and is told so.
    const res = await call({ action: 'verify', username: 'someone' }, 'token-b');
    assert.deepEqual(res.body, { verified: false, message: MESSAGES.noCode });
  });

  it('checks the code of the username sent, not an earlier one', async () => {
    const { call, profiles, code } = await withCode('first.name');
    profiles.profiles.set('second.name', { bio: code, followerCount: 10 });
    const res = await call({ action: 'verify', username: 'second.name' });
    assert.deepEqual(res.body, { verified: false, message: MESSAGES.noCode });
  });

  it('refuses invalid usernames with verified false', async () => {
    const { call, store } = setup();
    for (const [username, message] of [
      ['', MESSAGES.usernameMissing],
      ['bad name', MESSAGES.usernameInvalid],
    ] as const) {
      const res = await call({ action: 'verify', username });
      assert.deepEqual(res.body, { verified: false, message });
    }
    assert.deepEqual(store.calls, []);
  });

  it('refuses when another creator verified the account in the meantime', async () => {
    const { call, store, profiles, code } = await withCode('contested');
    profiles.profiles.set('contested', { bio: code, followerCount: 10 });
    // B's account is added after A's code was issued, so issueCode had no reason to refuse. The
    // conflict shows only when the verification is written.
    store.accounts.push({ creatorId: CREATOR_B, username: 'contested', followerCount: 10, verified: true });
    const res = await call({ action: 'verify', username: 'contested' });
    assert.deepEqual(res.body, { verified: false, message: MESSAGES.usernameTaken });
    assert.equal(store.accounts.filter((a) => a.creatorId === CREATOR_A).length, 0);
  });

  it('refuses when the code was replaced between the read and the write', async () => {
    const { call, store, profiles, code } = await withCode();
    profiles.profiles.set('someone', { bio: code, followerCount: 10 });
    const real = store.readCode.bind(store);
    store.readCode = async (c, u) => {
      const stored = await real(c, u);
      // The handler still holds the code it read, while the store now has another one. 'other!'
      // cannot equal a six-digit code, so the write is reported as stale and the reply says the
      // code was replaced.
      store.codes.set(`${c}/${u}`, { code: 'other!', expiresAt: stored!.expiresAt, failed: 0 });
      return stored;
    };
    const res = await call({ action: 'verify', username: 'someone' });
    assert.deepEqual(res.body, { verified: false, message: MESSAGES.codeReplaced });
  });

  it("passes the profile source's own message on for a missing or unreadable account", async () => {
    const { call, profiles } = await withCode();
    // No profile was set up, so the fake answers not_found with a message of its own. The handler
    // must pass that text on unchanged, and the same goes for unavailable.
    let res = await call({ action: 'verify', username: 'someone' });
    assert.deepEqual(res.body, { verified: false, message: 'no @someone' });
    profiles.next = { status: 'unavailable', message: 'try later' };
    res = await call({ action: 'verify', username: 'someone' });
    assert.deepEqual(res.body, { verified: false, message: 'try later' });
  });
});

describe('Supabase Auth check', () => {
  function fakeAuthServer(answer: (headers: Headers) => Response | Promise<Response>) {
    const seen: { url: string; headers: Headers }[] = [];
    // The authenticator takes fetch as a dependency, so no network is needed. Each request is
    // recorded before the answer is produced, so it is kept even when the answer is a rejected
    // promise.
    const fetch = async (url: string, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      seen.push({ url, headers });
      return answer(headers);
    };
    return {
      seen,
      auth: supabaseAuthenticator({ supabaseUrl: 'http://sb.local/', anonKey: 'anon-key', fetch }),
    };
  }

  it("asks /auth/v1/user with the caller's token and the anon key, and takes the user id from it", async () => {
    const { seen, auth } = fakeAuthServer(() => Response.json({ id: CREATOR_A, aud: 'authenticated' }));
    assert.deepEqual(await auth.authenticate('Bearer user-jwt'), { status: 'ok', userId: CREATOR_A });
    // The base URL was given with a trailing slash, so this also checks that the path is joined
    // without a double one.
    assert.equal(seen[0].url, 'http://sb.local/auth/v1/user');
    assert.equal(seen[0].headers.get('authorization'), 'Bearer user-jwt');
    assert.equal(seen[0].headers.get('apikey'), 'anon-key');
  });

  it('treats a missing or malformed header as unauthorized without asking', async () => {
    const { seen, auth } = fakeAuthServer(() => Response.json({ id: CREATOR_A }));
    // None of these is the word Bearer followed by exactly one token: 'Bearer a b' has two and
    // 'user-jwt' lacks the scheme. They are refused locally, as the empty request list confirms.
    for (const header of [null, '', 'Bearer', 'Basic abc', 'Bearer a b', 'user-jwt']) {
      assert.deepEqual(await auth.authenticate(header), { status: 'unauthorized' }, String(header));
    }
    assert.equal(seen.length, 0);
  });

  it('maps 401/403 and a body without an id to unauthorized, other failures to unavailable', async () => {
    // An answer that names no user means no valid session, even with status 200 or a body that is
    // not JSON. A 500 or a failed connection says nothing about the token and becomes unavailable,
    // which the handler turns into 502.
    const cases: [() => Response | Promise<Response>, string][] = [
      [() => Response.json({ msg: 'invalid JWT' }, { status: 401 }), 'unauthorized'],
      [() => Response.json({ msg: 'missing sub claim' }, { status: 403 }), 'unauthorized'],
      [() => Response.json({ aud: 'authenticated' }), 'unauthorized'],
      [() => new Response('not json'), 'unauthorized'],
      [() => new Response('oops', { status: 500 }), 'unavailable'],
      [() => Promise.reject(new TypeError('fetch failed')), 'unavailable'],
    ];
    for (const [answer, expected] of cases) {
      const { auth } = fakeAuthServer(answer);
      assert.equal((await auth.authenticate('Bearer t')).status, expected);
    }
  });
});
