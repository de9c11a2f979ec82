// The auth service's mails and links as supabase-js uses them: password reset, email confirmation, the mail
// catcher, one-time links that expire and sign in only their own account, new passwords, address changes, and
// the per-address rate limits.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type AuthApiError, createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from './helpers/backend';
import { AuthRateLimiter } from '../src/auth/rate-limits';

/**
 * Each client keeps its session only in memory and never renews it by itself, so several clients
 * in one test can stand for separate devices, and no token changes unless a test asks for it.
 */
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };
/**
 * Nothing has to listen at this address: the tests only parse the links and redirects that point
 * to it.
 */
const SITE = 'http://localhost:8765';

interface Mail {
  sent_at: string;
  kind: string;
  subject: string;
  link: string | null;
  html: string;
}

/**
 * The counter keeps addresses apart even when two are made in the same millisecond. Tests on a
 * shared backend count mails per address, so a repeated one would upset those counts.
 */
let seq = 0;
const freshEmail = (tag: string) => `links-${tag}-${++seq}-${Date.now()}@example.test`;

function clientOf(b: TestBackend): SupabaseClient {
  return createClient(b.url, b.anonKey, clientOpts);
}

async function mailsOf(b: TestBackend, email: string): Promise<Mail[]> {
  return (await b.admin('mails', { email })) as Mail[];
}

/** The token hash of the newest mail's link, which points at the web app. */
async function newestLink(b: TestBackend, email: string): Promise<URL> {
  // Taking the first entry relies on the mail list being newest first, which the test on replaced
  // links checks. The whole URL is returned; callers read the token hash from its query.
  const [mail] = await mailsOf(b, email);
  assert.ok(mail?.link, `a mail with a link went to ${email}`);
  return new URL(mail.link);
}

/**
 * Works with confirmations on or off: the trial sign-in succeeds when the account is already
 * usable, and only when it fails does the admin call confirm the address. The throwaway clients
 * leave the caller without a session, so tests sign in again where they need one.
 */
async function signUpConfirmed(b: TestBackend, email: string, password = 'first-password') {
  const { error } = await clientOf(b).auth.signUp({ email, password });
  assert.equal(error, null);
  if ((await clientOf(b).auth.signInWithPassword({ email, password })).error) {
    await b.admin('confirm_email', { email });
  }
}

/**
 * For requests whose bare status, body or redirect matters. Redirects are not followed, so a 303
 * and its location stay readable. An undefined body is left out, since fetch refuses a GET that
 * has one, and an empty answer becomes null instead of a JSON parse error.
 */
