import type { Db, Tx } from '../db';
import { hashPassword, verifyPassword } from '../db/password';
import { json, empty, bearerToken, parseJsonBody, type Incoming, type Outgoing } from '../http';
import { ACCESS_TOKEN_SECONDS, signAccessToken, TokenError, verifyToken } from '../jwt';
import { authError, authErrors, API_VERSION } from './errors';
import {
  createSession,
  endSessions,
  findUserByEmail,
  findUserById,
  insertUser,
  rotateRefreshToken,
  sessionExists,
  touchSignIn,
} from './store';
import {
  appMetadata,
  EMAIL_APP_METADATA,
  obfuscatedUserJson,
  userJson,
  userMetadata,
  type UserRow,
} from './user-json';

export interface AuthContext {
  db: Db;
  jwtSecret: string;
  /** The public URL of the backend, for the `iss` claim. */
  baseUrl: string;
  emailConfirm: boolean;
  /** seconds a used refresh token still answers with the session's current tokens ([auth] in config.toml) */
  refreshTokenReuseIntervalSeconds: number;
  /** Dev switch: addresses that must confirm even while confirmations are off (see the fault switch). */
  confirmationRequired?: (email: string) => boolean;
}

const MIN_PASSWORD_LENGTH = 6;
// GoTrue's own limits: RFC 5321 caps an address at 254 characters; bcrypt reads at most 72 bytes of a password.
const MAX_EMAIL_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 72;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Compared against when no user matches, so a wrong address takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;
function timingPadHash(): Promise<string> {
  dummyHash ??= hashPassword('no-such-user-timing-pad');
  return dummyHash;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function normaliseEmail(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const email = value.trim().toLowerCase();
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH || !EMAIL_FORMAT.test(email)) return undefined;
  return email;
}

