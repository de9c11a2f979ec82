import { hashPassword, verifyPassword } from '../db/password';
import { empty, parseJsonBody, type Incoming, type Outgoing } from '../http';
import { mailLink } from './account-mail';
import {
  caller,
  isObject,
  liveSession,
  ok,
  overLimit,
  passwordProblem,
  sessionBody,
  UUID,
  type AuthContext,
} from './context';
import { lookupEmail, normaliseEmail } from './email-address';
import { authError, authErrors, API_VERSION } from './errors';
import { recover, resend, verifyGet, verifyPost } from './link-routes';
import { secondsUntilNextMail } from './one-time-links';
import { safeRedirect } from './redirects';
import {
  createSession,
  endSessions,
  findUserByEmail,
  findUserById,
  insertUser,
  rotateRefreshToken,
  touchSignIn,
} from './store';
import { EMAIL_APP_METADATA, obfuscatedUserJson, userJson } from './user-json';
import { adminUser, updateUser } from './user-routes';

export type { AuthContext } from './context';

// Compared against when no user matches, so a wrong address takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;
function timingPadHash(): Promise<string> {
  dummyHash ??= hashPassword('no-such-user-timing-pad');
  return dummyHash;
}

function isUniqueViolation(err: unknown): boolean {
  return isObject(err) && (err as { code?: unknown }).code === '23505';
}

async function signup(ctx: AuthContext, req: Incoming, body: Record<string, unknown>): Promise<Outgoing> {
  if (typeof body.email !== 'string' || body.email.trim() === '') {
    return authError(400, 'validation_failed', 'To signup, please provide your email');
  }
  const email = normaliseEmail(body.email);
  if (!email) return authErrors.invalidEmail();
  if (typeof body.password !== 'string' || body.password === '') {
    return authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  const problem = passwordProblem(ctx, body.password);
  if (problem) return problem;
  const password = body.password;
  const data = body.data === undefined || body.data === null ? {} : body.data;
  if (!isObject(data)) return authError(400, 'validation_failed', 'data must be a JSON object');
  const limited = overLimit(ctx, 'signInSignUps', req);
  if (limited) return limited;

  const confirm = ctx.confirmationFor?.(email) ?? ctx.emailConfirm;
  if (confirm) {
    const mailLimited = overLimit(ctx, 'emailSent', req);
    if (mailLimited) return mailLimited;
  }
  const redirectTo = safeRedirect(ctx.settings, req.url.searchParams.get('redirect_to'));
  const passwordHash = await hashPassword(password);
  try {
    return await ctx.db.transaction(async (tx) => {
      const existing = await findUserByEmail(tx, email);
      if (existing) {
        // Confirmations off: GoTrue says so plainly. Confirmations on: it answers as for a new account with a
        // made-up user and no session, so sign-up cannot be used to find out who is registered; an address
        // still waiting for its confirmation gets the link again.
        if (!confirm) return authErrors.userAlreadyExists();
        if (!existing.email_confirmed_at) {
          const wait = await secondsUntilNextMail(
            tx,
            existing.id,
            'confirmation',
            ctx.settings.maxFrequencySeconds,
          );
          if (wait > 0) return authErrors.emailTooSoon(wait);
          await mailLink(ctx, tx, { user: existing, kind: 'confirmation', to: existing.email, redirectTo });
        }
        return ok(obfuscatedUserJson(email, data));
      }
      const user = await insertUser(tx, {
        email,
        passwordHash,
        confirmed: !confirm,
        appMetadata: EMAIL_APP_METADATA,
        userMetadata: data,
      });
      if (confirm) {
        await mailLink(ctx, tx, { user, kind: 'confirmation', to: user.email, redirectTo });
        return ok(userJson((await findUserById(tx, user.id))!));
      }
      const signedIn = await touchSignIn(tx, user.id);
      const { sessionId, refreshToken } = await createSession(tx, user.id);
      return ok(await sessionBody(ctx, signedIn, sessionId, refreshToken));
    });
  } catch (err) {
    // Two sign-ups for one address at once: the second loses on the unique index.
    if (isUniqueViolation(err)) {
      return confirm ? ok(obfuscatedUserJson(email, data)) : authErrors.userAlreadyExists();
    }
    // A trigger refusing the new account's metadata, for example; GoTrue's text, but a client error here.
    return authError(400, 'unexpected_failure', 'Database error saving new user');
  }
}

async function passwordGrant(
  ctx: AuthContext,
  req: Incoming,
  body: Record<string, unknown>,
): Promise<Outgoing> {
  if (
    typeof body.password !== 'string' ||
    (typeof body.email !== 'string' && typeof body.phone !== 'string')
  ) {
    return authErrors.invalidCredentials();
  }
  const limited = overLimit(ctx, 'signInSignUps', req);
  if (limited) return limited;
  const email = lookupEmail(body.email);
  const password = body.password;
  const user = email ? await ctx.db.transaction((tx) => findUserByEmail(tx, email)) : undefined;
  const matches = user?.encrypted_password
    ? await verifyPassword(password, user.encrypted_password)
    : (await verifyPassword(password, await timingPadHash()), false);
  if (!user || !matches) return authErrors.invalidCredentials();
  if (!user.email_confirmed_at) return authErrors.emailNotConfirmed();
  return ctx.db.transaction(async (tx) => {
    const signedIn = await touchSignIn(tx, user.id);
    const { sessionId, refreshToken } = await createSession(tx, user.id);
    return ok(await sessionBody(ctx, signedIn, sessionId, refreshToken));
  });
}

async function refreshGrant(
  ctx: AuthContext,
  req: Incoming,
  body: Record<string, unknown>,
): Promise<Outgoing> {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token === '') {
    return authError(400, 'validation_failed', 'Refresh token is required');
  }
  const limited = overLimit(ctx, 'tokenRefresh', req);
  if (limited) return limited;
  return ctx.db.transaction(async (tx) => {
    const rotated = await rotateRefreshToken(tx, token, ctx.refreshTokenReuseIntervalSeconds);
    if (rotated.kind === 'not_found') return authErrors.refreshNotFound();
    if (rotated.kind === 'already_used') return authErrors.refreshAlreadyUsed();
    const user = await findUserById(tx, rotated.userId);
    if (!user) return authErrors.refreshNotFound();
    return ok(await sessionBody(ctx, user, rotated.sessionId, rotated.refreshToken));
  });
}

