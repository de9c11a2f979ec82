// Request handling for verify-instagram-bio, free of any runtime's globals so the same code runs under Deno
// (index.ts) and in Node tests. Everything that talks to the outside world is passed in.
//
// Flow: "generate" hands the signed-in creator a 6-digit code for an Instagram username and keeps it with an
// expiry; the creator puts the code into the account's bio; "verify" reads the bio through a profile source and,
// when the code is there, records the account as verified in social_accounts.

export const CODE_LENGTH = 6;
/** Requests are two short strings; anything much larger is not ours. */
export const MAX_BODY_BYTES = 16 * 1024;

export const MESSAGES = {
  usernameMissing: 'Please enter your Instagram username.',
  usernameInvalid: 'Instagram usernames have 1 to 30 characters: letters, numbers, periods and underscores.',
  usernameTaken: 'This Instagram account is already verified by another creator.',
  noCode: 'No verification code is waiting for this username. Generate a code first.',
  codeExpired: 'Your verification code has expired. Generate a new code and put it in your bio.',
  codeReplaced:
    'A newer code was generated for this username. Put the latest code in your bio and verify again.',
  notDetected: 'Code not detected in your bio yet. Make sure you tapped Save on Instagram and retry.',
  codeVoid: 'Too many failed checks for this code. Generate a new code and put it in your bio.',
  tooManyCodes: 'Too many codes requested. Try again later.',
  unauthorized: 'Your session has expired or is missing. Please sign in again.',
  authUnavailable: 'Could not check your session right now. Please try again.',
  unknownAction: 'Unknown action. Use "generate" or "verify".',
  badBody: 'The request body must be a JSON object with "action" and "username".',
  bodyTooLarge: 'The request body is too large.',
  methodNotAllowed: 'Use POST to call this function.',
  serverError: 'Something went wrong on our side. Please try again.',
} as const;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, x-supabase-api-version, x-region',
  'Access-Control-Max-Age': '86400',
};

// ---------------------------------------------------------------------------------------------------------
// Rules

const USERNAME_PATTERN = /^[A-Za-z0-9._]{1,30}$/;

export type UsernameCheck = { ok: true; username: string } | { ok: false; error: string };

/**
 * Instagram user names are 1-30 ASCII letters, digits, periods and underscores, and case-insensitive: the
 * canonical (stored) form is lower case, so "Some.User" and "some.user" are the same account.
 */
export function checkUsername(value: unknown): UsernameCheck {
  if (typeof value !== 'string' || value.length === 0) return { ok: false, error: MESSAGES.usernameMissing };
  if (!USERNAME_PATTERN.test(value)) return { ok: false, error: MESSAGES.usernameInvalid };
  return { ok: true, username: value.toLowerCase() };
}

export type RandomFill = (bytes: Uint32Array) => Uint32Array;

/**
 * A uniformly distributed code of CODE_LENGTH digits (leading zeros kept). Rejection sampling: values at or above
 * the largest multiple of 10^6 below 2^32 are drawn again, so no code is likelier than another.
 */
export function generateCode(fill: RandomFill): string {
  const range = 10 ** CODE_LENGTH;
  const limit = Math.floor(2 ** 32 / range) * range;
  const buf = new Uint32Array(1);
  for (;;) {
    fill(buf);
    const n = buf[0];
    if (n < limit) return String(n % range).padStart(CODE_LENGTH, '0');
  }
}

/**
 * The code counts only as a whole token: no digit (in any script) directly before or after it, so that a longer
 * number in a bio never passes for a code.
 */
export function bioContainsCode(bio: string, code: string): boolean {
  if (!/^\d+$/.test(code)) return false;
  return new RegExp(`(?<!\\p{Nd})${code}(?!\\p{Nd})`, 'u').test(bio);
}

// ---------------------------------------------------------------------------------------------------------
// Injected services

export interface InstagramProfile {
  bio: string;
  /** null when the source did not report it */
  followerCount: number | null;
}

export type ProfileLookup =
  | { status: 'found'; profile: InstagramProfile }
  | { status: 'not_found'; message: string }
  | { status: 'unavailable'; message: string };

export interface ProfileSource {
  readonly name: string;
  lookup(username: string): Promise<ProfileLookup>;
}

export interface StoredCode {
  code: string;
  expiresAt: Date;
  /** It used up its failed checks and can never verify. */
  void: boolean;
}

/** Server-side storage of codes and verified accounts; usernames passed in are already canonical. */
export interface VerificationStore {
  /**
   * Keeps (or replaces) the creator's code for the username, unless another creator verified it already ('taken')
   * or the creator had their hourly share of codes ('rate_limited').
   */
  issueCode(
    creatorId: string,
    username: string,
    code: string,
    expiresAt: Date,
  ): Promise<'issued' | 'taken' | 'rate_limited'>;
  readCode(creatorId: string, username: string): Promise<StoredCode | null>;
  /** Counts a check that did not find `code`; 'void' once the code has used up its failed checks. */
  recordFailedAttempt(
    creatorId: string,
    username: string,
    code: string,
  ): Promise<'counted' | 'void' | 'stale'>;
  /**
   * Records the account as verified for the creator and drops the code, atomically, provided the stored code is
   * still `code` ('stale' otherwise) and no other creator holds the username verified ('taken').
   */
  completeVerification(
    creatorId: string,
    username: string,
    code: string,
    followerCount: number | null,
  ): Promise<'verified' | 'taken' | 'stale' | 'void'>;
}

export type AuthResult =
  { status: 'ok'; userId: string } | { status: 'unauthorized' } | { status: 'unavailable' };

export interface Authenticator {
  /** Resolves the caller from the request's Authorization header (the user's JWT). */
  authenticate(authorization: string | null): Promise<AuthResult>;
}

