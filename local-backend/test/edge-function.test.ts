// verify-instagram-bio end to end: supabase-js → local backend → the function under real Deno → REST and the
// local profile source → the database.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from './helpers/backend';

const FN = 'verify-instagram-bio';
/**
 * Compared by strict equality with whole response bodies below, so it has to match the function's
 * message character for character.
 */
const NOT_DETECTED = 'Code not detected in your bio yet. Make sure you tapped Save on Instagram and retry.';

/**
 * Assigned in the before hook and shared by the whole suite, so no test can run without that hook.
 * If startup throws, it stays undefined, which is why the after hook closes it with an optional
 * call.
 */
let backend: TestBackend;
let service: SupabaseClient;

/**
 * Several clients live in this one process. Without persistence each keeps its session in its own
 * memory, and without automatic refresh no timer is left running after the tests.
 */
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };

/**
 * The tag keeps addresses apart within a run and the timestamp keeps them apart between runs. Each
 * caller has to pass a tag of its own, because the address is registered through a real sign-up.
 */
async function signUp(tag: string): Promise<{ client: SupabaseClient; userId: string }> {
  const client = createClient(backend.url, backend.anonKey, clientOpts);
  const email = `edge-${tag}-${Date.now()}@example.test`;
  const { data, error } = await client.auth.signUp({
    email,
    password: 'a-long-test-password',
    options: { data: { display_name: tag, phone: '' } },
  });
  assert.equal(error, null);
  assert.ok(data.session, 'sign-up returns a session with e-mail confirmation off');
  return { client, userId: data.user!.id };
}

/**
 * A non-2xx status arrives as an error and is thrown here. Refusals that the function answers with
 * 200 come back as data instead, so tests can compare their fields. Tests that need a 400 or 401
 * status call functions.invoke or fetch directly.
 */
async function invoke(client: SupabaseClient, action: string, username: string) {
  const { data, error } = await client.functions.invoke(FN, { body: { action, username } });
  if (error) throw error;
  return data as Record<string, unknown>;
}

async function setBio(username: string, bio: string, followers = 0) {
  await backend.admin('set_instagram_profile', { username, bio, followers });
}

/**
 * Reads with the creator's own client rather than the service key, so it sees what that creator
 * may see. The error check comes first so that a failed read cannot pass for an empty list.
 */
async function accountsOf(client: SupabaseClient, userId: string) {
  const { data, error } = await client
    .from('social_accounts')
    .select('id, username, follower_count, is_verified, verification_status, platform')
    .eq('creator_id', userId)
    .eq('platform', 'instagram');
  assert.equal(error, null);
  return data ?? [];
}

/**
 * Creator a is reused by most tests, so its rows and issued codes pile up in test order. It is
 * issued six codes in all (edge.creator, content.type, wrong.code, late.one, contested,
 * hidden.code), which stays under the limit of 10 an hour. Adding more than four would make later
 * tests fail.
 */
let a: { client: SupabaseClient; userId: string };
let b: { client: SupabaseClient; userId: string };

before(async () => {
  backend = await startTestBackend();
  service = createClient(backend.url, backend.serviceRoleKey, clientOpts);
  a = await signUp('a');
  b = await signUp('b');
});

after(async () => {
  await backend?.close();
});