async function raw(b: TestBackend, method: string, path: string, body?: unknown, headers = {}) {
  const res = await fetch(`${b.url}/auth/v1${path}`, {
    method,
    redirect: 'manual',
    headers: { apikey: b.anonKey, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    location: res.headers.get('location'),
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
  };
}

describe('password reset (confirmations off, limits off)', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ siteUrl: SITE });
  });
  after(() => backend?.close());

  it('mails a link to the web app that signs in once, and the new password ends the other sessions', async () => {
    const email = freshEmail('reset');
    await signUpConfirmed(backend, email);
    // This second session is opened before the reset, so that the end of the test can show the new
    // password closing it.
    const otherDevice = clientOf(backend);
    assert.equal(
      (await otherDevice.auth.signInWithPassword({ email, password: 'first-password' })).error,
      null,
    );

    const { error } = await clientOf(backend).auth.resetPasswordForEmail(email, {
      redirectTo: `${SITE}/reset-password`,
    });
    assert.equal(error, null);
    const [mail] = await mailsOf(backend, email);
    assert.equal(mail.kind, 'recovery');
    assert.equal(mail.subject, 'Reset your Vorrel Mosk password');
    const link = await newestLink(backend, email);
    assert.equal(`${link.origin}${link.pathname}`, `${SITE}/reset-password`);
    assert.equal(link.searchParams.get('type'), 'recovery');
    // Double braces left in the mail would mean that a template variable was never replaced.
    assert.ok(!mail.html.includes('{{'), 'every placeholder is filled');

    const device = clientOf(backend);
    const verified = await device.auth.verifyOtp({
      token_hash: link.searchParams.get('token_hash')!,
      type: 'recovery',
    });
    assert.equal(verified.error, null);
    assert.equal(verified.data.user?.email, email);
    assert.ok(verified.data.session);

    // Both refusals come before the accepted change on purpose: the password is still the first
    // one, so repeating it is the same password, and five characters are too few. The third call
    // then shows that neither refusal used up the recovery session.
    const same = await device.auth.updateUser({ password: 'first-password' });
    assert.equal((same.error as AuthApiError | null)?.code, 'same_password');
    const short = await device.auth.updateUser({ password: '12345' });
    assert.equal((short.error as AuthApiError | null)?.code, 'weak_password');
    assert.equal((await device.auth.updateUser({ password: 'second-password' })).error, null);

    // A fresh client asks, so the refusal comes from the spent token and not from anything the
    // first device holds. A used link gets the same error code as an expired one.
    const again = await clientOf(backend).auth.verifyOtp({
      token_hash: link.searchParams.get('token_hash')!,
      type: 'recovery',
    });
    assert.equal((again.error as AuthApiError | null)?.code, 'otp_expired', 'a link works once');
    assert.equal(
      (await clientOf(backend).auth.signInWithPassword({ email, password: 'first-password' })).error?.message,
      'Invalid login credentials',
    );
    assert.equal(
      (await clientOf(backend).auth.signInWithPassword({ email, password: 'second-password' })).error,
      null,
    );
    // An access token can outlive its session on paper, so the old device is tested by refreshing,
    // which needs the session to exist on the server.
    const refreshed = await otherDevice.auth.refreshSession();
    assert.ok(refreshed.error, 'the device signed in with the old password is signed out');
    assert.equal((await device.auth.getUser()).error, null, 'the device that set it stays signed in');
  });

  it('answers an unknown address exactly as a known one, and sends nothing', async () => {
    const nobody = freshEmail('nobody');
    const known = freshEmail('known');
    await signUpConfirmed(backend, known);
    // Equal status and body mean that a caller cannot learn from the answer whether an address is
    // registered. Only the mail catcher shows the difference.
    const a = await raw(backend, 'POST', '/recover', { email: nobody });
    const b = await raw(backend, 'POST', '/recover', { email: known });
    assert.deepEqual([a.status, a.body], [200, {}]);
    assert.deepEqual([b.status, b.body], [200, {}]);
    assert.deepEqual(await mailsOf(backend, nobody), []);
    // With confirmations off the sign-up sent no mail, so the single one here is the reset.
    assert.equal((await mailsOf(backend, known)).length, 1);
  });

  it('never signs in another account: a token or code works only for the account it was mailed to', async () => {
    const a = freshEmail('owner');
    const b = freshEmail('other');
    await signUpConfirmed(backend, a);
    await signUpConfirmed(backend, b);
    await clientOf(backend).auth.resetPasswordForEmail(a);
    await clientOf(backend).auth.resetPasswordForEmail(b);
    // The code form: a code with another account's address finds nothing.
    const wrongAddress = await raw(backend, 'POST', '/verify', {
      type: 'recovery',
      email: b,
      token: '000000',
    });
    assert.equal(wrongAddress.status, 403);
    const tokenHash = (await newestLink(backend, a)).searchParams.get('token_hash')!;
    // The token is tried under the wrong type first and under its own type next. The second call
    // succeeds, so a mismatch is refused without spending the token.
    const asSignup = await clientOf(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
    assert.equal(
      (asSignup.error as AuthApiError | null)?.code,
      'otp_expired',
      'a reset link is no confirmation',
    );
    const ok = await clientOf(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    assert.equal(ok.data.user?.email, a);
    const bLink = (await newestLink(backend, b)).searchParams.get('token_hash')!;
    assert.notEqual(bLink, tokenHash);
  });

  it('a new link replaces the last one', async () => {
    const email = freshEmail('twice');
    await signUpConfirmed(backend, email);
    await clientOf(backend).auth.resetPasswordForEmail(email);
    // The first hash must be read before the second request, because afterwards the helper would
    // return the newer link.
    const first = (await newestLink(backend, email)).searchParams.get('token_hash')!;
    await clientOf(backend).auth.resetPasswordForEmail(email);
    const second = (await newestLink(backend, email)).searchParams.get('token_hash')!;
    const mails = await mailsOf(backend, email);
    assert.equal(mails.length, 2);
    // Equal times are allowed, as the two mails may be stamped at the same moment.
    assert.ok(mails[0].sent_at >= mails[1].sent_at, 'newest first');
    // The older link is tried while the newer one is still unused, so it is refused for having
    // been replaced and not because the reset was already done. The newer one must work after
    // that.
    const old = await clientOf(backend).auth.verifyOtp({ token_hash: first, type: 'recovery' });
    assert.equal((old.error as AuthApiError | null)?.code, 'otp_expired');
    assert.equal(
      (await clientOf(backend).auth.verifyOtp({ token_hash: second, type: 'recovery' })).error,
      null,
    );
  });

  it('GET /verify redirects to the site with the session in the fragment, or the error; never to another site', async () => {
    const email = freshEmail('get');
    await signUpConfirmed(backend, email);
    await clientOf(backend).auth.resetPasswordForEmail(email);
    const tokenHash = (await newestLink(backend, email)).searchParams.get('token_hash')!;
    // The foreign address is percent-encoded so that it arrives as one query value. The request
    // itself is valid apart from that target, so the token is still honoured and only the
    // destination changes.
    const evil = `/verify?token=${tokenHash}&type=recovery&redirect_to=${encodeURIComponent('https://evil.example/steal')}`;
    const used = await raw(backend, 'GET', evil);
    assert.equal(used.status, 303);
    const target = new URL(used.location!);
    assert.equal(target.origin, SITE, 'an address outside the allowed ones falls back to the site URL');
    // The leading # has to go first: URLSearchParams drops a leading question mark but not a hash,
    // so the first key would otherwise carry it.
    const fragment = new URLSearchParams(target.hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    assert.equal(fragment.get('token_type'), 'bearer');
    const session = createClient(backend.url, backend.anonKey, clientOpts);
    // This client has no session of its own, so the user can come only from the access token in
    // the fragment.
    const me = await session.auth.getUser(fragment.get('access_token')!);
    assert.equal(me.data.user?.email, email);

    // The same token goes out again, this time with an address on the site. That target is kept
    // even for a failure: the error code travels in the fragment, and no access token comes with
    // it.
    const again = await raw(
      backend,
      'GET',
      `/verify?token=${tokenHash}&type=recovery&redirect_to=${SITE}/reset-password`,
    );
    const failed = new URL(again.location!);
    assert.equal(`${failed.origin}${failed.pathname}`, `${SITE}/reset-password`);
    const error = new URLSearchParams(failed.hash.slice(1));
    assert.equal(error.get('error_code'), 'otp_expired');
    assert.equal(error.get('access_token'), null);
  });
});

describe('links expire', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ siteUrl: SITE, authSettings: { otpExpirySeconds: 1 } });
  });
  after(() => backend?.close());

  it('a link older than its lifetime no longer works', async () => {
    const email = freshEmail('expire');
    await signUpConfirmed(backend, email);
    await clientOf(backend).auth.resetPasswordForEmail(email);
    const tokenHash = (await newestLink(backend, email)).searchParams.get('token_hash')!;
    // One and a half seconds outlast the one-second lifetime. The link has not been used before,
    // so its age is what the refusal is about.
    await new Promise((r) => setTimeout(r, 1500));
    const late = await clientOf(backend).auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    assert.equal((late.error as AuthApiError | null)?.code, 'otp_expired');
  });
});

