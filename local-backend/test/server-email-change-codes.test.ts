// An address change confirmed with the 6-digit code of its mail, as supabase-js sends it
// (verifyOtp({ email, token, type: 'email_change' })): each code goes with the address it was mailed to, works
// once and for as long as a link does, and is the same one-time token as the link of its mail.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type AuthApiError, createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from './helpers/backend';
import { loadAuthSettings } from '../src/auth/settings';

/**
 * Sessions stay in each client's memory and no refresh timer runs, so a client holds exactly the
 * session its own last call gave it and no timer outlives the tests.
 */
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };
const SITE = 'http://localhost:8765';
const PASSWORD = 'first-password';
const HALF_CONFIRMED = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

// The project's mails carry only the link; these carry the code as well, as a project mailing codes does.
const fileSettings = loadAuthSettings();
/**
 * The spread keeps the other templates as loaded and replaces only email_change. The markup is
 * tied to newestMail: its pattern looks for the code inside the code tags, and the token hash is
 * read from the token_hash parameter of the link.
 */
const templates = {
  ...fileSettings.templates,
  email_change: {
    subject: 'Confirm your new email address',
    html:
      '<p>Your code: <code>{{ .Token }}</code></p>' +
      '<p><a href="{{ .SiteURL }}/confirm-email?token_hash={{ .TokenHash }}&type=email_change">Confirm</a></p>',
  },
};

/**
 * Shared by the whole module: two addresses made in the same millisecond still differ by the
 * counter. Tests in one suite use the same backend, so they stay apart only through fresh
 * addresses.
 */
let seq = 0;
const freshEmail = (tag: string) => `code-${tag}-${++seq}-${Date.now()}@example.test`;

/**
 * Gives a new client on each call, so a session returned by a verification never replaces the one
 * held by the device under test.
 */
function clientOf(b: TestBackend): SupabaseClient {
  return createClient(b.url, b.anonKey, clientOpts);
}

interface MailedToken {
  code: string;
  tokenHash: string;
}

/** The code and the link's token hash of the newest mail to this address. */
async function newestMail(b: TestBackend, email: string): Promise<MailedToken> {
  // Takes the first entry of the list as the newest mail. With an empty list mail is undefined,
  // and the optional access below turns that into a failed assertion naming the address instead of
  // a TypeError.
  const [mail] = (await b.admin('mails', { email })) as { kind: string; html: string; link: string | null }[];
  assert.equal(mail?.kind, 'email_change', `an address change mail went to ${email}`);
  // The code stays a string of exactly six digits, because a leading zero is part of it: 004217
  // read as a number would become 4217.
  const code = /<code>(\d{6})<\/code>/.exec(mail.html)?.[1];
  assert.ok(code, 'the mail carries a 6-digit code');
  const tokenHash = new URL(mail.link!).searchParams.get('token_hash');
  assert.ok(tokenHash, 'the mail carries a link');
  return { code, tokenHash };
}

/**
 * What a test needs to finish or refuse a change: both addresses, a session opened before the
 * change, and the tokens taken from the mails.
 */
interface PendingChange {
  old: string;
  next: string;
  /** signed in as the account, before the change */
  device: SupabaseClient;
  toNew: MailedToken;
  /** only when both addresses confirm */
  toOld?: MailedToken;
}

/**
 * Creates an account, signs it in and asks for a new address, stopping before any confirmation.
 * bothConfirm must match the doubleConfirmChanges setting of the backend: with true a missing mail
 * to the old address fails here, with false an unexpected one does.
 */
async function pendingChange(b: TestBackend, bothConfirm: boolean): Promise<PendingChange> {
  const old = freshEmail('old');
  const next = freshEmail('new');
  assert.equal((await clientOf(b).auth.signUp({ email: old, password: PASSWORD })).error, null);
  const device = clientOf(b);
  assert.equal((await device.auth.signInWithPassword({ email: old, password: PASSWORD })).error, null);
  // The mails are read right after this resolves, with no polling, so they have to be listed by
  // the time the update is answered.
  assert.equal((await device.auth.updateUser({ email: next })).error, null);
  const toNew = await newestMail(b, next);
  const toOld = bothConfirm ? await newestMail(b, old) : undefined;
  // Comparing with an empty list also rules out a sign-up mail to the old address, not just an
  // address change mail.
  if (!bothConfirm)
    assert.deepEqual(await b.admin('mails', { email: old }), [], 'no mail to the old address');
  return { old, next, device, toNew, toOld };
}

/**
 * Gives a well-formed code sure to differ from the one passed in. 123456 becomes 123457, 999999
 * wraps to 000000, and 000041 becomes 42 and is padded back to 000042, so the refusal is about the
 * value and not the shape.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/**
 * Resolves to data and error instead of throwing on a refusal, so callers can check either
 * outcome.
 */