describe('verify-instagram-bio through the local backend', () => {
  it('generates a code, reads it from the bio and records the verified account', async () => {
    const gen = await invoke(a.client, 'generate', 'Edge.Creator');
    assert.equal(gen.success, true);
    assert.match(String(gen.code), /^\d{6}$/);
    // Some time passes between issuing and this line, so the remainder falls a little short of 15
    // minutes: after 300 ms it is 899,700 ms. The one-minute margin allows for a slow run.
    const expiresIn = Date.parse(String(gen.expires_at)) - Date.now();
    assert.ok(expiresIn > 14 * 60_000 && expiresIn <= 15 * 60_000, `expires in ${expiresIn} ms`);

    // The profile is set under the lowercase name although the caller sends 'Edge.Creator',
    // because the function lowercases the name before it looks anything up.
    await setBio('edge.creator', `Food & travel 🍜 ${gen.code}`, 4321);
    const ver = await invoke(a.client, 'verify', 'Edge.Creator');
    assert.deepEqual(ver, { verified: true, username: 'edge.creator', follower_count: 4321 });

    const rows = await accountsOf(a.client, a.userId);
    assert.equal(rows.length, 1);
    // The row id cannot be predicted, so it is overwritten with undefined. The expected object
    // needs the same key, since strict deepEqual tells a missing key from an undefined one.
    assert.deepEqual(
      { ...rows[0], id: undefined },
      {
        id: undefined,
        username: 'edge.creator',
        follower_count: 4321,
        is_verified: true,
        verification_status: 'verified',
        platform: 'instagram',
      },
    );
    // Filtering by creator alone is enough only because this test runs first, before a has codes
    // for other usernames. A failed read would give null data and so fail the comparison.
    const codes = await service.from('bio_verification_codes').select('code').eq('creator_id', a.userId);
    assert.deepEqual(codes.data, [], 'the code is spent');
  });

  it('answers JSON with the application/json content type', async () => {
    // Plain fetch exposes the response headers, which the client's invoke helper does not return
    // on success, so the session token has to be attached by hand.
    const token = (await a.client.auth.getSession()).data.session!.access_token;
    const res = await fetch(`${backend.url}/functions/v1/${FN}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        apikey: backend.anonKey,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ action: 'generate', username: 'content.type' }),
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    assert.equal(((await res.json()) as { success: unknown }).success, true);
  });

  it('says the code is not there yet when the bio holds another code', async () => {
    const gen = await invoke(a.client, 'generate', 'wrong.code');
    // The generated code is random and could itself be 000000. In that case 111111 is used, so the
    // bio never holds the right code by accident.
    const other = gen.code === '000000' ? '111111' : '000000';
    await setBio('wrong.code', `bio with ${other}`, 10);
    assert.deepEqual(await invoke(a.client, 'verify', 'wrong.code'), {
      verified: false,
      message: NOT_DETECTED,
    });
    assert.equal(
      (await accountsOf(a.client, a.userId)).some((r) => r.username === 'wrong.code'),
      false,
    );

    // The code stays: once the bio is fixed, the same code verifies.
    await setBio('wrong.code', `bio with ${gen.code}`, 10);
    assert.equal((await invoke(a.client, 'verify', 'wrong.code')).verified, true);
  });

  it('refuses an expired code even when the bio holds it', async () => {
    const gen = await invoke(a.client, 'generate', 'late.one');
    await setBio('late.one', String(gen.code), 10);
    const past = new Date(Date.now() - 1000).toISOString();
    // Moves the expiry one second into the past instead of waiting 15 minutes. An update that
    // matches no row reports no error either, but then the code in the bio would still verify and
    // the checks below would fail.
    const upd = await service
      .from('bio_verification_codes')
      .update({ expires_at: past })
      .eq('creator_id', a.userId)
      .eq('username', 'late.one');
    assert.equal(upd.error, null);
    const ver = await invoke(a.client, 'verify', 'late.one');
    assert.equal(ver.verified, false);
    assert.match(String(ver.message), /expired/);
    assert.equal(
      (await accountsOf(a.client, a.userId)).some((r) => r.username === 'late.one'),
      false,
    );
  });

  it('refuses an invalid username with a clear error', async () => {
    for (const username of ['has space', 'x'.repeat(31), 'dash-ed', '']) {
      const gen = await invoke(a.client, 'generate', username);
      assert.equal(gen.success, false, username);
      assert.equal(typeof gen.error, 'string');
      assert.notEqual(gen.error, '');
      assert.equal(gen.code, undefined);
    }
    const ver = await invoke(a.client, 'verify', 'has space');
    assert.equal(ver.verified, false);
    assert.match(String(ver.message), /1 to 30/);
  });

  it('refuses a username another creator has verified', async () => {
    // B has to ask first, because once A has verified the name B is refused a code. Both codes
    // exist side by side, so A's request does not cancel B's.
    const bGen = await invoke(b.client, 'generate', 'contested');
    assert.equal(bGen.success, true);
    const aGen = await invoke(a.client, 'generate', 'contested');
    await setBio('contested', String(aGen.code), 99);
    assert.equal((await invoke(a.client, 'verify', 'contested')).verified, true);

    // B held a code from before; putting it in the bio now does not take the account over.
    await setBio('contested', String(bGen.code), 99);
    const bVer = await invoke(b.client, 'verify', 'contested');
    assert.equal(bVer.verified, false);
    assert.match(String(bVer.message), /already verified by another creator/);
    // Nor can B get a new code for it, in any letter case.
    const again = await invoke(b.client, 'generate', 'Contested');
    assert.equal(again.success, false);
    assert.match(String(again.error), /already verified by another creator/);
    assert.deepEqual(await accountsOf(b.client, b.userId), []);
  });

  it('answers 401 without a signed-in user, and the body cannot name one', async () => {
    const anon = createClient(backend.url, backend.anonKey, clientOpts);
    // With no session the client sends the anon key as its bearer token, so this covers a key that
    // is valid but names no user. The later bare request sends no credentials at all. The
    // creator_id in the body must not make up for either.
    const { data, error } = await anon.functions.invoke(FN, {
      body: { action: 'generate', username: 'anon.user', creator_id: a.userId },
    });
    assert.equal(data, null);
    assert.ok(error instanceof FunctionsHttpError);
    const res = error.context as Response;
    assert.equal(res.status, 401);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);

    const bare = await fetch(`${backend.url}/functions/v1/${FN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'generate', username: 'anon.user' }),
    });
    assert.equal(bare.status, 401);
    // The body is not read, so it is cancelled to release the connection.
    await bare.body?.cancel();

    const codes = await service.from('bio_verification_codes').select('code').eq('username', 'anon.user');
    assert.deepEqual(codes.data, []);
  });

  it('takes the code only as a whole number, and voids it after 5 failed checks', async () => {
    const c = await signUp('c');
    const gen = await invoke(c.client, 'generate', 'token.rule');
    const code = String(gen.code);
    // For the code 123456 the bios are '9123456', '1234567', 'id 123-456' and 'nothing'. These are
    // four failed checks, each still answered as not detected. The next one is the fifth and voids
    // the code.
    for (const bio of [`9${code}`, `${code}7`, `id ${code.slice(0, 3)}-${code.slice(3)}`, 'nothing']) {
      await setBio('token.rule', bio, 10);
      assert.deepEqual(
        await invoke(c.client, 'verify', 'token.rule'),
        { verified: false, message: NOT_DETECTED },
        bio,
      );
    }
    await setBio('token.rule', 'still nothing', 10);
    const voided = await invoke(c.client, 'verify', 'token.rule');
    assert.equal(voided.verified, false);
    assert.equal(voided.success, false);
    assert.match(String(voided.message), /Generate a new code/);
    await setBio('token.rule', `code ${code}!`, 10);
    assert.equal(
      (await invoke(c.client, 'verify', 'token.rule')).verified,
      false,
      'a void code never verifies',
    );

    // A new code for the same username starts with no failures, so voiding does not lock the
    // creator out.
    const fresh = await invoke(c.client, 'generate', 'token.rule');
    await setBio('token.rule', `code ${String(fresh.code)}!`, 10);
    assert.equal((await invoke(c.client, 'verify', 'token.rule')).verified, true);
  });

  it('hands a creator at most 10 codes an hour', async () => {
    const d = await signUp('d');
    // Alternates between two usernames, five requests each. The eleventh request is refused
    // although neither name had ten, so the limit counts per creator and includes repeated
    // requests for one name. A separate creator is used because this one ends up blocked for the
    // hour.
    for (let i = 0; i < 10; i++) {
      assert.equal((await invoke(d.client, 'generate', `many.codes${i % 2}`)).success, true, `code ${i + 1}`);
    }
    assert.deepEqual(await invoke(d.client, 'generate', 'many.codes0'), {
      success: false,
      error: 'Too many codes requested. Try again later.',
    });
  });

  it('answers an unknown action with 400', async () => {
    const { error } = await a.client.functions.invoke(FN, { body: { action: 'approve', username: 'x' } });
    assert.ok(error instanceof FunctionsHttpError);
    assert.equal((error.context as Response).status, 400);
  });

  it('keeps the codes away from creators', async () => {
    // A code has to exist first, otherwise an empty read would prove nothing.
    await invoke(a.client, 'generate', 'hidden.code');
    const read = await a.client.from('bio_verification_codes').select('*');
    // Access may be denied with an error or by filtering out the rows, and either outcome is
    // accepted.
    assert.ok(read.error || read.data?.length === 0, 'a creator reads no codes');
    // The call itself has to be refused. If it ran and returned any result, error would be null
    // and the assertion would fail.
    const rpc = await a.client.rpc('complete_bio_verification', {
      p_creator_id: a.userId,
      p_username: 'hidden.code',
      p_code: '000000',
      p_follower_count: 1,
    });
    assert.ok(rpc.error, 'a creator cannot call the recording function');
  });
});
