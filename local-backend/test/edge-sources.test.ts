// verify-instagram-bio: profile sources, the REST store and the settings, each against a faked fetch.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  PROFILE_MESSAGES,
  graphProfileSource,
  localProfileSource,
} from '../../supabase/functions/verify-instagram-bio/profile-sources';
import { readSettings } from '../../supabase/functions/verify-instagram-bio/settings';
import { StoreError, restVerificationStore } from '../../supabase/functions/verify-instagram-bio/store';

/**
 * One recorded call. `headers` is rebuilt as a `Headers` object, so tests can look names up in any
 * letter case, whatever form the caller passed them in.
 */
type Seen = { url: string; init: RequestInit | undefined; headers: Headers };

/**
 * Stands in for `fetch` with a scripted answer. The returned `seen` array is the same one the fake
 * writes to, so a test can destructure it before the call and read it afterwards.
 */
function fakeFetch(answer: (url: URL, init?: RequestInit) => Response | Promise<Response>) {
  const seen: Seen[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    // Recorded before the answer runs, so a call whose answer rejects still counts as seen. The
    // address is kept as the raw string, which lets tests check the exact encoding that was sent.
    seen.push({ url, init, headers: new Headers(init?.headers) });
    // Parsing needs an absolute address; a relative one throws here. Because the function is
    // async, that throw reaches the caller as a rejected promise, just like a network failure.
    return answer(new URL(url), init);
  };
  return { seen, fetch };
}

