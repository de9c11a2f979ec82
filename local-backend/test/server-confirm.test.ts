// Sign-up with e-mail confirmation on (LOCAL_BACKEND_EMAIL_CONFIRM=1): no session until an admin confirms.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AuthApiError, createClient, type SupabaseClient } from '@supabase/supabase-js';

import { AdminCommandError, startTestBackend, type TestBackend } from './helpers/backend';

const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };
let backend: TestBackend;
const client = (): SupabaseClient => createClient(backend.url, backend.anonKey, clientOpts);

before(async () => {
  // The option holds for the whole backend, so every sign-up in this file starts unconfirmed.
  backend = await startTestBackend({ emailConfirm: true });
});
after(async () => {
  await backend?.close();
});

describe('e-mail confirmation on', () => {
  // The tests below share this one account and depend on their order: the first creates it, the
  // second needs it unconfirmed, the third confirms it at its end and the fourth logs in. A later
  // test run on its own would fail.
  const email = `confirm-${Date.now()}@example.test`;
  const password = 'confirm-me-please';
  // Filled by the first test; the later ones compare against it to tell the real account from a
  // made-up one.
  let userId = '';

  it('signs up without a session and returns the unconfirmed user', async () => {
    const c = client();
    const { data, error } = await c.auth.signUp({
      email,
      password,
      options: { data: { role: 'creator', display_name: 'Orin Vasket', phone: '+91 90000 00000' } },
    });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);
    // Strict equality tells null from undefined, so the field has to be present in the reply and
    // empty.
    assert.equal(data.user?.email_confirmed_at, null);
    // One identity marks a real new account; the made-up users further down have an empty list
    // instead.
    assert.equal(data.user?.identities?.length, 1);
    userId = data.user!.id;
    assert.equal((await c.auth.getSession()).data.session, null, 'nothing is stored as signed in');
  });

  it('refuses the log-in with "Email not confirmed", but a wrong password still as invalid credentials', async () => {
    const unconfirmed = await client().auth.signInWithPassword({ email, password });
    assert.ok(unconfirmed.error instanceof AuthApiError);
    assert.equal(unconfirmed.error.message, 'Email not confirmed');
    assert.equal(unconfirmed.error.code, 'email_not_confirmed');
    assert.equal(unconfirmed.error.status, 400);
    // The password is judged before the confirmation state, so only someone who knows it learns
    // that the address is registered and unconfirmed.
    const wrong = await client().auth.signInWithPassword({ email, password: 'not-the-password' });
    assert.equal(wrong.error?.message, 'Invalid login credentials');
  });

  it('answers a repeated sign-up like GoTrue: success, no session, a made-up user that reveals nothing', async () => {
    // Password and metadata both differ from the first sign-up, so an overwrite of the account
    // would show in the log-in below.
    const { data, error } = await client().auth.signUp({
      email,
      password: 'some-other-password',
      options: { data: { x: 1 } },
    });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.ok(data.user);
    assert.notEqual(data.user.id, userId, 'the real id is not disclosed');
    assert.deepEqual(data.user.identities, []);
    // The account itself is unchanged: the first password is still the one.
    await backend.admin('confirm_email', { email });
    // With the address confirmed, only the password can stop this log-in. Had the repeat replaced
    // it, there would be no error here.
    assert.equal(
      (await client().auth.signInWithPassword({ email, password: 'some-other-password' })).error?.message,
      'Invalid login credentials',
    );
  });

  it('logs in once confirmed, and a sign-up for the confirmed address still gives nothing away', async () => {
    const c = client();
    const { data, error } = await c.auth.signInWithPassword({ email, password });
    assert.equal(error, null);
    // Confirming keeps the account made by the first sign-up; it does not create another.
    assert.equal(data.user?.id, userId);
    assert.ok(data.user?.email_confirmed_at);
    // Even the correct password gets no session from a sign-up: the reply has the same form as for
    // the unconfirmed address.
    const again = await client().auth.signUp({ email, password });
    assert.equal(again.error, null);
    assert.equal(again.data.session, null);
    assert.notEqual(again.data.user?.id, userId);
    assert.deepEqual(again.data.user?.identities, []);
  });

  it('the admin confirm command names an unknown address as an error', async () => {
    await assert.rejects(backend.admin('confirm_email', { email: 'nobody@example.test' }), (err: unknown) => {
      assert.ok(err instanceof AdminCommandError);
      assert.equal(err.status, 404);
      // assert.rejects takes a validation function as passed only if it returns true, so this line
      // is needed after the inner checks.
      return true;
    });
  });
});