describe('email confirmations on, with the limits of config.toml', () => {
  let backend: TestBackend;
  before(async () => {
    // A sign-up mail starts the 60-second wait that the resend meets, and six sign-ins are the
    // ceiling the last test of this suite runs into. Suites that do not ask for limits can send
    // and sign in freely.
    backend = await startTestBackend({
      siteUrl: SITE,
      emailConfirm: true,
      authLimits: true,
      authSettings: {
        maxFrequencySeconds: 60,
        rateLimits: { signInSignUps: 6, tokenRefresh: 150, tokenVerifications: 30, emailSent: 30 },
      },
    });
  });
  after(() => backend?.close());

  it('mails a confirmation link at sign-up; the link confirms and signs in; a resend waits for max_frequency', async () => {
    const email = freshEmail('confirm');
    const signUp = await clientOf(backend).auth.signUp({ email, password: 'confirm-me' });
    assert.equal(signUp.error, null);
    assert.equal(signUp.data.session, null);
    const [mail] = await mailsOf(backend, email);
    assert.equal(mail.kind, 'confirmation');
    const link = new URL(mail.link!);
    assert.equal(`${link.origin}${link.pathname}`, `${SITE}/confirm-email`);

    // The password is right, so the code names the missing confirmation and not wrong credentials.
    const login = await clientOf(backend).auth.signInWithPassword({ email, password: 'confirm-me' });
    assert.equal((login.error as AuthApiError | null)?.code, 'email_not_confirmed');
    // This comes moments after the sign-up mail, well inside the 60 seconds. The pattern accepts
    // any number because the remaining wait depends on how long the calls before it took.
    const resend = await clientOf(backend).auth.resend({ type: 'signup', email });
    assert.equal(resend.error?.status, 429);
    assert.equal((resend.error as AuthApiError).code, 'over_email_send_rate_limit');
    assert.match(
      resend.error!.message,
      /^For security purposes, you can only request this after \d+ seconds\.$/,
    );

    const device = clientOf(backend);
    const verified = await device.auth.verifyOtp({
      token_hash: link.searchParams.get('token_hash')!,
      type: 'signup',
    });
    assert.equal(verified.error, null);
    assert.ok(verified.data.user?.email_confirmed_at);
    // The 60 seconds are still running, yet the call succeeds, because the address is confirmed by
    // now. The mail count staying at 1 shows that the success sent nothing.
    assert.equal((await clientOf(backend).auth.resend({ type: 'signup', email })).error, null);
    assert.equal((await mailsOf(backend, email)).length, 1, 'a confirmed address gets no further link');
  });

  it('answers 429 past the sign-in limit of one address, as hosted', async () => {
    const email = freshEmail('limit');
    let status = 0;
    let code: string | undefined;
    // Eight tries reach past the limit of six, and the loop stops at the first 429, so the status
    // and code checked below belong to that refusal. Earlier tries fail with a different status,
    // since nobody registered this address.
    for (let i = 0; i < 8 && status !== 429; i++) {
      const { error } = await clientOf(backend).auth.signInWithPassword({ email, password: 'whatever-1' });
      status = error?.status ?? 200;
      code = (error as AuthApiError | null)?.code;
    }
    assert.equal(status, 429);
    assert.equal(code, 'over_request_rate_limit');
  });
});

