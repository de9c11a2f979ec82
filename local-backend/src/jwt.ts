import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type Role = 'anon' | 'authenticated' | 'service_role';
export const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

const SECRET_FILE = 'jwt-secret';
export const ACCESS_TOKEN_SECONDS = 3600;

// Fixed claims keep the API keys stable for one secret, so `backend:env` and the running server print the same
// keys. Long-lived like the Supabase CLI's demo keys; they carry no user and only name a role.
const API_KEY_ISSUED_AT = 1767225600; // 2026-01-01T00:00:00Z
const API_KEY_EXPIRES_AT = 2082758400; // 2036-01-01T00:00:00Z

function newSecret(): string {
  return randomBytes(48).toString('base64url');
}

/**
 * The HS256 secret: the setting when given; otherwise the one kept in the data dir (created on first run, readable
 * by its owner only); in memory mode a fresh one per process.
 */
export function resolveJwtSecret(opts: { secret?: string; dataDir?: string }): string {
  if (opts.secret) {
    if (opts.secret.length < 32)
      throw new Error('LOCAL_BACKEND_JWT_SECRET must be at least 32 characters long');
    return opts.secret;
  }
  if (!opts.dataDir) return newSecret();
  const file = path.join(opts.dataDir, SECRET_FILE);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
    throw new Error(`${file} holds no usable secret; delete it to have a new one made`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const secret = newSecret();
  try {
    // 'wx' fails when another process made the file in the meantime; then that one's secret wins.
    fs.writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw err;
  }
}

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function signApiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  return new SignJWT({ role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('supabase-local')
    .setIssuedAt(API_KEY_ISSUED_AT)
    .setExpirationTime(API_KEY_EXPIRES_AT)
    .sign(key(secret));
}

export interface AccessTokenInput {
  issuer: string;
  userId: string;
  email: string;
  sessionId: string;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  /** seconds since the epoch; now when absent */
  issuedAt?: number;
  /** lifetime in seconds */
  lifetime?: number;
}

export async function signAccessToken(
  secret: string,
  input: AccessTokenInput,
): Promise<{ token: string; expiresAt: number }> {
  const iat = input.issuedAt ?? Math.floor(Date.now() / 1000);
  const exp = iat + (input.lifetime ?? ACCESS_TOKEN_SECONDS);
  const token = await new SignJWT({
    email: input.email,
    phone: '',
    app_metadata: input.appMetadata,
    user_metadata: input.userMetadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: iat }],
    session_id: input.sessionId,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(input.issuer)
    .setSubject(input.userId)
    .setAudience('authenticated')
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(key(secret));
  return { token, expiresAt: exp };
}

export type TokenProblem = 'expired' | 'invalid';

export class TokenError extends Error {
  constructor(
    readonly problem: TokenProblem,
    message: string,
  ) {
    super(message);
  }
}

export interface VerifiedToken {
  role: Role;
  claims: JWTPayload & Record<string, unknown>;
}

/** Checks signature, algorithm, expiry and role; throws TokenError with a client-safe message. */
export async function verifyToken(secret: string, token: string): Promise<VerifiedToken> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'] }));
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) throw new TokenError('expired', 'JWT expired');
    throw new TokenError('invalid', 'JWT could not be decoded or its signature is invalid');
  }
  const role = payload.role;
  if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) {
    throw new TokenError('invalid', 'JWT role is missing or not allowed');
  }
  if (role === 'authenticated' && (typeof payload.sub !== 'string' || payload.sub === '')) {
    throw new TokenError('invalid', 'JWT of an authenticated user has no subject');
  }
  return { role: role as Role, claims: payload as VerifiedToken['claims'] };
}
