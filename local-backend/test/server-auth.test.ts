// Auth as supabase-js sees it: sign-up, log-in, refresh, log-out and the exact messages the log-in page relies on.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AuthApiError, createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from './helpers/backend';

/**
 * No test signs this creator up, so the account has to be in the backend's starting data. The
 * tests share it, and a global log-out ends every session it has, so each test signs in for
 * itself.
 */
const DEMO = { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' };
/**
 * Every client holds its own session in memory and refreshes only when told to. The session tests
 * depend on this, as they compare particular tokens.
 */
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };

let backend: TestBackend;
let seq = 0;
const freshEmail = (tag: string) => `auth-${tag}-${++seq}-${Date.now()}@example.test`;
/**
 * The backend is read at the time of the call, so this must not be used before the hook below has
 * started it.
 */
const client = (): SupabaseClient => createClient(backend.url, backend.anonKey, clientOpts);

/**
 * Posts a body or token directly, past supabase-js, so that a test can send shapes the library
 * would not and can use a refresh token without changing a client's stored session. The body is
 * always serialised, which makes it valid JSON even for null.
 */
async function rawAuth(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${backend.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await backend?.close();
});

describe('sign-up with e-mail confirmation off', () => {
  it('returns a session at once, with the metadata on the user and the profile row made from it', async () => {
    const c = client();
    const email = freshEmail('new');
    // The trim strips the padding before the call, so the server receives the bare address in
    // capitals. The password has six characters, the fewest accepted.
    const { data, error } = await c.auth.signUp({
      email: `  ${email.toUpperCase()} `.trim(),
      password: 'secret',
      options: { data: { role: 'creator', display_name: 'Tavi Renholm', phone: '+91 98765-43210' } },
    });
    assert.equal(error, null);
    assert.ok(data.session, 'a session comes back');
    assert.equal(data.session.token_type, 'bearer');
    assert.equal(data.session.expires_in, 3600);
    // The expiry is in seconds since the epoch while Date.now gives milliseconds, hence the
    // division. A minute of slack absorbs the time the request takes.
    assert.ok(Math.abs(data.session.expires_at! - (Date.now() / 1000 + 3600)) < 60);
    assert.equal(data.user?.email, email, 'the address is stored in lower case');
    assert.deepEqual(data.user?.user_metadata, {
      role: 'creator',
      display_name: 'Tavi Renholm',
      phone: '+91 98765-43210',
    });
    assert.equal(data.user?.aud, 'authenticated');
    assert.ok(data.user?.email_confirmed_at);

    // The client already holds the session from the sign-up, so this and the profile query below
    // run as the new user without a separate log-in.
    const { data: me } = await c.auth.getUser();
    assert.equal(me.user?.id, data.user?.id);
    const profile = await c
      .from('profiles')
      .select('display_name, phone')
      .eq('id', data.user!.id)
      .maybeSingle();
    assert.equal(profile.error, null);
    assert.deepEqual(profile.data, { display_name: 'Tavi Renholm', phone: '+91 98765-43210' });
  });

  it('answers a registered address with "User already registered", in any letter case', async () => {
    const email = freshEmail('dup');
    assert.equal((await client().auth.signUp({ email, password: 'secret1' })).error, null);
    for (const again of [email, email.toUpperCase()]) {
      // The password differs from the first one, so that the log-in after the loop can tell
      // whether a repeated sign-up overwrote it.
      const { data, error } = await client().auth.signUp({ email: again, password: 'another-password' });
      assert.ok(error instanceof AuthApiError);
      assert.equal(error.message, 'User already registered');
      assert.equal(error.status, 422);
      assert.equal(error.code, 'user_already_exists');
      assert.equal(data.session, null);
    }
    // The first password still works: the repeat changed nothing.
    assert.equal((await client().auth.signInWithPassword({ email, password: 'secret1' })).error, null);
  });

  it('refuses short passwords and malformed addresses as GoTrue does', async () => {
    // Each case breaks one thing and keeps the other field valid, so its code can be traced to a
    // single cause. An empty password is reported as a validation failure while five characters
    // count as weak, and the addresses lack an at sign, lack a dot in the domain, or contain a
    // space.
    const cases: { email: string; password: string; status: number; code: string; message: RegExp }[] = [
      {
        email: freshEmail('weak'),
        password: '12345',
        status: 422,
        code: 'weak_password',
        message: /at least 6 characters/,
      },
      {
        email: freshEmail('empty-pw'),
        password: '',
        status: 422,
        code: 'validation_failed',
        message: /password/i,
      },
      {
        email: 'no-at-sign.example.test',
        password: 'secret',
        status: 400,
        code: 'validation_failed',
        message: /invalid format/,
      },
      {
        email: 'a@nodot',
        password: 'secret',
        status: 400,
        code: 'validation_failed',
        message: /invalid format/,
      },
      {
        email: 'two words@example.test',
        password: 'secret',
        status: 400,
        code: 'validation_failed',
        message: /invalid format/,
      },
    ];
    for (const c of cases) {
      const { error } = await client().auth.signUp({ email: c.email, password: c.password });
      assert.ok(error, `${c.email} / "${c.password}" is refused`);
      assert.equal(error.status, c.status, c.email);
      assert.equal(error.code, c.code, c.email);
      assert.match(error.message, c.message);
    }
    // Six characters are enough, white space included.
    assert.equal((await client().auth.signUp({ email: freshEmail('six'), password: '   a  ' })).error, null);
  });

  it('answers malformed bodies with 400, never 500', async () => {
    // The text breaks off in the middle of an object. It is sent with fetch directly because the
    // helper above can only produce valid JSON.
    const res = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{"email": ',
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { code: string }).code, 'bad_json');
    // These bodies all parse but have the wrong shape: an array, a string, null, fields of the
    // wrong type, and metadata that is a list. Any status from 400 to 499 passes; what is ruled
    // out is a server error or an accepted sign-up.
    for (const body of [
      [1, 2],
      'text',
      null,
      { email: 42, password: {} },
      { email: freshEmail('data'), password: 'secret', data: [1] },
    ]) {
      const r = await rawAuth('/signup', body);
      assert.ok(r.status >= 400 && r.status < 500, `${JSON.stringify(body)} -> ${r.status}`);
    }
  });
});