describe('look-alike addresses', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ siteUrl: SITE });
  });
  after(() => backend?.close());

  // The characters are written as escapes because they would not show in the source. The first
  // entry of each pair only completes the test's name.
  const invisible: [string, string][] = [
    ['a control character', 'ab\u0007c@example.test'],
    ['a NUL', 'abc\u0000@example.test'],
    ['a zero-width space', 'ab\u200bc@example.test'],
    ['a zero-width joiner', 'ab\u200dc@example.test'],
    ['a byte order mark inside', 'ab\ufeffc@example.test'],
    ['a right-to-left override', 'abc\u202e@example.test'],
    ['a direction isolate', 'abc\u2066x@example.test'],
    ['a soft hyphen', 'ab\u00adc@example.test'],
  ];
  // The loop registers one test per pair while the suite is being set up. The backend is read
  // inside the test, by which time the hook has started it.
  for (const [what, email] of invisible) {
    it(`refuses an address with ${what} as an invalid address`, async () => {
      // The password is long enough, so the address is the only ground for refusal.
      const { error } = await clientOf(backend).auth.signUp({ email, password: 'secret-1' });
      assert.equal(error?.status, 400);
      assert.equal(error?.message, 'Unable to validate email address: invalid format');
    });
  }

  it('takes the decomposed spelling of a registered address as that address', async () => {
    const composed = `jos\u00e9-${Date.now()}@example.test`;
    // The decomposed form writes é as a plain e followed by a combining accent: it looks the same
    // but has one more code unit. The check below makes sure the two strings really differ, or the
    // rest would prove nothing.
    const decomposed = composed.normalize('NFD');
    assert.notEqual(composed, decomposed);
    assert.equal(
      (await clientOf(backend).auth.signUp({ email: composed, password: 'secret-1' })).error,
      null,
    );
    // Capitals are added on top of the decomposition, so both differences must be evened out for
    // the address to be found. The different password matters too: the log-in below still works
    // with the first one, so the refused sign-up changed nothing.
    const again = await clientOf(backend).auth.signUp({
      email: decomposed.toUpperCase(),
      password: 'secret-2',
    });
    assert.equal((again.error as AuthApiError | null)?.code, 'user_already_exists');
    const login = await clientOf(backend).auth.signInWithPassword({
      email: decomposed,
      password: 'secret-1',
    });
    assert.equal(login.error, null);
    assert.equal(login.data.user?.email, composed);
  });
});