export interface HandlerDeps {
  auth: Authenticator;
  store: VerificationStore;
  profiles: ProfileSource;
  codeTtlSeconds: number;
  now: () => Date;
  randomFill: RandomFill;
  log?: (message: string, detail?: unknown) => void;
}

// ---------------------------------------------------------------------------------------------------------
// Supabase Auth: the caller is whoever Auth says the bearer token belongs to.

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export function supabaseAuthenticator(opts: {
  supabaseUrl: string;
  anonKey: string;
  fetch: FetchFn;
}): Authenticator {
  const base = opts.supabaseUrl.replace(/\/+$/, '');
  return {
    async authenticate(authorization) {
      const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
      if (!token) return { status: 'unauthorized' };
      let res: Response;
      try {
        res = await opts.fetch(`${base}/auth/v1/user`, {
          headers: { Authorization: `Bearer ${token}`, apikey: opts.anonKey },
        });
      } catch {
        return { status: 'unavailable' };
      }
      if (res.status === 401 || res.status === 403) {
        await res.body?.cancel();
        return { status: 'unauthorized' };
      }
      if (!res.ok) {
        await res.body?.cancel();
        return { status: 'unavailable' };
      }
      const user = (await res.json().catch(() => null)) as { id?: unknown } | null;
      if (!user || typeof user.id !== 'string' || user.id === '') return { status: 'unauthorized' };
      return { status: 'ok', userId: user.id };
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The handler

function json(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

async function readBody(
  req: Request,
): Promise<{ ok: true; value: Record<string, unknown> } | { ok: false; res: Response }> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) return { ok: false, res: json(413, { error: MESSAGES.bodyTooLarge }) };
  const text = await req.text();
  if (new TextEncoder().encode(text).length > MAX_BODY_BYTES) {
    return { ok: false, res: json(413, { error: MESSAGES.bodyTooLarge }) };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, res: json(400, { error: MESSAGES.badBody }) };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, res: json(400, { error: MESSAGES.badBody }) };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

export function createHandler(deps: HandlerDeps): (req: Request) => Promise<Response> {
  const log = deps.log ?? ((message: string, detail?: unknown) => console.error(message, detail ?? ''));

  async function generate(userId: string, rawUsername: unknown): Promise<Response> {
    const check = checkUsername(rawUsername);
    if (!check.ok) return json(200, { success: false, error: check.error });
    const code = generateCode(deps.randomFill);
    const expiresAt = new Date(deps.now().getTime() + deps.codeTtlSeconds * 1000);
    const outcome = await deps.store.issueCode(userId, check.username, code, expiresAt);
    if (outcome === 'rate_limited') return json(200, { success: false, error: MESSAGES.tooManyCodes });
    if (outcome === 'taken') return json(200, { success: false, error: MESSAGES.usernameTaken });
    return json(200, { success: true, code, username: check.username, expires_at: expiresAt.toISOString() });
  }

  // The page reads `verified`/`message`; `success`/`error` say the same in generate's terms.
  function voidCode(): Response {
    return json(200, {
      verified: false,
      message: MESSAGES.codeVoid,
      success: false,
      error: MESSAGES.codeVoid,
    });
  }

  async function verify(userId: string, rawUsername: unknown): Promise<Response> {
    const check = checkUsername(rawUsername);
    if (!check.ok) return json(200, { verified: false, message: check.error });
    const username = check.username;

    const stored = await deps.store.readCode(userId, username);
    if (!stored) return json(200, { verified: false, message: MESSAGES.noCode });
    if (stored.void) return voidCode();
    if (stored.expiresAt.getTime() <= deps.now().getTime()) {
      return json(200, { verified: false, message: MESSAGES.codeExpired });
    }

    const lookup = await deps.profiles.lookup(username);
    if (lookup.status !== 'found') return json(200, { verified: false, message: lookup.message });
    if (!bioContainsCode(lookup.profile.bio, stored.code)) {
      const counted = await deps.store.recordFailedAttempt(userId, username, stored.code);
      if (counted === 'void') return voidCode();
      return json(200, { verified: false, message: MESSAGES.notDetected });
    }

    const followerCount = lookup.profile.followerCount;
    const outcome = await deps.store.completeVerification(userId, username, stored.code, followerCount);
    if (outcome === 'taken') return json(200, { verified: false, message: MESSAGES.usernameTaken });
    if (outcome === 'stale') return json(200, { verified: false, message: MESSAGES.codeReplaced });
    if (outcome === 'void') return voidCode();
    return json(200, { verified: true, username, follower_count: followerCount ?? 0 });
  }

  return async function handle(req: Request): Promise<Response> {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (req.method !== 'POST') {
      return new Response(JSON.stringify({ error: MESSAGES.methodNotAllowed }), {
        status: 405,
        headers: {
          ...CORS_HEADERS,
          Allow: 'POST, OPTIONS',
          'Content-Type': 'application/json; charset=utf-8',
        },
      });
    }
    try {
      const auth = await deps.auth.authenticate(req.headers.get('authorization'));
      if (auth.status === 'unauthorized') return json(401, { error: MESSAGES.unauthorized });
      if (auth.status === 'unavailable') return json(502, { error: MESSAGES.authUnavailable });

      const body = await readBody(req);
      if (!body.ok) return body.res;
      const { action, username } = body.value;
      if (action === 'generate') return await generate(auth.userId, username);
      if (action === 'verify') return await verify(auth.userId, username);
      return json(400, { error: MESSAGES.unknownAction });
    } catch (err) {
      log('verify-instagram-bio: request failed', err instanceof Error ? err.message : err);
      return json(500, { error: MESSAGES.serverError });
    }
  };
}