describe('graph profile source', () => {
  // Builds a fully configured source over a fresh fake. The default `logs` array is created anew
  // for each call, so log counts do not carry over between sources.
  const graph = (answer: Parameters<typeof fakeFetch>[0], logs: string[] = []) => {
    const f = fakeFetch(answer);
    const source = graphProfileSource({
      accessToken: 'SECRET-TOKEN',
      businessAccountId: '17841400000000000',
      apiVersion: 'v21.0',
      fetch: f.fetch,
      log: (m) => logs.push(m),
    });
    return { ...f, source, logs };
  };

  it('asks business discovery for the bio and follower count of the username', async () => {
    const { seen, source } = graph(() =>
      Response.json({
        business_discovery: { username: 'some.user', biography: 'Hi 123456', followers_count: 4321, id: '1' },
        id: '17841400000000000',
      }),
    );
    const result = await source.lookup('some.user');
    // The comparison is strict and deep: the username and ids in the answer must not leak into the
    // profile, and `followers_count` has to arrive renamed.
    assert.deepEqual(result, { status: 'found', profile: { bio: 'Hi 123456', followerCount: 4321 } });
    // Parsing the address first makes the checks independent of parameter order and of how braces
    // and commas were percent-encoded.
    const url = new URL(seen[0].url);
    assert.equal(url.origin + url.pathname, 'https://graph.facebook.com/v21.0/17841400000000000');
    assert.equal(
      url.searchParams.get('fields'),
      'business_discovery.username(some.user){username,biography,followers_count}',
    );
    assert.equal(url.searchParams.get('access_token'), 'SECRET-TOKEN');
  });

  it('keeps the username inside the fields parameter even with characters that mean something in a URL', async () => {
    const { seen, source } = graph(() => Response.json({ business_discovery: { biography: '' } }));
    await source.lookup('a&access_token=x#y');
    const url = new URL(seen[0].url);
    // Pasted in raw, the `&` in this username would end `fields` and start a second
    // `access_token`, and the `#` would push the rest into the hash. `getAll` is needed because
    // `get` returns just the first match and would hide a duplicate.
    assert.equal(url.searchParams.getAll('access_token').length, 1);
    assert.equal(url.searchParams.get('access_token'), 'SECRET-TOKEN');
    assert.equal(url.hash, '');
    // `searchParams` decodes the value, so the pattern shows the original characters even though
    // they travelled encoded.
    assert.match(url.searchParams.get('fields') ?? '', /username\(a&access_token=x#y\)/);
  });

  it('reads an account without a bio as an empty bio', async () => {
    // There is no `biography` key at all here, unlike an empty string, and the lookup must still
    // count as found.
    const { source } = graph(() => Response.json({ business_discovery: { followers_count: 7, id: '1' } }));
    assert.deepEqual(await source.lookup('quiet'), {
      status: 'found',
      profile: { bio: '', followerCount: 7 },
    });
  });

  it('says "not found" for an account business discovery cannot see', async () => {
    // Status 400 alone does not decide the outcome: the token and rate errors in the next test are
    // 400 too, yet give "unavailable". The error body has to tell them apart.
    const { source } = graph(() =>
      Response.json(
        { error: { message: 'Invalid user id', type: 'OAuthException', code: 110, error_subcode: 2207013 } },
        { status: 400 },
      ),
    );
    assert.deepEqual(await source.lookup('personal.acct'), {
      status: 'not_found',
      message: PROFILE_MESSAGES.notFoundGraph('personal.acct'),
    });
  });

  it('says "try again" for token, rate and network failures, and never logs the token', async () => {
    // Each answer is a function so that its response, whose body can be read once, or its rejected
    // promise comes into being only when the fake is called. The last one carries the token inside
    // the error text, so logging that text unchanged would fail the check below.
    const answers: (() => Response | Promise<Response>)[] = [
      () =>
        Response.json({ error: { message: 'Error validating access token', code: 190 } }, { status: 400 }),
      () =>
        Response.json({ error: { message: 'Application request limit reached', code: 4 } }, { status: 400 }),
      () => new Response('<html>bad gateway</html>', { status: 502 }),
      () => Promise.reject(new TypeError('fetch failed: SECRET-TOKEN')),
    ];
    for (const answer of answers) {
      const { source, logs } = graph(answer);
      assert.deepEqual(await source.lookup('someone'), {
        status: 'unavailable',
        message: PROFILE_MESSAGES.unavailable,
      });
      // Without this count, a source that logged nothing would pass the token check trivially.
      assert.equal(logs.length, 1);
      assert.doesNotMatch(logs.join('\n'), /SECRET-TOKEN/);
    }
  });

  it('without its settings, says it is not set up and asks nothing', async () => {
    // Either value missing on its own is enough. `missing` is spread last below, so its explicit
    // `undefined` overwrites the valid value.
    for (const missing of [{ accessToken: undefined }, { businessAccountId: undefined }]) {
      const f = fakeFetch(() => Response.json({}));
      const source = graphProfileSource({
        accessToken: 't',
        businessAccountId: '1',
        apiVersion: 'v21.0',
        fetch: f.fetch,
        log: () => {},
        ...missing,
      });
      assert.deepEqual(await source.lookup('someone'), {
        status: 'unavailable',
        message: PROFILE_MESSAGES.notConfigured,
      });
      // No recorded call shows that the settings are checked before any request goes out.
      assert.equal(f.seen.length, 0);
    }
  });
});

describe('local profile source', () => {
  // The base address ends in a slash on purpose: the expected addresses below have a single slash
  // before `local-admin`, so joining must not double it.
  const local = (answer: Parameters<typeof fakeFetch>[0]) => {
    const f = fakeFetch(answer);
    return {
      ...f,
      source: localProfileSource({
        supabaseUrl: 'http://sb.local/',
        serviceRoleKey: 'service-key',
        fetch: f.fetch,
        log: () => {},
      }),
    };
  };

  it('reads the admin route with the service key', async () => {
    const { seen, source } = local(() =>
      Response.json({ username: 'some.user', bio: 'code 123456', follower_count: 99 }),
    );
    assert.deepEqual(await source.lookup('some.user'), {
      status: 'found',
      profile: { bio: 'code 123456', followerCount: 99 },
    });
    assert.equal(seen[0].url, 'http://sb.local/local-admin/v1/instagram-profiles/some.user');
    assert.equal(seen[0].headers.get('authorization'), 'Bearer service-key');
    assert.equal(seen[0].headers.get('apikey'), 'service-key');
  });

  it('encodes the username as one path segment', async () => {
    const { seen, source } = local(() => new Response(null, { status: 404 }));
    await source.lookup('../faults');
    // Compared as a raw string. Unencoded, `../faults` would be resolved as a step up and reach
    // `/local-admin/v1/faults`; with the slash sent as `%2F` the whole name stays one segment.
    assert.equal(seen[0].url, 'http://sb.local/local-admin/v1/instagram-profiles/..%2Ffaults');
  });

  it('maps 404 to not found and other failures to unavailable', async () => {
    assert.equal(
      (await local(() => new Response('{}', { status: 404 })).source.lookup('x')).status,
      'not_found',
    );
    assert.equal(
      (await local(() => new Response('{}', { status: 500 })).source.lookup('x')).status,
      'unavailable',
    );
    // This answer has status 200, so the failure comes from the body and not from the status.
    assert.equal((await local(() => new Response('not json')).source.lookup('x')).status, 'unavailable');
    // A rejected fetch must turn into a result; `lookup` does not pass the exception on.
    assert.equal(
      (await local(() => Promise.reject(new TypeError('refused'))).source.lookup('x')).status,
      'unavailable',
    );
  });

  it('reads a missing or odd follower count as unknown', async () => {
    // `Response.json` drops keys that are `undefined`, so the last case sends no `follower_count`
    // at all, while `null` is sent as such. None of the four may spoil the bio.
    for (const follower_count of [null, -1, 'many', undefined]) {
      const { source } = local(() => Response.json({ bio: 'b', follower_count }));
      assert.deepEqual(await source.lookup('x'), {
        status: 'found',
        profile: { bio: 'b', followerCount: null },
      });
    }
    // A numeric string is converted, `'1200'` to 1200, whereas `'many'` above becomes null.
    const { source } = local(() => Response.json({ bio: 'b', follower_count: '1200' }));
    assert.deepEqual(await source.lookup('x'), {
      status: 'found',
      profile: { bio: 'b', followerCount: 1200 },
    });
    // The admin table's own column name.
    const row = local(() =>
      Response.json({ username: 'x', bio: 'b', followers: 31, updated_at: '2026-12-19T10:00:00Z' }),
    );
    assert.deepEqual(await row.source.lookup('x'), {
      status: 'found',
      profile: { bio: 'b', followerCount: 31 },
    });
  });
});

describe('REST store', () => {
  const CREATOR = '11111111-1111-4111-8111-111111111111';
  const store = (answer: Parameters<typeof fakeFetch>[0]) => {
    const f = fakeFetch(answer);
    return {
      ...f,
      store: restVerificationStore({
        supabaseUrl: 'http://sb.local',
        serviceRoleKey: 'service-key',
        fetch: f.fetch,
      }),
    };
  };

  it('issues a code through the database function, as the service role', async () => {
    // Renamed to `s` because a local `store` would shadow the helper and make this very line fail
    // when it calls it.
    const { seen, store: s } = store(() => Response.json({ status: 'issued' }));
    const expires = new Date('2026-12-19T10:15:00.000Z');
    assert.equal(await s.issueCode(CREATOR, 'some.user', '012345', expires), 'issued');
    assert.equal(seen[0].url, 'http://sb.local/rest/v1/rpc/issue_bio_verification_code');
    assert.equal(seen[0].init?.method, 'POST');
    assert.equal(seen[0].headers.get('authorization'), 'Bearer service-key');
    assert.equal(seen[0].headers.get('apikey'), 'service-key');
    // The code travels as a string, since as a number `012345` would lose its leading zero. The
    // date is sent as UTC ISO text. Parsing the body makes key order irrelevant, but an extra
    // argument would still fail.
    assert.deepEqual(JSON.parse(String(seen[0].init?.body)), {
      p_creator_id: CREATOR,
      p_username: 'some.user',
      p_code: '012345',
      p_expires_at: '2026-12-19T10:15:00.000Z',
    });
  });

  it('reads the stored code with equality filters on creator and username', async () => {
    const { seen, store: s } = store(() =>
      Response.json([{ code: '012345', expires_at: '2026-12-19T10:15:00+00:00', voided_at: null }]),
    );
    // `+00:00` and `Z` name the same instant, and dates are compared by time. A null `voided_at`
    // becomes `void: false`.
    assert.deepEqual(await s.readCode(CREATOR, 'some.user'), {
      code: '012345',
      expiresAt: new Date('2026-12-19T10:15:00.000Z'),
      void: false,
    });
    const url = new URL(seen[0].url);
    assert.equal(url.pathname, '/rest/v1/bio_verification_codes');
    assert.equal(url.searchParams.get('select'), 'code,expires_at,voided_at');
    // `eq.` is the REST layer's equality operator and the rest is the value, so the dot inside
    // `some.user` below stays part of the username.
    assert.equal(url.searchParams.get('creator_id'), `eq.${CREATOR}`);
    assert.equal(url.searchParams.get('username'), 'eq.some.user');
  });

  it('reads a code with voided_at as void', async () => {
    const { store: s } = store(() =>
      Response.json([
        { code: '012345', expires_at: '2026-12-19T10:15:00+00:00', voided_at: '2026-12-19T10:05:00+00:00' },
      ]),
    );
    // `readCode` can return null; the optional chaining then gives `undefined`, which fails the
    // comparison instead of throwing.
    assert.equal((await s.readCode(CREATOR, 'some.user'))?.void, true);
  });

  it('counts a failed check through the database function and passes its status on', async () => {
    // Each status gets its own fake, so `seen[0]` is the call of the current round. The extra
    // `failed_attempts` in the answer is not passed on.
    for (const status of ['counted', 'void', 'stale']) {
      const { seen, store: s } = store(() => Response.json({ status, failed_attempts: 1 }));
      assert.equal(await s.recordFailedAttempt(CREATOR, 'x', '000001'), status);
      assert.equal(seen[0].url, 'http://sb.local/rest/v1/rpc/record_failed_bio_verification');
      assert.deepEqual(JSON.parse(String(seen[0].init?.body)), {
        p_creator_id: CREATOR,
        p_username: 'x',
        p_code: '000001',
      });
    }
    // A status outside the known set must reject, so that a caller does not take it for an
    // outcome.
    await assert.rejects(
      store(() => Response.json({ status: 'maybe' })).store.recordFailedAttempt(CREATOR, 'x', '000001'),
      StoreError,
    );
  });

  it('passes the hourly limit of issued codes on', async () => {
    // Hitting the limit is an ordinary return value, not a `StoreError`.
    const { store: s } = store(() => Response.json({ status: 'rate_limited' }));
    assert.equal(await s.issueCode(CREATOR, 'x', '000001', new Date()), 'rate_limited');
  });

  it('reads no row as no code', async () => {
    // An empty list is a valid answer meaning "no code", in contrast to the `{}` that makes
    // `readCode` throw further down.
    const { store: s } = store(() => Response.json([]));
    assert.equal(await s.readCode(CREATOR, 'x'), null);
  });

  it('completes through the database function and passes its status on', async () => {
    for (const status of ['verified', 'taken', 'stale', 'void']) {
      const { seen, store: s } = store(() => Response.json({ status }));
      assert.equal(await s.completeVerification(CREATOR, 'x', '000001', 77), status);
      assert.equal(seen[0].url, 'http://sb.local/rest/v1/rpc/complete_bio_verification');
      assert.deepEqual(JSON.parse(String(seen[0].init?.body)), {
        p_creator_id: CREATOR,
        p_username: 'x',
        p_code: '000001',
        p_follower_count: 77,
      });
    }
  });

  it('throws on error answers and on answers it does not understand', async () => {
    // Three different ways to fail: an error status with readable JSON, a successful status with
    // an unknown `status` value, and a successful status whose body is not JSON.
    const bad: (() => Response)[] = [
      () => Response.json({ code: 'PGRST202', message: 'Could not find the function' }, { status: 404 }),
      () => Response.json({ status: 'maybe' }),
      () => new Response('<html/>'),
    ];
    for (const answer of bad) {
      await assert.rejects(store(answer).store.issueCode(CREATOR, 'x', '000001', new Date()), StoreError);
    }
    // The two reads fail on shape: first an object where a list of rows is expected, then a row
    // with a numeric code and no expiry.
    await assert.rejects(store(() => Response.json({})).store.readCode(CREATOR, 'x'), StoreError);
    await assert.rejects(store(() => Response.json([{ code: 1 }])).store.readCode(CREATOR, 'x'), StoreError);
  });
});

describe('settings', () => {
  const base = {
    SUPABASE_URL: 'http://sb.local',
    SUPABASE_ANON_KEY: 'anon',
    SUPABASE_SERVICE_ROLE_KEY: 'service',
  };
  // Settings are read through a lookup function, so these tests do not touch the real environment.
  // A name absent from `env` reads as `undefined`.
  const read = (env: Record<string, string | undefined>) => readSettings((name) => env[name]);

  it('defaults to the Graph API source, a 15-minute code and Graph API v21.0', () => {
    // Missing Graph credentials are not a settings problem: the result is still `ok`, and the
    // source reports it at lookup. Strict comparison also requires both keys to be present with
    // the value `undefined`. The default lifetime is 15 × 60 = 900 seconds.
    assert.deepEqual(read(base), {
      ok: true,
      settings: {
        supabaseUrl: 'http://sb.local',
        anonKey: 'anon',
        serviceRoleKey: 'service',
        profileSource: 'graph',
        graphToken: undefined,
        graphBusinessAccountId: undefined,
        graphApiVersion: 'v21.0',
        codeTtlSeconds: 900,
      },
    });
  });

  it('reads every setting', () => {
    const result = read({
      ...base,
      INSTAGRAM_PROFILE_SOURCE: 'local',
      INSTAGRAM_GRAPH_TOKEN: 'tok',
      INSTAGRAM_BUSINESS_ACCOUNT_ID: '178',
      INSTAGRAM_GRAPH_API_VERSION: 'v22.0',
      BIO_CODE_TTL_SECONDS: '60',
    });
    // Besides checking, this narrows the union type, so `result.settings` can be used below.
    assert.ok(result.ok);
    assert.equal(result.settings.profileSource, 'local');
    assert.equal(result.settings.graphToken, 'tok');
    assert.equal(result.settings.graphBusinessAccountId, '178');
    assert.equal(result.settings.graphApiVersion, 'v22.0');
    // The variable is text, `'60'`, and must come out as a number.
    assert.equal(result.settings.codeTtlSeconds, 60);
  });

  it('names every problem', () => {
    // `base` is left out deliberately, so three required values are missing and the three given
    // ones are invalid: 3 + 3 = 6 problems, collected together instead of stopping at the first.
    const result = read({
      INSTAGRAM_PROFILE_SOURCE: 'scraper',
      BIO_CODE_TTL_SECONDS: '-5',
      INSTAGRAM_GRAPH_API_VERSION: '21',
    });
    assert.equal(result.ok, false);
    // `assert.equal` does not narrow the type, so this condition is there for the compiler. It
    // cannot skip the checks silently, because the line above has already failed if `ok` is true.
    if (!result.ok) {
      assert.equal(result.problems.length, 6);
      assert.ok(result.problems.some((p) => p.includes('SUPABASE_SERVICE_ROLE_KEY')));
      // The message has to quote the rejected value, so whoever reads it can see what was set.
      assert.ok(result.problems.some((p) => p.includes('scraper')));
    }
  });
});