async function getUser(ctx: AuthContext, req: Incoming): Promise<Outgoing> {
  const who = await caller(ctx, req);
  if (!who.ok) return who.response;
  if (!UUID.test(who.userId)) return authErrors.userNotFound();
  return ctx.db.transaction(async (tx) => {
    const user = await findUserById(tx, who.userId);
    if (!user) return authErrors.userNotFound();
    if (!(await liveSession(tx, who.sessionId))) return authErrors.sessionNotFound();
    return ok(userJson(user));
  });
}

async function logout(ctx: AuthContext, req: Incoming): Promise<Outgoing> {
  const who = await caller(ctx, req);
  if (!who.ok) return who.response;
  const scope = req.url.searchParams.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(scope)) {
    return authError(400, 'validation_failed', 'Unsupported logout scope');
  }
  const done = empty(204, { 'x-supabase-api-version': API_VERSION });
  if (!UUID.test(who.userId)) return empty(204);
  // As GoTrue: a token names the session it signs out from. One without a session ends nothing, and one whose
  // session has ended (signed out, a new password set elsewhere, the account deleted) is refused, so that a device
  // signed out, a stolen session among them, cannot sign the account out everywhere while its token lasts.
  if (who.sessionId === undefined) return done;
  const sessionId = who.sessionId;
  return ctx.db.transaction(async (tx) => {
    if (!(await liveSession(tx, sessionId))) return authErrors.sessionNotFound();
    if (scope === 'local') {
      await endSessions(tx, { sessionId });
    } else if (scope === 'others') {
      await endSessions(tx, { userId: who.userId, exceptSessionId: sessionId });
    } else {
      await endSessions(tx, { userId: who.userId });
    }
    return done;
  });
}

function readBody(req: Incoming): Record<string, unknown> | undefined {
  const parsed = parseJsonBody(req.body);
  if (!parsed.ok) return undefined;
  const body = parsed.value === undefined ? {} : parsed.value;
  return isObject(body) ? body : undefined;
}

/** Routes below /auth/v1. `path` is what follows that prefix, e.g. "/token". */
export async function handleAuth(ctx: AuthContext, path: string, req: Incoming): Promise<Outgoing> {
  const route = path.replace(/\/+$/, '') || '/';
  if (route === '/health') return ok({ name: 'GoTrue', description: 'local auth' });
  if (route === '/settings') {
    return ok({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !ctx.emailConfirm,
    });
  }
  if (route === '/logout') {
    if (req.method !== 'POST') return authErrors.methodNotAllowed();
    return logout(ctx, req);
  }
  if (route === '/verify' && req.method === 'GET') return verifyGet(ctx, req);
  const admin = /^\/admin\/users\/([^/]+)$/.exec(route);
  if (admin) return adminUser(ctx, req, admin[1]);
  if (route === '/user' && req.method === 'GET') return getUser(ctx, req);

  const post: Record<
    string,
    (ctx: AuthContext, req: Incoming, body: Record<string, unknown>) => Promise<Outgoing>
  > = { '/signup': signup, '/recover': recover, '/resend': resend, '/verify': verifyPost };
  const method = route === '/user' ? 'PUT' : 'POST';
  if (route !== '/user' && route !== '/token' && !Object.prototype.hasOwnProperty.call(post, route)) {
    return authErrors.notFound();
  }
  if (req.method !== method) return authErrors.methodNotAllowed();
  const body = readBody(req);
  if (!body) return authErrors.badJson();
  if (route === '/user') return updateUser(ctx, req, body);
  if (route !== '/token') return post[route](ctx, req, body);
  const grant = req.url.searchParams.get('grant_type');
  if (grant === 'password') return passwordGrant(ctx, req, body);
  if (grant === 'refresh_token') return refreshGrant(ctx, req, body);
  return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}
