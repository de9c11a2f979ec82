// The routes of the links in mails: ask for a password reset (/recover), send a confirmation again (/resend),
// and use a link (/verify: GET from the mail's own link, which redirects to the site with the session in the
// fragment; POST with the token hash, or the address and the 6-digit code, which answers the session).
import type { Tx } from '../db';
import { type Incoming, type Outgoing } from '../http';
import { mailLink } from './account-mail';
import { ok, overLimit, sessionBody, type AuthContext } from './context';
import { lookupEmail, normaliseEmail } from './email-address';
import { authError, authErrors } from './errors';
import { secondsUntilNextMail, useCode, useLink, type LinkKind, type UsedLink } from './one-time-links';
import { safeRedirect } from './redirects';
import { createSession, findUserByEmail, findUserById, touchSignIn } from './store';
import type { UserRow } from './user-json';

function redirectTarget(ctx: AuthContext, req: Incoming, body?: Record<string, unknown>): string {
  const fromBody = typeof body?.redirect_to === 'string' ? body.redirect_to : undefined;
  return safeRedirect(ctx.settings, req.url.searchParams.get('redirect_to') ?? fromBody);
}

export async function recover(
  ctx: AuthContext,
  req: Incoming,
  body: Record<string, unknown>,
): Promise<Outgoing> {
  const email = lookupEmail(body.email);
  if (email === '') return authError(422, 'validation_failed', 'Password recovery requires an email');
  // Every request counts, whether or not the address has an account, so the limit tells nothing either.
  const limited = overLimit(ctx, 'emailSent', req);
  if (limited) return limited;
  const redirectTo = redirectTarget(ctx, req, body);
  return ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    if (!user) return ok({});
    const wait = await secondsUntilNextMail(tx, user.id, 'recovery', ctx.settings.maxFrequencySeconds);
    if (wait > 0) return authErrors.emailTooSoon(wait);
    await mailLink(ctx, tx, { user, kind: 'recovery', to: user.email, redirectTo });
    return ok({});
  });
}

export async function resend(
  ctx: AuthContext,
  req: Incoming,
  body: Record<string, unknown>,
): Promise<Outgoing> {
  const type = body.type;
  if (type !== 'signup' && type !== 'email_change') {
    return authError(
      400,
      'validation_failed',
      'Missing one of these types: signup, email_change, sms, phone_change',
    );
  }
  const email = lookupEmail(body.email);
  if (email === '') return authError(400, 'validation_failed', 'An email address is required');
  const limited = overLimit(ctx, 'emailSent', req);
  if (limited) return limited;
  const redirectTo = redirectTarget(ctx, req, body);
  return ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    // No account, or nothing to confirm: the same empty answer, and no mail.
    if (!user) return ok({});
    if (type === 'signup') {
      if (user.email_confirmed_at) return ok({});
      const wait = await secondsUntilNextMail(tx, user.id, 'confirmation', ctx.settings.maxFrequencySeconds);
      if (wait > 0) return authErrors.emailTooSoon(wait);
      await mailLink(ctx, tx, { user, kind: 'confirmation', to: user.email, redirectTo });
      return ok({});
    }
    const pending = await pendingEmailChange(tx, user.id);
    if (!pending) return ok({});
    const wait = await secondsUntilNextMail(
      tx,
      user.id,
      'email_change_new',
      ctx.settings.maxFrequencySeconds,
    );
    if (wait > 0) return authErrors.emailTooSoon(wait);
    await mailLink(ctx, tx, { user, kind: 'email_change_new', to: pending, redirectTo, newEmail: pending });
    return ok({});
  });
}

async function pendingEmailChange(tx: Tx, userId: string): Promise<string | undefined> {
  const r = await tx.query<{ email_change: string | null }>(
    `select email_change from auth.users where id = $1::uuid`,
    [userId],
  );
  return r.rows[0]?.email_change || undefined;
}

const KINDS_OF_TYPE: Record<string, LinkKind[]> = {
  signup: ['confirmation'],
  email: ['confirmation'],
  recovery: ['recovery'],
  email_change: ['email_change_new', 'email_change_current'],
};

/** What proves the mailbox: the link's token hash, or the mail's code with the address it went to. */
type Proof = { tokenHash: string } | { email: string; code: string };

function kindsFor(ctx: AuthContext, type: unknown, proof: Proof): LinkKind[] | undefined {
  const kinds = typeof type === 'string' ? KINDS_OF_TYPE[type] : undefined;
  // As in GoTrue, a code with the current address counts only while both addresses must confirm a change.
  if (kinds && type === 'email_change' && 'code' in proof && !ctx.settings.doubleConfirmChanges) {
    return ['email_change_new'];
  }
  return kinds;
}

type Verified =
  | { kind: 'session'; body: Awaited<ReturnType<typeof sessionBody>> }
  | { kind: 'message'; message: string }
  | { kind: 'failed'; response: Outgoing };

const HALF_CONFIRMED = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

