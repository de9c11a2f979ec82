// What arrives at the HTTP layer: keys and JWTs, body limits, CORS, admin and fault routes, static files, edge
// functions. Every refusal is a 4xx in Supabase's shape, and the server keeps serving afterwards.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { startTestBackend, type TestBackend } from './helpers/backend';

/**
 * Given to the backend at start-up and used by sign(), so the tests can make tokens whose
 * signature the server accepts and vary one claim at a time.
 */
const SECRET = 'test-secret-for-the-http-suite-0123456789';
const DEMO = { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' };
const DEMO_ID = '5eed0000-0000-4000-8000-000000000001';
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };

let backend: TestBackend;
/**
 * Taken once in the before hook and shared by the whole file. stillServing depends on it, so a
 * test must not do anything that makes this token unusable on REST.
 */
let demoToken = '';

/**
 * With the defaults this gives a correctly signed token valid for an hour. A negative expiresIn
 * moves the expiry into the past: -60 yields an exp one minute ago, while the signature stays
 * good, so expiry is the only fault.
 */
async function sign(claims: Record<string, unknown>, secret = SECRET, expiresIn = 3600): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // The issue time is set 10 seconds back so that it does not lie in the future by the server's
  // clock. jose takes an HMAC secret as bytes, hence the TextEncoder.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now - 10)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(secret));
}

/**
 * Adds no apikey of its own: the callers pass every header, which is what makes the tests without
 * a key possible.
 */
async function get(path: string, headers: Record<string, string>) {
  const res = await fetch(backend.url + path, { headers });
  const text = await res.text();
  // Starts as the raw text and is replaced only if that parses, so a plain-text reply does not
  // throw. The cast on return is for convenience: on such a reply body is really a string.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: body as Record<string, unknown>, headers: res.headers };
}

/** The server still answers an ordinary query after whatever the test sent. */
async function stillServing() {
  // The token is set as a fixed header instead of logging in, so the probe creates no session each
  // time it runs.
  const c = createClient(backend.url, backend.anonKey, {
    ...clientOpts,
    global: { headers: { Authorization: `Bearer ${demoToken}` } },
  });
  const { data, error } = await c.from('campaigns').select('id').limit(1);
  assert.equal(error, null);
  // An empty list would come without an error too, so the row count is checked as well. It
  // requires at least one campaign that the demo user can see.
  assert.equal(data?.length, 1);
}

before(async () => {
  backend = await startTestBackend({ jwtSecret: SECRET });
  const c = createClient(backend.url, backend.anonKey, clientOpts);
  const { data } = await c.auth.signInWithPassword(DEMO);
  demoToken = data.session!.access_token;
});
after(async () => {
  await backend?.close();
});