describe('a new address', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ siteUrl: SITE });
  });
  after(() => backend?.close());

  it('moves only once both addresses followed their link (double confirmation)', async () => {
    const old = freshEmail('old');
    const next = freshEmail('new');
    await signUpConfirmed(backend, old);
    const device = clientOf(backend);
    await device.auth.signInWithPassword({ email: old, password: 'first-password' });
    assert.equal((await device.auth.updateUser({ email: next })).error, null);
    // One request produced two mails with separate tokens, one to each address, and each is
    // fetched from its own mailbox.
    const toNew = (await newestLink(backend, next)).searchParams.get('token_hash')!;
    const toOld = (await newestLink(backend, old)).searchParams.get('token_hash')!;
    // The first of the two confirmations is sent as a plain request because its answer is a
    // message and not a session.
    const half = await raw(backend, 'POST', '/verify', { type: 'email_change', token_hash: toNew });
    assert.equal(half.status, 200);
    assert.match(String(half.body?.msg), /confirm link sent to the other email/);
    // getUser asks the server, so this reads the stored address: after one confirmation it has not
    // moved.
    assert.equal((await device.auth.getUser()).data.user?.email, old);
    const done = await clientOf(backend).auth.verifyOtp({ token_hash: toOld, type: 'email_change' });
    assert.equal(done.error, null);
    assert.equal(done.data.user?.email, next);
  });
});

describe('rate limiter', () => {
  it('counts per address and refills over its interval', () => {
    // The limiter gets a function that reads this variable, so the steps below can move time
    // without waiting.
    let now = 0;
    const limiter = new AuthRateLimiter(
      { signInSignUps: 2, tokenRefresh: 150, tokenVerifications: 30, emailSent: 1 },
      () => now,
    );
    // The steps share one limiter and one clock, so their order is part of the test. Two sign-ins
    // per 5 minutes means one back every 150 seconds: at 150,000 ms exactly one is granted and the
    // next refused. The mail taken at 0 needs an hour: at 1,950,000 ms only 32.5 minutes have
    // passed, and 3,800,000 ms is beyond 3,600,000. That last grant also shows that the refusal in
    // between did not restart the wait.
    const cases: [string, () => boolean, boolean][] = [
      ['first', () => limiter.take('signInSignUps', 'a'), true],
      ['second', () => limiter.take('signInSignUps', 'a'), true],
      ['third is refused', () => limiter.take('signInSignUps', 'a'), false],
      ['another address has its own', () => limiter.take('signInSignUps', 'b'), true],
      ['another limit has its own', () => limiter.take('emailSent', 'a'), true],
      [
        'after half of 5 minutes one is back',
        () => ((now = 150_000), limiter.take('signInSignUps', 'a')),
        true,
      ],
      ['but only one', () => limiter.take('signInSignUps', 'a'), false],
      ['a mail an hour', () => ((now = 150_000 + 1800_000), limiter.take('emailSent', 'a')), false],
      ['after the hour', () => ((now = 3_800_000), limiter.take('emailSent', 'a')), true],
    ];
    // Each step runs only here, not when the table is built, and its name becomes the failure
    // message.
    for (const [name, step, expected] of cases) assert.equal(step(), expected, name);
    assert.equal(new AuthRateLimiter(undefined).take('emailSent', 'a'), true, 'no limits: always');
  });
});