async function verifyCode(b: TestBackend, email: string, token: string) {
  return clientOf(b).auth.verifyOtp({ email, token, type: 'email_change' });
}

/**
 * Posts the body as given, without supabase-js in between. The tests use it for field combinations
 * the client's types do not offer and for reading the exact status and JSON of a half
 * confirmation.
 */
async function verifyPost(b: TestBackend, body: Record<string, unknown>) {
  const res = await fetch(`${b.url}/auth/v1/verify`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Wrong, used, expired and misaddressed codes must all give this same status, code and message;
 * the reply does not tell which of them it was. The label only names the failing case.
 */
function assertRefused(error: unknown, what: string) {
  const e = error as AuthApiError | null;
  assert.ok(e, `${what}: refused`);
  assert.equal(e.status, 403, what);
  assert.equal(e.code, 'otp_expired', what);
  assert.equal(e.message, 'Token has expired or is invalid', what);
}

/**
 * getUser asks the server for the account instead of reading the user stored with the session. A
 * device signed in before the change therefore sees the new address, and the null error shows that
 * its session still works.
 */
async function currentEmail(device: SupabaseClient): Promise<string | undefined> {
  const { data, error } = await device.auth.getUser();
  assert.equal(error, null);
  return data.user?.email;
}

/**
 * Checks the move from three sides: the earlier session reports the new address, the unchanged
 * password signs in with the new one, and the old one no longer signs in.
 */
async function assertMovedTo(b: TestBackend, change: PendingChange) {
  assert.equal(await currentEmail(change.device), change.next);
  assert.equal(
    (await clientOf(b).auth.signInWithPassword({ email: change.next, password: PASSWORD })).error,
    null,
  );
  const byOld = await clientOf(b).auth.signInWithPassword({ email: change.old, password: PASSWORD });
  assert.equal((byOld.error as AuthApiError | null)?.code, 'invalid_credentials');
}

describe('an address change confirmed by the new address alone', () => {
  let backend: TestBackend;
  before(async () => {
    // Overrides the value loaded from the file, which asks for both confirmations, so that a
    // single code completes the change here.
    backend = await startTestBackend({
      siteUrl: SITE,
      authSettings: { doubleConfirmChanges: false, templates },
    });
  });
  // The optional call matters when startup failed: backend is then undefined, and cleanup would
  // otherwise add a second error hiding the first.
  after(() => backend?.close());

  it('the code given with the new address moves the account and signs in; the mail’s link is then used up', async () => {
    const change = await pendingChange(backend, false);
    const { data, error } = await verifyCode(backend, change.next, change.toNew.code);
    assert.equal(error, null);
    assert.equal(data.user?.email, change.next);
    assert.ok(data.session?.access_token, 'a session comes back');
    await assertMovedTo(backend, change);

    // The link is tried only after its code has succeeded. Its refusal shows that code and token
    // hash are spent together, not tracked as two separate tokens.
    const link = await clientOf(backend).auth.verifyOtp({
      token_hash: change.toNew.tokenHash,
      type: 'email_change',
    });
    assertRefused(link.error, 'the link of a mail whose code was used');
    assertRefused(
      (await verifyCode(backend, change.next, change.toNew.code)).error,
      'the code a second time',
    );
  });

  it('takes the address in any case, as GoTrue does', async () => {
    const change = await pendingChange(backend, false);
    const { error } = await verifyCode(backend, change.next.toUpperCase(), change.toNew.code);
    assert.equal(error, null);
    await assertMovedTo(backend, change);
  });

  it('refuses a wrong code and the code given with any other address; a refused try leaves the code working', async () => {
    const change = await pendingChange(backend, false);
    const bystander = freshEmail('bystander');
    // The bystander has to be a real account, so this case differs from the address that belongs
    // to nobody further down.
    assert.equal((await clientOf(backend).auth.signUp({ email: bystander, password: PASSWORD })).error, null);
    // Each entry is a label, the address sent and the token sent. Four of the five carry a genuine
    // value of this mail in the wrong place; only the first changes the code itself.
    const tries: [string, string, string][] = [
      ['a wrong code with the new address', change.next, otherCode(change.toNew.code)],
      ['the code with the current address', change.old, change.toNew.code],
      ['the code with another account’s address', bystander, change.toNew.code],
      ['the code with an address no account has', freshEmail('nobody'), change.toNew.code],
      ['the link’s token hash as the code', change.next, change.toNew.tokenHash],
    ];
    for (const [what, email, token] of tries) {
      assertRefused((await verifyCode(backend, email, token)).error, what);
    }
    assert.equal(await currentEmail(change.device), change.old, 'nothing moved');

    // The right code must still work after five refusals in a row, so a failed try neither spends
    // the token nor cancels the change.
    assert.equal((await verifyCode(backend, change.next, change.toNew.code)).error, null);
    await assertMovedTo(backend, change);
  });

  it('of parallel uses of one code only one works', async () => {
    const change = await pendingChange(backend, false);
    // The three requests start before any has answered, two with the code and one with the link of
    // the same mail. supabase-js returns refusals as values, so Promise.all waits for all three
    // results instead of rejecting at the first loser.
    const results = await Promise.all([
      verifyCode(backend, change.next, change.toNew.code),
      verifyCode(backend, change.next, change.toNew.code),
      clientOf(backend).auth.verifyOtp({ token_hash: change.toNew.tokenHash, type: 'email_change' }),
    ]);
    // Which request wins is left open; only the count is fixed. Two successes would mean that the
    // token was checked and spent in separate steps.
    assert.equal(results.filter((r) => r.error === null).length, 1);
    for (const r of results.filter((r) => r.error !== null)) assertRefused(r.error, 'a parallel use');
    await assertMovedTo(backend, change);
  });

  it('a newer change replaces the code of the last one', async () => {
    const change = await pendingChange(backend, false);
    const later = freshEmail('later');
    // The same account asks again while its first change is still unconfirmed, so the second
    // request has to displace the pending one.
    assert.equal((await change.device.auth.updateUser({ email: later })).error, null);
    const { code } = await newestMail(backend, later);
    assertRefused(
      (await verifyCode(backend, change.next, change.toNew.code)).error,
      'the first change’s code',
    );
    // The old code was refused just before this, and that try must not have harmed the newer one.
    assert.equal((await verifyCode(backend, later, code)).error, null);
    assert.equal(await currentEmail(change.device), later);
  });

  it('the link form keeps working, once', async () => {
    const change = await pendingChange(backend, false);
    const { data, error } = await clientOf(backend).auth.verifyOtp({
      token_hash: change.toNew.tokenHash,
      type: 'email_change',
    });
    assert.equal(error, null);
    assert.equal(data.user?.email, change.next);
    assertRefused(
      (await verifyCode(backend, change.next, change.toNew.code)).error,
      'the code of a used link',
    );

    // The first change is already complete and its token spent, so the GET form needs a pending
    // change of its own.
    const other = await pendingChange(backend, false);
    // In this form the token hash travels in the parameter named token. The redirect is kept
    // manual because the test reads the 303 and its location; following it would request SITE.
    const res = await fetch(
      `${backend.url}/auth/v1/verify?token=${other.toNew.tokenHash}&type=email_change&redirect_to=${SITE}`,
      { redirect: 'manual', headers: { apikey: backend.anonKey } },
    );
    assert.equal(res.status, 303);
    // The session comes back in the URL fragment. Dropping the leading # lets URLSearchParams read
    // it as ordinary key and value pairs.
    const fragment = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
    assert.ok(fragment.get('access_token'), 'the mail’s own link signs in');
    await assertMovedTo(backend, other);
  });

  it('answers malformed code requests as GoTrue does', async () => {
    const change = await pendingChange(backend, false);
    // Each entry is a label, the raw body, the expected status and the expected error code. Only
    // the malformed address gives 422; the other shapes give 400. The values in them are otherwise
    // genuine, so the shape alone causes the refusal.
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'a code without an address',
        { type: 'email_change', token: change.toNew.code },
        400,
        'validation_failed',
      ],
      ['an empty code', { type: 'email_change', token: '', email: change.next }, 400, 'validation_failed'],
      [
        'a code and a token hash',
        {
          type: 'email_change',
          token: change.toNew.code,
          token_hash: change.toNew.tokenHash,
          email: change.next,
        },
        400,
        'validation_failed',
      ],
      [
        'an address that is no address',
        { type: 'email_change', token: change.toNew.code, email: 'not-an-address' },
        422,
        'validation_failed',
      ],
      [
        'a token hash with an address',
        { type: 'email_change', token_hash: change.toNew.tokenHash, email: change.next },
        400,
        'validation_failed',
      ],
      ['no type', { token: change.toNew.code, email: change.next }, 400, 'validation_failed'],
    ];
    for (const [what, body, status, code] of cases) {
      const res = await verifyPost(backend, body);
      assert.deepEqual([res.status, res.body.code], [status, code], what);
    }
    // None of the malformed requests may spend the token, even though several of them carried the
    // correct code.
    assert.equal(
      (await verifyCode(backend, change.next, change.toNew.code)).error,
      null,
      'the code still works',
    );
  });
});