/** What the used link does to its account: confirms the address, or moves it to the new address. */
async function applyLink(tx: Tx, used: UsedLink): Promise<UserRow | { message: string } | Outgoing> {
  const { user } = used;
  if (used.kind === 'email_change_new' || used.kind === 'email_change_current') {
    const r = await tx.query<{
      email_change: string | null;
      token_new: string | null;
      token_current: string | null;
    }>(
      `select email_change, email_change_token_new as token_new, email_change_token_current as token_current
         from auth.users where id = $1::uuid for update`,
      [user.id],
    );
    const row = r.rows[0];
    if (!row?.email_change) return authErrors.otpExpired();
    // With double confirmation both addresses must follow their link; the first one only counts.
    const other = used.kind === 'email_change_new' ? row.token_current : row.token_new;
    if (other) {
      await tx.query(`update auth.users set email_change_confirm_status = 1 where id = $1::uuid`, [user.id]);
      return { message: HALF_CONFIRMED };
    }
    try {
      await tx.query('savepoint email_change');
      await tx.query(
        `update auth.users
            set email = email_change, email_change = null, email_change_token_new = null,
                email_change_token_current = null, email_change_confirm_status = 0, email_change_sent_at = null,
                email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
          where id = $1::uuid`,
        [user.id],
      );
    } catch (err) {
      if ((err as { code?: string }).code !== '23505') throw err;
      await tx.query('rollback to savepoint email_change');
      return authErrors.emailExists();
    }
  } else {
    // A confirmation link confirms the address; so does a reset link, which proves the mailbox as well.
    await tx.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
        where id = $1::uuid`,
      [user.id],
    );
  }
  return (await findUserById(tx, user.id))!;
}

async function verifyLink(ctx: AuthContext, req: Incoming, type: unknown, proof: Proof): Promise<Verified> {
  const kinds = kindsFor(ctx, type, proof);
  if (!kinds) {
    return { kind: 'failed', response: authError(400, 'validation_failed', 'Unsupported verification type') };
  }
  if ('tokenHash' in proof && !/^[0-9a-f]{1,128}$/i.test(proof.tokenHash)) {
    return { kind: 'failed', response: authErrors.otpExpired() };
  }
  const limited = overLimit(ctx, 'tokenVerifications', req);
  if (limited) return { kind: 'failed', response: limited };
  const expiry = ctx.settings.otpExpirySeconds;
  return ctx.db.transaction(async (tx): Promise<Verified> => {
    const used =
      'tokenHash' in proof
        ? await useLink(tx, kinds, proof.tokenHash, expiry)
        : await useCode(tx, kinds, proof.email, proof.code, expiry);
    if (!used) return { kind: 'failed', response: authErrors.otpExpired() };
    const applied = await applyLink(tx, used);
    if ('status' in applied) return { kind: 'failed', response: applied };
    if ('message' in applied) return { kind: 'message', message: applied.message };
    const signedIn = await touchSignIn(tx, applied.id);
    const { sessionId, refreshToken } = await createSession(tx, applied.id);
    return { kind: 'session', body: await sessionBody(ctx, signedIn, sessionId, refreshToken) };
  });
}

export async function verifyPost(
  ctx: AuthContext,
  req: Incoming,
  body: Record<string, unknown>,
): Promise<Outgoing> {
  const proof = verifyProof(body);
  if ('status' in proof) return proof;
  const out = await verifyLink(ctx, req, body.type, proof);
  if (out.kind === 'failed') return out.response;
  // GoTrue answers the half-confirmed change with its status as a text.
  if (out.kind === 'message') return ok({ msg: out.message, code: '200' });
  return ok(out.body);
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The request's proof, checked as GoTrue checks it: a token hash alone, or a code with its address. */
function verifyProof(body: Record<string, unknown>): Proof | Outgoing {
  if (typeof body.type !== 'string' || body.type === '') {
    return authError(400, 'validation_failed', 'Verify requires a verification type');
  }
  const token = typeof body.token === 'string' ? body.token.trim() : '';
  const tokenHash = typeof body.token_hash === 'string' ? body.token_hash : '';
  if ((token === '') === (tokenHash === '')) {
    return authError(400, 'validation_failed', 'Verify requires either a token or a token hash');
  }
  if (tokenHash !== '') {
    if (given(body.email) || given(body.phone) || given(body.redirect_to)) {
      return authError(400, 'validation_failed', 'Only the token_hash and type should be provided');
    }
    return { tokenHash };
  }
  if (!given(body.email) || given(body.phone)) {
    return authError(
      400,
      'validation_failed',
      'Only an email address or phone number should be provided on verify',
    );
  }
  const email = normaliseEmail(body.email);
  if (!email) return authError(422, 'validation_failed', 'Invalid email format');
  return { email, code: token };
}

function redirect(location: string): Outgoing {
  return { status: 303, headers: { location, 'cache-control': 'no-store' }, body: undefined };
}

/** The mail's own link: to the site, with the session (or the error) in the fragment, as GoTrue answers it. */
export async function verifyGet(ctx: AuthContext, req: Incoming): Promise<Outgoing> {
  const target = redirectTarget(ctx, req);
  const token = req.url.searchParams.get('token') ?? undefined;
  const out = await verifyLink(ctx, req, req.url.searchParams.get('type'), { tokenHash: token ?? '' });
  const fragment = new URLSearchParams();
  if (out.kind === 'session') {
    const s = out.body;
    fragment.set('access_token', s.access_token);
    fragment.set('expires_at', String(s.expires_at));
    fragment.set('expires_in', String(s.expires_in));
    fragment.set('refresh_token', s.refresh_token);
    fragment.set('token_type', s.token_type);
    fragment.set('type', String(req.url.searchParams.get('type')));
  } else if (out.kind === 'message') {
    fragment.set('message', out.message);
  } else {
    const failed = JSON.parse(String(out.response.body)) as { code?: string };
    const limited = out.response.status === 429;
    fragment.set('error', limited ? 'too_many_requests' : 'access_denied');
    fragment.set('error_code', limited ? String(failed.code) : 'otp_expired');
    fragment.set(
      'error_description',
      limited ? 'Request rate limit reached' : 'Email link is invalid or has expired',
    );
  }
  return redirect(`${target}#${fragment.toString()}`);
}
