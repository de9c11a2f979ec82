// The API gateway's part, as Supabase's sits in front of its services: the key and JWT checks, CORS, and the
// answer for anything a handler threw.
import {
  BodyTooLarge,
  bearerToken,
  BODY_LIMIT_BYTES,
  empty,
  json,
  type Incoming,
  type Outgoing,
} from './http';
import { TokenError, verifyToken, type Role } from './jwt';

const CORS_ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'x-retry-count',
  'x-region',
];
const CORS_EXPOSED_HEADERS = [
  'content-range',
  'content-profile',
  'content-location',
  'preference-applied',
  'x-supabase-api-version',
];

export function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': CORS_EXPOSED_HEADERS.join(', '),
  };
}

export function preflight(): Outgoing {
  return empty(204, {
    ...corsHeaders(),
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': CORS_ALLOWED_HEADERS.join(', '),
    'access-control-max-age': '86400',
  });
}

export const pgrst = (status: number, code: string, message: string, extra: Record<string, string> = {}) =>
  json(status, { code, details: null, hint: null, message }, extra);

export interface Caller {
  role: Role;
  claims: Record<string, unknown>;
}

export type Gate = { ok: true; caller: Caller } | { ok: false; response: Outgoing };

export class Gateway {
  constructor(private readonly jwtSecret: string) {}

  async verify(token: string): Promise<Caller> {
    const { role, claims } = await verifyToken(this.jwtSecret, token);
    return { role, claims };
  }

  /** The key check: an apikey, when sent, must be one of this backend's keys. */
  async checkApiKey(headers: Incoming['headers']): Promise<Outgoing | undefined> {
    const apikey = headers['apikey'];
    if (apikey === undefined) {
      return headers['authorization'] === undefined
        ? json(401, { message: 'No API key found in request' })
        : undefined;
    }
    try {
      const { role } = await this.verify(apikey);
      if (role === 'anon' || role === 'service_role') return undefined;
    } catch {
      // answered below
    }
    return json(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }

  /** The role and claims of a REST request, PostgREST's way: the bearer token, else the apikey. */
  async restCaller(headers: Incoming['headers']): Promise<Gate> {
    const keyProblem = await this.checkApiKey(headers);
    if (keyProblem) return { ok: false, response: keyProblem };
    const token = bearerToken(headers) ?? headers['apikey'];
    try {
      if (!token) throw new TokenError('invalid', 'Authorization header is not a bearer token');
      return { ok: true, caller: await this.verify(token) };
    } catch (err) {
      const expired = err instanceof TokenError && err.problem === 'expired';
      const message = err instanceof TokenError ? err.message : 'JWT could not be verified';
      return {
        ok: false,
        response: pgrst(401, expired ? 'PGRST303' : 'PGRST301', message, {
          'www-authenticate': `Bearer error="invalid_token", error_description="${message}"`,
        }),
      };
    }
  }

  /** Local admin routes: the service role key only. */
  async serviceCaller(headers: Incoming['headers']): Promise<Outgoing | undefined> {
    const token = bearerToken(headers) ?? headers['apikey'];
    if (!token)
      return json(401, { code: 'no_authorization', message: 'This route requires the service role key' });
    try {
      const { role } = await this.verify(token);
      if (role === 'service_role') return undefined;
      return json(403, { code: 'forbidden', message: 'This route requires the service role key' });
    } catch {
      return json(401, { code: 'bad_jwt', message: 'The service role key is not valid' });
    }
  }

  /** Like Supabase's functions relay: every call but a CORS preflight needs a valid JWT (the anon key is one). */
  async functionCaller(req: Incoming): Promise<Outgoing | undefined> {
    if (req.method === 'OPTIONS') return undefined;
    const token = bearerToken(req.headers);
    if (!token) {
      return json(401, { code: 'UNAUTHORIZED_NO_AUTH_HEADER', message: 'Missing authorization header' });
    }
    try {
      await this.verify(token);
      return undefined;
    } catch {
      return json(401, { code: 'UNAUTHORIZED_INVALID_JWT_FORMAT', message: 'Invalid JWT' });
    }
  }
}

/** Postgres errors carry a five-character SQLSTATE. */
function sqlState(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : undefined;
}

/** The answer for an error a route handler did not turn into a response itself. */
export function errorResponse(err: unknown, url: string, log: (line: string) => void): Outgoing {
  if (err instanceof BodyTooLarge) {
    return json(413, {
      code: 'PGRST413',
      message: `The request body is larger than ${BODY_LIMIT_BYTES / (1024 * 1024)} MB`,
      details: null,
      hint: null,
    });
  }
  const state = sqlState(err);
  if (state) {
    // A database error that a handler did not translate still says what went wrong, as PostgREST passes it on.
    const e = err as { message?: string; detail?: string; hint?: string };
    const status = state === '42501' ? 403 : state.startsWith('23') ? 409 : 400;
    return json(status, {
      code: state,
      message: e.message ?? 'database error',
      details: e.detail ?? null,
      hint: e.hint ?? null,
    });
  }
  log(`internal error on ${url}: ${(err as Error)?.stack ?? String(err)}`);
  return json(500, { code: 'internal_error', message: 'Internal server error', details: null, hint: null });
}