describe('address change codes expire', () => {
  let backend: TestBackend;
  before(async () => {
    // A lifetime of one second keeps the wait short, and double confirmation provides a code for
    // each address, so one wait covers both.
    backend = await startTestBackend({
      siteUrl: SITE,
      authSettings: { doubleConfirmChanges: true, templates, otpExpirySeconds: 1 },
    });
  });
  after(() => backend?.close());

  it('refuses either address’s code once older than the link lifetime', async () => {
    const change = await pendingChange(backend, true);
    // Both mails exist before the wait begins, so each code is at least 1.5 seconds old against a
    // lifetime of 1 second.
    await new Promise((r) => setTimeout(r, 1500));
    assertRefused(
      (await verifyCode(backend, change.next, change.toNew.code)).error,
      'the new address’s code',
    );
    assertRefused(
      (await verifyCode(backend, change.old, change.toOld!.code)).error,
      'the old address’s code',
    );
    assert.equal(await currentEmail(change.device), change.old);
  });
});

describe('an address change confirmed by both addresses (double_confirm_changes)', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({
      siteUrl: SITE,
      authSettings: { doubleConfirmChanges: true, templates },
    });
  });
  after(() => backend?.close());

  it('is what config.toml asks for', () => {
    // Checks the loaded file settings, not the running backend, whose value is set explicitly in
    // this suite.
    assert.equal(fileSettings.doubleConfirmChanges, true);
  });

  // Registers two tests, one for each order of confirmation, since neither side may depend on the
  // other having gone first.
  for (const firstSide of ['old', 'new'] as const) {
    it(`each code goes with its own address; the ${firstSide} address first half-confirms, the other moves the account`, async () => {
      const change = await pendingChange(backend, true);
      // The spread puts code and tokenHash beside the address they were mailed to, so the steps
      // below read the same whichever side starts.
      const first =
        firstSide === 'old'
          ? { email: change.old, ...change.toOld! }
          : { email: change.next, ...change.toNew };
      const second =
        firstSide === 'old'
          ? { email: change.next, ...change.toNew }
          : { email: change.old, ...change.toOld! };
      assert.notEqual(change.toOld!.tokenHash, change.toNew.tokenHash);

      // Sent raw because a half confirmation answers 200 with only a message and no user or
      // session. The code field in that body is the string '200', not a number.
      const half = await verifyPost(backend, { type: 'email_change', email: first.email, token: first.code });
      assert.equal(half.status, 200);
      assert.deepEqual(half.body, { msg: HALF_CONFIRMED, code: '200' });
      assert.equal(await currentEmail(change.device), change.old, 'one side alone moves nothing');
      assertRefused((await verifyCode(backend, first.email, first.code)).error, 'the first code again');
      // After the half confirmation both crossed pairs are tried, the spent code with the waiting
      // address and the waiting code with the spent one. Neither may complete the change or use up
      // the second code, which is needed next.
      assertRefused(
        (await verifyCode(backend, second.email, first.code)).error,
        'the first code with the other address',
      );
      assertRefused(
        (await verifyCode(backend, first.email, second.code)).error,
        'the second code with the first address',
      );

      const { data, error } = await verifyCode(backend, second.email, second.code);
      assert.equal(error, null);
      assert.equal(data.user?.email, change.next);
      assert.ok(data.session?.access_token);
      await assertMovedTo(backend, change);
      assertRefused((await verifyCode(backend, second.email, second.code)).error, 'the second code again');
    });
  }

  it('one side by code, the other by link', async () => {
    const change = await pendingChange(backend, true);
    const half = await verifyPost(backend, {
      type: 'email_change',
      email: change.old,
      token: change.toOld!.code,
    });
    assert.equal(half.body.msg, HALF_CONFIRMED);
    const link = await clientOf(backend).auth.verifyOtp({
      token_hash: change.toOld!.tokenHash,
      type: 'email_change',
    });
    // Code and link are one token on each side separately: the old side's link is now spent, while
    // the new side's link still completes the change.
    assertRefused(link.error, 'the link of the side whose code was used');
    const done = await clientOf(backend).auth.verifyOtp({
      token_hash: change.toNew.tokenHash,
      type: 'email_change',
    });
    assert.equal(done.error, null);
    assert.equal(done.data.user?.email, change.next);
  });

  it('refuses a wrong code for either side', async () => {
    const change = await pendingChange(backend, true);
    assertRefused((await verifyCode(backend, change.old, otherCode(change.toOld!.code))).error, 'old side');
    assertRefused((await verifyCode(backend, change.next, otherCode(change.toNew.code))).error, 'new side');
    // Wrong codes on both sides must not add up to a confirmation, so the account keeps its old
    // address.
    assert.equal(await currentEmail(change.device), change.old);
  });
});