describe('log-in', () => {
  it('signs the demo creator in with a JWT that carries the user, role and session', async () => {
    const c = client();
    const { data, error } = await c.auth.signInWithPassword(DEMO);
    assert.equal(error, null);
    assert.equal(data.user?.id, '5eed0000-0000-4000-8000-000000000001');
    // The middle of a JWT's three dot-separated parts holds the claims as base64url JSON. This
    // only decodes them and does not check the signature.
    const claims = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    assert.equal(claims.sub, data.user?.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, DEMO.email);
    assert.equal(typeof claims.session_id, 'string');
    // Issue and expiry times are both in seconds, and their distance matches the lifetime of 3600
    // that a sign-up reports.
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    assert.deepEqual(claims.app_metadata, { provider: 'email', providers: ['email'] });
  });

  it('says "Invalid login credentials" for a wrong password and for an unknown address alike', async () => {
    // The second entry is the right password in capitals, so it also shows that passwords are
    // case-sensitive. The same message, status and code for all three keep the answer from telling
    // whether an address exists.
    for (const creds of [
      { email: DEMO.email, password: 'wrong-password' },
      { email: DEMO.email, password: DEMO.password.toUpperCase() },
      { email: 'nobody-here@example.test', password: DEMO.password },
    ]) {
      const { data, error } = await client().auth.signInWithPassword(creds);
      assert.ok(error instanceof AuthApiError, creds.email);
      assert.equal(error.message, 'Invalid login credentials');
      assert.equal(error.status, 400);
      assert.equal(error.code, 'invalid_credentials');
      assert.equal(data.session, null);
    }
  });

  it('accepts the address with other letter case and spaces around it', async () => {
    // Here the spaces are not trimmed beforehand, so they are part of what is passed to the
    // sign-in.
    const { error } = await client().auth.signInWithPassword({
      email: `  ${DEMO.email.toUpperCase()} `,
      password: DEMO.password,
    });
    assert.equal(error, null);
  });
});