describe('API keys and JWTs on REST', () => {
  it('accepts the anon key alone (as the anon role) and a user token with it', async () => {
    // Anon may read nothing: the database refuses, not the key check.
    const anon = await get('/rest/v1/campaigns?select=id&limit=1', { apikey: backend.anonKey });
    assert.equal(anon.status, 401);
    // 42501 is PostgreSQL's code for insufficient privilege, which shows that the request got past
    // the key check and reached the database.
    assert.equal(anon.body.code, '42501');
    const user = await get(`/rest/v1/wallets?select=creator_id`, {
      apikey: backend.anonKey,
      authorization: `Bearer ${demoToken}`,
    });
    assert.equal(user.status, 200);
    // The query has no filter, yet the answer must be exactly the demo creator's own row.
    assert.deepEqual(user.body, [{ creator_id: DEMO_ID }]);
  });

  it('refuses missing, garbled, expired, wrong-secret and wrong-role tokens with 401', async () => {
    const expired = await sign({ role: 'authenticated', sub: DEMO_ID, aud: 'authenticated' }, SECRET, -60);
    const wrongSecret = await sign(
      { role: 'authenticated', sub: DEMO_ID },
      'another-secret-of-enough-length-000000',
    );
    // Signed with the right secret and not expired, so it can be refused only for its claims. The
    // same holds for the token without a sub.
    const superuser = await sign({ role: 'postgres' });
    const noSub = await sign({ role: 'authenticated' });
    const [head, payload] = demoToken.split('.');
    // The real header and payload with an empty signature part. The next token keeps the payload
    // but declares the algorithm "none"; a verifier that believed the header would accept it.
    const unsigned = `${head}.${payload}.`;
    const noneAlg = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    // code and message are optional, and a row is checked only for those it names. The first three
    // rows concern the apikey header and match on the message; the others send a good apikey, so
    // the authorization header is what gets judged.
    const cases: { name: string; headers: Record<string, string>; code?: string; message?: RegExp }[] = [
      { name: 'no key at all', headers: {}, message: /No API key/ },
      { name: 'garbled apikey', headers: { apikey: 'not-a-jwt' }, message: /Invalid API key/ },
      { name: 'user token as apikey', headers: { apikey: demoToken }, message: /Invalid API key/ },
      {
        name: 'garbled bearer',
        headers: { apikey: backend.anonKey, authorization: 'Bearer abc.def.ghi' },
        code: 'PGRST301',
      },
      {
        name: 'not a bearer',
        headers: { apikey: backend.anonKey, authorization: 'Basic Zm9vOmJhcg==' },
        code: 'PGRST301',
      },
      {
        name: 'expired',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${expired}` },
        code: 'PGRST303',
        message: /expired/,
      },
      {
        name: 'wrong secret',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${wrongSecret}` },
        code: 'PGRST301',
      },
      {
        name: 'unsigned',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${unsigned}` },
        code: 'PGRST301',
      },
      {
        name: 'alg none',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${noneAlg}` },
        code: 'PGRST301',
      },
      {
        name: 'role postgres',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${superuser}` },
        code: 'PGRST301',
      },
      {
        name: 'authenticated without sub',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${noSub}` },
        code: 'PGRST301',
      },
    ];
    for (const c of cases) {
      const r = await get('/rest/v1/wallets?select=*', c.headers);
      assert.equal(r.status, 401, c.name);
      // The status alone would not be enough. If the server ignored a bad header and went on as
      // anon, the database's refusal would be a 401 as well, but with 42501.
      if (c.code) assert.equal(r.body.code, c.code, c.name);
      if (c.message) assert.match(String(r.body.message), c.message, c.name);
      // Run after each case and not once at the end, so a server brought down by a token is
      // noticed at that token.
      await stillServing();
    }
  });

  it('supabase-js surfaces an expired session token as a 401 error, not a crash', async () => {
    const expired = await sign({ role: 'authenticated', sub: DEMO_ID }, SECRET, -5);
    const c = createClient(backend.url, backend.anonKey, {
      ...clientOpts,
      global: { headers: { Authorization: `Bearer ${expired}` } },
    });
    // supabase-js resolves with the error in the result and does not throw, so status and code can
    // be read directly.
    const { error, status } = await c.from('wallets').select('*');
    assert.equal(status, 401);
    assert.equal(error?.code, 'PGRST303');
  });

  it('answers tokens on auth routes GoTrue-style', async () => {
    // Carries a session_id as a user's token does and has a valid expiry, so that the foreign
    // secret is what gets it refused.
    const wrongSecret = await sign(
      { role: 'authenticated', sub: DEMO_ID, session_id: DEMO_ID },
      'x'.repeat(40),
    );
    const r = await get('/auth/v1/user', { apikey: backend.anonKey, authorization: `Bearer ${wrongSecret}` });
    // The auth routes answer a bad signature with 403 and bad_jwt, where REST answers 401 and
    // PGRST301. The two styles must not be merged, since clients read the codes.
    assert.equal(r.status, 403);
    assert.equal(r.body.code, 'bad_jwt');
    const noKey = await get('/auth/v1/user', {});
    assert.equal(noKey.status, 401);
  });
});

