// delete-account end to end: supabase-js → local backend → the function under real Deno → the auth admin API →
// the schema's cascades. Only the caller's own account goes; again is the same success; the account's other
// devices are signed out at their next request.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from './helpers/backend';

const FN = 'delete-account';
/**
 * Sessions stay in the memory of their own client, so several clients in one process can act as
 * separate devices. Without automatic refresh no timer renews a token behind the test's back.
 */
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };

let backend: TestBackend;
/**
 * A function and not a constant, because the backend's address is known only once before() has
 * run. Each call gives a new device that is not signed in.
 */
const client = (): SupabaseClient => createClient(backend.url, backend.anonKey, clientOpts);

async function signUp(tag: string): Promise<{ email: string; device: SupabaseClient; userId: string }> {
  const device = client();
  const email = `delete-${tag}-${Date.now()}@example.test`;
  const { data, error } = await device.auth.signUp({
    email,
    password: 'a-long-test-password',
    options: { data: { display_name: tag, phone: '' } },
  });
  assert.equal(error, null);
  // Registering a push token gives the account one more stored row that belongs to it when it is
  // deleted. The time in the email and in the token keeps repeated runs from colliding.
  const { error: tokenError } = await device.rpc('register_push_token', {
    p_token: `push-${tag}-${Date.now()}`,
  });
  assert.equal(tokenError, null);
  return { email, device, userId: data.user!.id };
}

async function statusOf(error: unknown): Promise<number | undefined> {
  // Only an HTTP answer from the function has a status. Any other failure gives undefined, so it
  // cannot pass for the expected 401.
  return error instanceof FunctionsHttpError ? (error.context as Response).status : undefined;
}

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await backend?.close();
});

describe('delete-account', () => {
  it('deletes the caller only, answers the same again, and ends the other devices at their next request', async () => {
    const leaving = await signUp('leaving');
    const staying = await signUp('staying');
    const secondDevice = client();
    assert.equal(
      (await secondDevice.auth.signInWithPassword({ email: leaving.email, password: 'a-long-test-password' }))
        .error,
      null,
    );
    // The second device is shown to work before the deletion, so its failure afterwards can be put
    // down to the deletion alone.
    assert.equal((await secondDevice.from('profiles').select('id')).error, null);

    const first = await leaving.device.functions.invoke(FN, { body: {} });
    assert.equal(first.error, null);
    assert.deepEqual(first.data, { deleted: true });
    // The same device calls again with the session of an account that no longer exists, and this
    // time without a body. Both forms of the call must give the same answer.
    const again = await leaving.device.functions.invoke(FN);
    assert.equal(again.error, null, 'a retry after a lost answer is the same success');
    assert.deepEqual(again.data, { deleted: true });

    const next = await secondDevice.from('profiles').select('id');
    // PostgREST's convention for codes starting with PT is that the digits set the HTTP status,
    // which is why PT401 and 401 are expected together.
    assert.equal(next.error?.code, 'PT401');
    assert.equal(next.status, 401);
    // getUser asks the auth server and does not rely on the session held in memory, so it notices
    // that the account has gone.
    assert.ok((await secondDevice.auth.getUser()).error, 'the other device has no user any more');
    assert.ok((await secondDevice.auth.refreshSession()).error, 'nor a session to refresh');
    assert.equal(
      (await client().auth.signInWithPassword({ email: leaving.email, password: 'a-long-test-password' }))
        .error?.message,
      'Invalid login credentials',
    );

    const profile = await staying.device.from('profiles').select('id, display_name').eq('id', staying.userId);
    assert.equal(profile.error, null);
    assert.deepEqual(profile.data, [{ id: staying.userId, display_name: 'staying' }]);
    const wallet = await staying.device.from('wallets').select('creator_id');
    assert.deepEqual(wallet.data, [{ creator_id: staying.userId }]);
  });

  it('refuses a caller without a session: the anon key, an ended session', async () => {
    const anon = await client().functions.invoke(FN);
    assert.equal(await statusOf(anon.error), 401);
    const someone = await signUp('signed-out');
    // The token is copied before signOut, which clears the client's session. It is then sent with
    // a plain fetch, because the client itself would no longer use it.
    const token = (await someone.device.auth.getSession()).data.session!.access_token;
    await someone.device.auth.signOut();
    const res = await fetch(`${backend.url}/functions/v1/${FN}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, apikey: backend.anonKey },
    });
    assert.equal(res.status, 401);
    await res.body?.cancel();
    // Signing in still works, so the refused call deleted nothing.
    assert.equal(
      (await client().auth.signInWithPassword({ email: someone.email, password: 'a-long-test-password' }))
        .error,
      null,
      'the account is still there',
    );
  });

  it('answers only POST, and its own CORS preflight', async () => {
    const pre = await fetch(`${backend.url}/functions/v1/${FN}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    // The anon key on a POST gives 401 in the test above, but here the answer is 405: the method
    // is judged before the caller.
    const get = await fetch(`${backend.url}/functions/v1/${FN}`, {
      headers: { authorization: `Bearer ${backend.anonKey}` },
    });
    assert.equal(get.status, 405);
    await get.body?.cancel();
  });
});