async function sessionBody(ctx: AuthContext, user: UserRow, sessionId: string, refreshToken: string) {
  const { token, expiresAt } = await signAccessToken(ctx.jwtSecret, {
    issuer: `${ctx.baseUrl}/auth/v1`,
    userId: user.id,
    email: user.email,
    sessionId,
    appMetadata: appMetadata(user),
    userMetadata: userMetadata(user),
  });
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

function ok(body: unknown): Outgoing {
  return json(200, body, { 'x-supabase-api-version': API_VERSION });
}

function isUniqueViolation(err: unknown): boolean {
  return isObject(err) && (err as { code?: unknown }).code === '23505';
}

async function signup(ctx: AuthContext, body: Record<string, unknown>): Promise<Outgoing> {
  if (typeof body.email !== 'string' || body.email.trim() === '') {
    return authError(400, 'validation_failed', 'To signup, please provide your email');
  }
  const email = normaliseEmail(body.email);
  if (!email) return authErrors.invalidEmail();
  if (typeof body.password !== 'string' || body.password === '') {
    return authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  const password = body.password;
  if ([...password].length < MIN_PASSWORD_LENGTH) return authErrors.weakPassword();
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_LENGTH) {
    return authError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  const data = body.data === undefined || body.data === null ? {} : body.data;
  if (!isObject(data)) return authError(400, 'validation_failed', 'data must be a JSON object');

  const confirm = ctx.emailConfirm || (ctx.confirmationRequired?.(email) ?? false);
  const passwordHash = await hashPassword(password);
  try {
    return await ctx.db.transaction(async (tx) => {
      const existing = await findUserByEmail(tx, email);
      if (existing) {
        // Confirmations off: GoTrue says so plainly. Confirmations on: it answers as for a new account with a
        // made-up user and no session, so sign-up cannot be used to find out who is registered.
        if (!confirm) return authErrors.userAlreadyExists();
        return ok(obfuscatedUserJson(email, data));
      }
      const user = await insertUser(tx, {
        email,
        passwordHash,
        confirmed: !confirm,
        appMetadata: EMAIL_APP_METADATA,
        userMetadata: data,
      });
      if (confirm) return ok(userJson(user));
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

async function passwordGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Outgoing> {
  if (
    typeof body.password !== 'string' ||
    (typeof body.email !== 'string' && typeof body.phone !== 'string')
  ) {
    return authErrors.invalidCredentials();
  }
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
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

async function refreshGrant(ctx: AuthContext, body: Record<string, unknown>): Promise<Outgoing> {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token === '') {
    return authError(400, 'validation_failed', 'Refresh token is required');
  }
  return ctx.db.transaction(async (tx) => {
    const rotated = await rotateRefreshToken(tx, token, ctx.refreshTokenReuseIntervalSeconds);
    if (rotated.kind === 'not_found') return authErrors.refreshNotFound();
    if (rotated.kind === 'already_used') return authErrors.refreshAlreadyUsed();
    const user = await findUserById(tx, rotated.userId);
    if (!user) return authErrors.refreshNotFound();
    return ok(await sessionBody(ctx, user, rotated.sessionId, rotated.refreshToken));
  });
}

type Caller = { ok: true; userId: string; sessionId: string | undefined } | { ok: false; response: Outgoing };

/** The signed-in user behind the request's bearer token, as GoTrue checks it. */
async function caller(ctx: AuthContext, req: Incoming): Promise<Caller> {
  const token = bearerToken(req.headers);
  if (!token) return { ok: false, response: authErrors.noAuthorization() };
  try {
    const { role, claims } = await verifyToken(ctx.jwtSecret, token);
    if (role !== 'authenticated' || typeof claims.sub !== 'string') {
      return { ok: false, response: authErrors.badJwt('missing sub claim') };
    }
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
    return { ok: true, userId: claims.sub, sessionId };
  } catch (err) {
    const detail =
      err instanceof TokenError && err.problem === 'expired' ? 'token is expired' : 'token is invalid';
    return { ok: false, response: authErrors.badJwt(detail) };
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function liveSession(tx: Tx, sessionId: string | undefined): Promise<boolean> {
  return sessionId !== undefined && UUID.test(sessionId) && (await sessionExists(tx, sessionId));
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
  if (!UUID.test(who.userId)) return empty(204);
  await ctx.db.transaction(async (tx) => {
    const sessionId = who.sessionId && UUID.test(who.sessionId) ? who.sessionId : undefined;
    if (scope === 'local') {
      if (sessionId) await endSessions(tx, { sessionId });
    } else if (scope === 'others') {
      await endSessions(tx, { userId: who.userId, exceptSessionId: sessionId });
    } else {
      await endSessions(tx, { userId: who.userId });
    }
  });
  return empty(204, { 'x-supabase-api-version': API_VERSION });
}

/** Routes below /auth/v1. `path` is what follows that prefix, e.g. "/token". */
export async function handleAuth(ctx: AuthContext, path: string, req: Incoming): Promise<Outgoing> {
  const route = path.replace(/\/+$/, '') || '/';
  if (route === '/user') {
    if (req.method !== 'GET') return authErrors.methodNotAllowed();
    return getUser(ctx, req);
  }
  if (route === '/logout') {
    if (req.method !== 'POST') return authErrors.methodNotAllowed();
    return logout(ctx, req);
  }
  if (route === '/health') return ok({ name: 'GoTrue', description: 'local auth' });
  if (route === '/settings') {
    return ok({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !ctx.emailConfirm,
    });
  }
  if (route !== '/signup' && route !== '/token') return authErrors.notFound();
  if (req.method !== 'POST') return authErrors.methodNotAllowed();
  const parsed = parseJsonBody(req.body);
  if (!parsed.ok) return authErrors.badJson();
  const body = parsed.value === undefined ? {} : parsed.value;
  if (!isObject(body)) return authErrors.badJson();
  if (route === '/signup') return signup(ctx, body);
  const grant = req.url.searchParams.get('grant_type');
  if (grant === 'password') return passwordGrant(ctx, body);
  if (grant === 'refresh_token') return refreshGrant(ctx, body);
  return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}