describe('sessions', () => {
  it('refreshes a session; the used token, within the reuse window, answers the session’s current one', async () => {
    const c = client();
    const { data } = await c.auth.signInWithPassword(DEMO);
    const first = data.session!;
    // The refresh swaps the client's tokens, so the first session had to be saved beforehand for
    // the reuse below.
    const refreshed = await c.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session!;
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.ok(second.access_token);
    assert.equal((await c.auth.getUser()).data.user?.id, first.user.id);

    // config.toml's refresh_token_reuse_interval (10 s): a client that lost the answer asks again and stays in.
    const reused = await rawAuth('/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
    assert.equal(reused.status, 200);
    assert.equal(reused.body?.refresh_token, second.refresh_token);
    const next = await rawAuth('/token?grant_type=refresh_token', { refresh_token: second.refresh_token });
    assert.equal(next.status, 200);
    // Reuse after the window is refused and ends the session (server-refresh-window.test.ts).
  });

  it('refuses an unknown refresh token through supabase-js', async () => {
    // The token is passed in explicitly because this client never signed in and has none to fall
    // back on.
    const { error } = await client().auth.refreshSession({ refresh_token: 'not-a-token' });
    assert.ok(error);
    assert.match(error.message, /Invalid Refresh Token/);
    assert.equal(error.status, 400);
  });

  it('log-out ends the session: the refresh token is refused and /user says the session is gone', async () => {
    const c = client();
    const { data } = await c.auth.signInWithPassword(DEMO);
    const session = data.session!;
    // A second session of the same user, needed to tell a local log-out from a global one.
    const keep = client();
    await keep.auth.signInWithPassword(DEMO);

    const out = await fetch(`${backend.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(out.status, 204);
    const refreshed = await rawAuth('/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    assert.equal(refreshed.status, 400);
    // The access token has most of its hour left, so the 403 shows that the server looks up the
    // session and does not rely on the token's expiry alone.
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(user.status, 403);
    assert.equal(((await user.json()) as { code: string }).code, 'session_not_found');
    assert.equal((await keep.auth.getUser()).error, null, 'a local log-out leaves the other session alone');

    // supabase-js signs out globally by default: every session of the user ends.
    const { error } = await keep.auth.signOut();
    assert.equal(error, null);
    assert.equal((await keep.auth.getSession()).data.session, null);
    // Signing in and out once more gives the user a newer session in between, and the token of the
    // long-ended one is still refused.
    const again = client();
    await again.auth.signInWithPassword(DEMO);
    await again.auth.signOut();
    const stale = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(stale.status, 403);
  });

  it('an ended session signs nobody out: its token, still unexpired, ends no other session', async () => {
    const email = freshEmail('ended');
    const owner = client();
    assert.equal((await owner.auth.signUp({ email, password: 'first-password' })).error, null);
    // [how the device's session ended, the scope its token then asks to sign out]
    const CASES: [string, 'global' | 'others' | 'local'][] = [
      ['signed out on its own', 'global'],
      ['signed out on its own', 'others'],
      ['a new password set on another device', 'global'],
      ['a new password set on another device', 'others'],
    ];
    for (const [how, scope] of CASES) {
      const thief = client();
      assert.equal((await thief.auth.signInWithPassword({ email, password: 'first-password' })).error, null);
      // The token is copied while the session is alive, because the steps that follow end that
      // session and then present this token.
      const token = (await thief.auth.getSession()).data.session!.access_token;
      if (how === 'signed out on its own') {
        const out = await fetch(`${backend.url}/auth/v1/logout?scope=local`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
        });
        assert.equal(out.status, 204);
      } else {
        // The password is changed and then changed back: the change ends the other device's
        // session, and going back lets the next round and the sign-in after the loop use the first
        // password again. The owner's session lasts through both, as the device that sets a
        // password stays signed in.
        assert.equal((await owner.auth.updateUser({ password: 'second-password' })).error, null);
        assert.equal((await owner.auth.updateUser({ password: 'first-password' })).error, null);
      }
      const res = await fetch(`${backend.url}/auth/v1/logout?scope=${scope}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
      // The refusal alone would not prove that nothing happened, so the owner's session is tried
      // afterwards, both on the auth service and on a table query.
      assert.equal(res.status, 403, `${how}, then scope=${scope}`);
      assert.equal(((await res.json()) as { code: string }).code, 'session_not_found');
      assert.equal((await owner.auth.getUser()).error, null, `${how}, then scope=${scope}: the owner stays`);
      assert.equal((await owner.from('wallets').select('creator_id')).status, 200);
    }
    // supabase-js takes that answer as signed out.
    const ended = client();
    assert.equal((await ended.auth.signInWithPassword({ email, password: 'first-password' })).error, null);
    // Ends the other client's session on the server while that client still stores it, so its
    // signOut below meets the same refusal. The library reports no error and clears the stored
    // session.
    await owner.auth.updateUser({ password: 'second-password' });
    assert.equal((await ended.auth.signOut()).error, null);
    assert.equal((await ended.auth.getSession()).data.session, null);
    assert.equal((await owner.auth.getUser()).error, null);
  });

  it('asks for a bearer token on /user and refuses the anon key there', async () => {
    const none = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.anonKey } });
    assert.equal(none.status, 401);
    // The anon key is accepted as an API key but stands for no user, so as a bearer token it is
    // refused with 403, where a request without any bearer gets 401.
    const anon = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
    });
    assert.equal(anon.status, 403);
    assert.equal(((await anon.json()) as { code: string }).code, 'bad_jwt');
  });
});
