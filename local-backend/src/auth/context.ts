// What every auth route shares: its context, the session answer, the caller behind a bearer token.
import type { Db, Tx } from '../db';
import { bearerToken, json, type Incoming, type Outgoing } from '../http';
import { ACCESS_TOKEN_SECONDS, signAccessToken, TokenError, verifyToken, type Role } from '../jwt';
import { API_VERSION, authError, authErrors } from './errors';
import type { AuthRateLimiter, LimitName } from './rate-limits';
import type { AuthSettings } from './settings';
import { sessionExists } from './store';
import { appMetadata, userJson, userMetadata, type UserRow } from './user-json';

export interface AuthContext {
  db: Db;
  jwtSecret: string;
  /** The public URL of the backend, for the `iss` claim and the links to /verify. */
  baseUrl: string;
  /** whether a new sign-up must confirm its address first */
  emailConfirm: boolean;
  /** seconds a used refresh token still answers with the session's current tokens ([auth] in config.toml) */
  refreshTokenReuseIntervalSeconds: number;
  /** [auth] of config.toml, with the site URL the backend was started with */
  settings: AuthSettings;
  rateLimiter: AuthRateLimiter;
  /** Dev switch: whether this address confirms, in place of the setting (undefined: the setting decides). */
  confirmationFor?: (email: string) => boolean | undefined;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// bcrypt reads at most 72 bytes of a password, and GoTrue refuses longer ones.
const MAX_PASSWORD_LENGTH = 72;

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function ok(body: unknown): Outgoing {
  return json(200, body, { 'x-supabase-api-version': API_VERSION });
}

/** A new password's problem as GoTrue words it, or undefined when it is acceptable. */
export function passwordProblem(ctx: AuthContext, password: unknown): Outgoing | undefined {
  if (typeof password !== 'string' || password === '') {
    return authError(422, 'validation_failed', 'Password is required');
  }
  if ([...password].length < ctx.settings.minimumPasswordLength) return authErrors.weakPassword();
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_LENGTH) {
    return authError(
      422,
      'validation_failed',
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  return undefined;
}

/** Counts the request against a rate limit of the caller's address; the 429 answer when it is spent. */
export function overLimit(ctx: AuthContext, name: LimitName, req: Incoming): Outgoing | undefined {
  if (ctx.rateLimiter.take(name, req.remoteAddress ?? 'unknown')) return undefined;
  return name === 'emailSent' ? authErrors.overEmailSendRateLimit() : authErrors.overRequestRateLimit();
}

export async function sessionBody(ctx: AuthContext, user: UserRow, sessionId: string, refreshToken: string) {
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

export type Caller =
  { ok: true; role: Role; userId: string; sessionId: string | undefined } | { ok: false; response: Outgoing };

/** The signed-in user behind the request's bearer token, as GoTrue checks it. */
export async function caller(ctx: AuthContext, req: Incoming): Promise<Caller> {
  const token = bearerToken(req.headers);
  if (!token) return { ok: false, response: authErrors.noAuthorization() };
  try {
    const { role, claims } = await verifyToken(ctx.jwtSecret, token);
    if (role !== 'authenticated' || typeof claims.sub !== 'string') {
      return { ok: false, response: authErrors.badJwt('missing sub claim') };
    }
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
    return { ok: true, role, userId: claims.sub, sessionId };
  } catch (err) {
    const detail =
      err instanceof TokenError && err.problem === 'expired' ? 'token is expired' : 'token is invalid';
    return { ok: false, response: authErrors.badJwt(detail) };
  }
}

/** Whether the bearer token is the service role's (the admin routes). */
export async function isServiceRole(ctx: AuthContext, req: Incoming): Promise<boolean> {
  const token = bearerToken(req.headers);
  if (!token) return false;
  try {
    return (await verifyToken(ctx.jwtSecret, token)).role === 'service_role';
  } catch {
    return false;
  }
}

export async function liveSession(tx: Tx, sessionId: string | undefined): Promise<boolean> {
  return sessionId !== undefined && UUID.test(sessionId) && (await sessionExists(tx, sessionId));
}