describe('bodies', () => {
  it('answers a body over 1 MB with 413 on REST and auth, and keeps serving', async () => {
    // The caption alone is 1,048,586 characters, 10 over 1,048,576, and each is one byte, so the
    // JSON around it only adds to the excess.
    const big = JSON.stringify({
      content_url: 'https://instagram.com/reel/x',
      caption_draft: 'x'.repeat(1024 * 1024 + 10),
    });
    for (const path of ['/rest/v1/clip_submissions', '/auth/v1/signup']) {
      const res = await fetch(backend.url + path, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${demoToken}`,
          'content-type': 'application/json',
        },
        body: big,
      });
      assert.equal(res.status, 413, path);
      // Without this header a browser would hide the 413 from the page and report a bare network
      // failure.
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      await stillServing();
    }
    // Just under the limit is read (and then judged on its content).
    const under = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'x', pad: 'y'.repeat(1024 * 1024 - 100) }),
    });
    // The padding is 1,048,476 bytes and the JSON around it 22, so the body is 1,048,498 bytes, 78
    // under the limit. The 400 shows that it was read and parsed before its content was refused.
    assert.equal(under.status, 400);
  });

  it('answers a chunked body over 1 MB (no content-length) with 413 too', async () => {
    // Node sends a body in chunks when it is written piece by piece with no content-length set.
    // The server then cannot judge the size from a header and has to count the bytes as they
    // arrive.
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${backend.url}/rest/v1/clip_submissions`);
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        },
        (res) => {
          // The reply's content is not needed, but it must be drained or the socket stays
          // occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // A connection cut before the answer fails the test here instead of leaving the promise
      // pending. An error after the answer has no effect, because the promise is already settled.
      req.on('error', reject);
      const chunk = Buffer.alloc(64 * 1024, 'a');
      // Twenty chunks of 65,536 bytes make 1,310,720. Sixteen of them are exactly 1 MB, so the
      // limit is passed within the seventeenth. The content is not JSON either, and the size has
      // to be what decides the answer.
      for (let i = 0; i < 20; i++) req.write(chunk);
      req.end();
    });
    assert.equal(status, 413);
    await stillServing();
  });

  it('answers invalid JSON on REST with PGRST102', async () => {
    const res = await fetch(`${backend.url}/rest/v1/clip_submissions`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${demoToken}`,
        'content-type': 'application/json',
      },
      body: '{"campaign_id": ',
    });
    assert.equal(res.status, 400);
    // The same kind of cut-off JSON gets the code bad_json on the auth routes; on REST the code is
    // PostgREST's.
    assert.equal(((await res.json()) as { code: string }).code, 'PGRST102');
  });

  it('never answers 500 to odd requests', async () => {
    // Broken percent-encoding, paths with too few or too many parts, unsupported methods, unknown
    // option values and fields of the wrong type. Only the POST rows have a body, because fetch
    // throws on a GET that has one.
    const odd: { method: string; path: string; body?: string; headers?: Record<string, string> }[] = [
      { method: 'GET', path: '/rest/v1/%E0%A4%A' },
      { method: 'GET', path: '/rest/v1/rpc' },
      { method: 'GET', path: '/rest/v1/a/b/c' },
      { method: 'GET', path: '/rest/v1/' },
      { method: 'PROPFIND', path: '/rest/v1/campaigns' },
      { method: 'GET', path: '/auth/v1/token?grant_type=password' },
      { method: 'POST', path: '/auth/v1/token?grant_type=magic', body: '{}' },
      { method: 'POST', path: '/auth/v1/token?grant_type=refresh_token', body: '{"refresh_token": 5}' },
      {
        method: 'POST',
        path: '/auth/v1/logout?scope=everything',
        headers: { authorization: `Bearer ${demoToken}` },
      },
      {
        method: 'POST',
        path: '/auth/v1/token?grant_type=password',
        body: '{"email": ["a"], "password": "x"}',
      },
      { method: 'GET', path: '/auth/v1/%zz' },
      { method: 'GET', path: '/local-admin/v1/faults' },
      { method: 'GET', path: '/storage/v1/object/public/%zz' },
      { method: 'PUT', path: '/nowhere' },
    ];
    for (const o of odd) {
      const res = await fetch(backend.url + o.path, {
        method: o.method,
        headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...o.headers },
        body: o.body,
      });
      // A success counts as well: the rule is only that odd input must not end in a server error.
      // The message names the request, since all rows share this one assertion.
      assert.ok(res.status >= 200 && res.status < 500, `${o.method} ${o.path} -> ${res.status}`);
    }
    await stillServing();
  });
});

describe('CORS', () => {
  it('answers a browser preflight with the headers supabase-js sends, from any origin', async () => {
    // A preflight lists header names but carries no apikey or token, so it has to be answered
    // before any key check.
    const res = await fetch(`${backend.url}/rest/v1/campaigns?select=id`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'apikey,authorization,content-type,x-client-info,accept-profile,content-profile,prefer',
      },
    });
    assert.ok(res.status === 200 || res.status === 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // Turns "apikey, authorization" into separate trimmed names. The comparison below is
    // case-sensitive, so the server must list them in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim());
    // x-supabase-api-version is in this list but not in the request above, so the server cannot
    // pass by merely echoing the names it was asked about.
    for (const h of [
      'apikey',
      'authorization',
      'content-type',
      'x-client-info',
      'x-supabase-api-version',
      'accept-profile',
      'content-profile',
      'prefer',
    ]) {
      assert.ok(allowed.includes(h), `allows ${h}`);
    }
    // supabase-js sends updates as PATCH, which a browser blocks unless the preflight allows it.
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    const auth = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'OPTIONS',
      headers: { origin: 'http://x' },
    });
    assert.equal(auth.headers.get('access-control-allow-origin'), '*');
  });

  it('lets a browser read content-range and the error responses', async () => {
    const res = await fetch(`${backend.url}/rest/v1/campaigns?select=id`, {
      headers: { apikey: backend.anonKey, origin: 'http://localhost:8081', prefer: 'count=exact' },
    });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // With count=exact the total arrives in content-range, and a script in a browser can read that
    // header only if it is listed here.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /content-range/);
    // Sent without a key to get a refusal on purpose: an error reply needs the origin header as
    // much as a success does.
    const denied = await fetch(`${backend.url}/rest/v1/campaigns`, { headers: { origin: 'http://x' } });
    assert.equal(denied.status, 401);
    assert.equal(denied.headers.get('access-control-allow-origin'), '*');
  });
});

describe('admin routes', () => {
  it('need the service role key', async () => {
    const body = JSON.stringify({ email: DEMO.email });
    // Two kinds of refusal: 401 when there is no usable token, 403 when the token is valid but
    // belongs to the wrong role. The as const keeps each pair a tuple, so headers and status have
    // their own types.
    for (const [headers, status] of [
      [{}, 401],
      [{ authorization: 'Bearer nonsense' }, 401],
      [{ authorization: `Bearer ${backend.anonKey}` }, 403],
      [{ authorization: `Bearer ${demoToken}` }, 403],
    ] as const) {
      const res = await fetch(`${backend.url}/local-admin/v1/confirm_email`, {
        method: 'POST',
        headers,
        body,
      });
      assert.equal(res.status, status, JSON.stringify(headers));
    }
  });

  it('check arguments before they reach SQL', async () => {
    // The value would close a string literal if it were pasted into SQL. The argument must be a
    // uuid, so it is turned down by its form, and the stillServing at the end shows that the
    // campaigns table is still there.
    const res = await fetch(`${backend.url}/local-admin/v1/approve`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.serviceRoleKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ submission: "'); drop table campaigns; --" }),
    });
    assert.equal(res.status, 400);
    assert.match(((await res.json()) as { message: string }).message, /uuid/);
    const unknown = await fetch(`${backend.url}/local-admin/v1/submission_row`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
      body: '{}',
    });
    // The service role key is sent, so the 404 is about the command name and not about permission.
    assert.equal(unknown.status, 404, 'only the listed commands are reachable');
    await stillServing();
  });

  it('serve the stored Instagram profile to the edge function', async () => {
    // Written through the admin command and read back over the GET route, so the two must agree on
    // the name and on the stored fields.
    await backend.admin('set-bio', { username: 'orin_vasket', bio: 'code 123456', followers: 1200 });
    const h = { authorization: `Bearer ${backend.serviceRoleKey}` };
    const found = await get('/local-admin/v1/instagram-profiles/orin_vasket', h);
    assert.equal(found.status, 200);
    assert.equal(found.body.bio, 'code 123456');
    assert.equal(found.body.followers, 1200);
    assert.equal((await get('/local-admin/v1/instagram-profiles/nobody_here', h)).status, 404);
    // The profile exists, so the anon key's 403 comes from the role check and does not depend on
    // whether there is anything to find.
    assert.equal(
      (
        await get('/local-admin/v1/instagram-profiles/orin_vasket', {
          authorization: `Bearer ${backend.anonKey}`,
        })
      ).status,
      403,
    );
  });
});

describe('fault switch', () => {
  it('makes a select fail when it names the column, until cleared', async () => {
    const c = createClient(backend.url, backend.anonKey, {
      ...clientOpts,
      global: { headers: { Authorization: `Bearer ${demoToken}` } },
    });
    // The rule applies only when a select on this table names this column. The same table without
    // the column has to keep working while the rule is in force.
    await backend.faults.add({ op: 'select', target: 'campaigns', column: 'budget_paise' });
    try {
      const failing = await c.from('campaigns').select('id,budget_paise');
      assert.equal(failing.status, 400);
      // 42703 is PostgreSQL's code for an undefined column, so to the client the fault looks like
      // a column missing from the database.
      assert.equal(failing.error?.code, '42703');
      const fine = await c.from('campaigns').select('id');
      assert.equal(fine.error, null);
    } finally {
      // Rules live in the backend that the whole file shares. Without the finally, a failed
      // assertion would leave the fault on and break later tests.
      await backend.faults.clear();
    }
    assert.equal((await c.from('campaigns').select('id,budget_paise')).error, null);
  });

  it('scopes a rule with a sub to that user only, and clears only that user’s rules', async () => {
    // signUp leaves this client signed in, so its queries carry the new user's token and match the
    // rules by sub.
    const other = createClient(backend.url, backend.anonKey, clientOpts);
    const signedUp = await other.auth.signUp({
      email: `scoped-${Date.now()}@example.com`,
      password: 'secret-pass',
    });
    const otherId = signedUp.data.user?.id ?? '';
    const demo = createClient(backend.url, backend.anonKey, {
      ...clientOpts,
      global: { headers: { Authorization: `Bearer ${demoToken}` } },
    });
    // Two rules for the same user, one for a table and one for a function, so that clearing by sub
    // has to remove both.
    await backend.faults.add({ op: 'select', target: 'campaigns', sub: otherId });
    await backend.faults.add({ op: 'rpc', target: 'submit_creator_insights', sub: otherId });
    try {
      // A rule without a column makes the select answer 404, where the rule with a column above
      // gave 400.
      assert.equal((await other.from('campaigns').select('id')).status, 404);
      assert.equal((await demo.from('campaigns').select('id').limit(1)).error, null);
      // The sub goes out in upper case although the rules were added with the id as given, so the
      // match has to ignore letter case. The reply lists the rules that remain, none in this case.
      const cleared = await fetch(`${backend.url}/local-admin/v1/faults`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
        body: JSON.stringify({ sub: otherId.toUpperCase() }),
      });
      assert.deepEqual(((await cleared.json()) as { rules: unknown[] }).rules, []);
      assert.equal((await other.from('campaigns').select('id').limit(1)).error, null);
    } finally {
      await backend.faults.clear();
    }
  });

  it('makes one address wait for an e-mail confirmation while others sign in at once', async () => {
    const email = `confirm-me-${Date.now()}@example.com`;
    const post = (body: unknown) =>
      fetch(`${backend.url}/local-admin/v1/require-confirmation`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
        body: JSON.stringify(body),
      });
    assert.equal((await post({})).status, 400);
    // The address is registered in upper case and then signed up in lower case, so the switch has
    // to compare addresses without regard to case.
    assert.equal((await post({ email: email.toUpperCase() })).status, 200);
    const c = createClient(backend.url, backend.anonKey, clientOpts);
    const pending = await c.auth.signUp({ email, password: 'secret-pass' });
    assert.equal(pending.error, null);
    assert.equal(pending.data.session, null);
    // The password is correct, so the confirmation is all that holds this log-in back.
    assert.equal(
      (await c.auth.signInWithPassword({ email, password: 'secret-pass' })).error?.message,
      'Email not confirmed',
    );
    // This backend was started without emailConfirm, so an address that was not registered above
    // gets its session straight away.
    const immediate = await c.auth.signUp({
      email: `at-once-${Date.now()}@example.com`,
      password: 'secret-pass',
    });
    assert.notEqual(immediate.data.session, null);
  });

  it('refuses bad rules', async () => {
    // Each rule has one odd part: an unknown op, a target that is not a plain name, or the status
    // 503. All are sent with the service role key, so the 400 is about the rule.
    for (const rule of [
      { op: 'drop', target: 'campaigns' },
      { op: 'select', target: 'x; drop' },
      { op: 'select', target: 'a', status: 503 },
    ]) {
      const res = await fetch(`${backend.url}/local-admin/v1/faults`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
        body: JSON.stringify(rule),
      });
      assert.equal(res.status, 400, JSON.stringify(rule));
    }
  });

  it('is refused with 403 when the setting is off', async () => {
    // The setting is fixed at start-up, so this test needs a backend of its own beside the shared
    // one.
    const off = await startTestBackend({ faults: false });
    try {
      for (const method of ['POST', 'DELETE', 'GET']) {
        const res = await fetch(`${off.url}/local-admin/v1/faults`, {
          method,
          headers: { authorization: `Bearer ${off.serviceRoleKey}` },
          body: method === 'POST' ? JSON.stringify({ op: 'select', target: 'campaigns' }) : undefined,
        });
        // The service role key is valid for this backend, so the setting alone causes the 403, for
        // reading and clearing as well as for adding.
        assert.equal(res.status, 403, method);
      }
      const c = createClient(off.url, off.anonKey, clientOpts);
      assert.equal((await c.auth.signInWithPassword(DEMO)).error, null);
      assert.equal((await c.from('campaigns').select('id').limit(1)).error, null);
    } finally {
      // The file's after hook closes only the shared backend; this one would stay open if an
      // assertion threw before a plain close.
      await off.close();
    }
  });
});

describe('public storage', () => {
  // fetch resolves dot segments, %2e%2e included, before it sends anything, so those paths would
  // arrive already shortened. http.get sends the path as written, and that leaves the server to
  // deal with it.
  function rawGet(path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(backend.url);
      http
        .get({ host: url.hostname, port: url.port, path }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
  }

  it('serves the banner images with their content type', async () => {
    // No apikey is sent: files under the public path are served without one.
    const res = await fetch(`${backend.url}/storage/v1/object/public/banners/glow-serum.svg`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    assert.match(await res.text(), /<svg/);
    assert.equal((await fetch(`${backend.url}/storage/v1/object/public/banners/nope.svg`)).status, 404);
  });

  it('never leaves the static folder', async () => {
    // The forms are plain dots, encoded slashes, encoded dots, a NUL byte and an absolute path. In
    // the second row the first ".." only undoes banners and the next two climb above the static
    // folder, so a check for a leading ".." would miss it.
    for (const p of [
      '/storage/v1/object/public/../../package.json',
      '/storage/v1/object/public/banners/../../../package.json',
      '/storage/v1/object/public/..%2F..%2Fpackage.json',
      '/storage/v1/object/public/banners/..%2F..%2F..%2Fpackage.json',
      '/storage/v1/object/public/%2e%2e/%2e%2e/src/server.ts',
      '/storage/v1/object/public/banners%00/glow-serum.svg',
      '/storage/v1/object/public//etc/passwd',
    ]) {
      const status = await rawGet(p);
      assert.ok(status === 404 || status === 400, `${p} -> ${status}`);
    }
  });
});

describe('edge functions', () => {
  it('need a valid JWT and a known function name', async () => {
    // Passes the headers on untouched and adds no key, so each call shows what the given token
    // alone achieves.
    const call = (name: string, headers: Record<string, string>) =>
      fetch(`${backend.url}/functions/v1/${name}`, { method: 'POST', headers, body: '{}' });
    assert.equal((await call('verify-instagram-bio', {})).status, 401);
    assert.equal((await call('verify-instagram-bio', { authorization: 'Bearer junk' })).status, 401);
    // The anon key is a valid JWT and gets past the token check, so the 404 is about the name. The
    // next call hides slashes in the name as %2F, and it must be treated as one more unknown
    // function.
    assert.equal(
      (await call('no-such-function', { authorization: `Bearer ${backend.anonKey}` })).status,
      404,
    );
    assert.equal((await call('..%2F..%2Fetc', { authorization: `Bearer ${backend.anonKey}` })).status, 404);
  });

  it('let the function answer its own CORS preflight, without a JWT', async () => {
    const res = await fetch(`${backend.url}/functions/v1/verify-instagram-bio`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,apikey,content-type,x-client-info',
      },
    });
    assert.ok(res.status === 200 || res.status === 204, String(res.status));
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The app calls the function with an authorization header, and a browser would not send that
    // call unless the preflight names it.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });

  it('forward the signed-in call to the function under Deno and return its JSON', async () => {
    const c = createClient(backend.url, backend.anonKey, clientOpts);
    await c.auth.signInWithPassword(DEMO);
    // invoke adds the signed-in user's token itself. The function really runs under Deno here, so
    // this test fails where Deno cannot start.
    const { data, error } = await c.functions.invoke('verify-instagram-bio', {
      body: { action: 'generate', username: 'http.suite' },
    });
    assert.equal(error, null);
    assert.equal((data as { success: boolean }).success, true);
    // Exactly six digits, leading zeros included. A missing code would become the string
    // "undefined" and fail the pattern.
    assert.match(String((data as { code: string }).code), /^[0-9]{6}$/);
  });
});
