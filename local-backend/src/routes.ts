// The route table: which service answers which path prefix, as Supabase's gateway routes them.
import type { FaultSwitch } from './admin/faults';
import { handleAdmin } from './admin/routes';
import type { AuthRateLimiter } from './auth/rate-limits';
import { handleAuth } from './auth/routes';
import type { AuthSettings } from './auth/settings';
import type { Db } from './db';
import type { FunctionsRunner } from './functions/deno-runner';
import { type Gateway, pgrst, preflight } from './gateway';
import { json, parseJsonBody, type Incoming, type Outgoing } from './http';
import type { RequestLimits } from './limits';
import type { PreRequestHook } from './pre-request';
import { handleRest } from './rest';
import { serveStatic } from './static-files';

/**
 * One object is built at startup and shared by every request. The database and the public address
 * are functions because both get their values after this object exists; reading them early would
 * capture an unset database or an empty address.
 */
export interface RouteContext {
  /** the database, once its schema is ready (requests wait for that before routing) */
  db(): Db;
  gateway: Gateway;
  jwtSecret: string;
  /** this backend's public address, known once it listens */
  baseUrl(): string;
  emailConfirm: boolean;
  refreshTokenReuseIntervalSeconds: number;
  authSettings: AuthSettings;
  authRateLimiter: AuthRateLimiter;
  faults: FaultSwitch;
  faultsEnabled: boolean;
  functions: FunctionsRunner;
  staticDir: string;
  limits: RequestLimits;
  preRequest: PreRequestHook;
}

/** `cors`: whether the gateway adds its CORS headers (an edge function sends its own). */
export interface Routed {
  out: Outgoing;
  cors: boolean;
}

/**
 * `rest` is what follows the service prefix, not the full pathname.
 */
type Handler = (ctx: RouteContext, req: Incoming, rest: string) => Promise<Routed>;

const withCors = async (out: Promise<Outgoing>): Promise<Routed> => ({ out: await out, cors: true });

/**
 * Checks run in a fixed order and the first failure answers: caller, path, method, body,
 * pre-request hook. The database work starts only after all of them pass.
 */
async function rest(ctx: RouteContext, req: Incoming, path: string): Promise<Outgoing> {
  const gate = await ctx.gateway.restCaller(req.headers);
  if (!gate.ok) return gate.response;
  const segments = path.split('/').filter((s) => s !== '');
  let kind: 'table' | 'rpc';
  let name: string;
  try {
    if (segments.length === 1 && segments[0] !== 'rpc') {
      kind = 'table';
      // Decoding comes after the split, so an encoded slash stays inside the name: `a%2Fb` is one
      // segment and becomes `a/b`. A malformed escape such as `%zz` throws, and the catch below
      // turns that into the 404.
      name = decodeURIComponent(segments[0]);
    } else if (segments.length === 2 && segments[0] === 'rpc') {
      kind = 'rpc';
      name = decodeURIComponent(segments[1]);
    } else {
      return pgrst(404, 'PGRST125', `Invalid path specified in request URL`);
    }
  } catch {
    return pgrst(404, 'PGRST125', `Invalid path specified in request URL`);
  }
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'].includes(req.method)) {
    return pgrst(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  const parsed = parseJsonBody(req.body);
  if (!parsed.ok) return pgrst(400, 'PGRST102', parsed.message);
  const sub = typeof gate.caller.claims.sub === 'string' ? gate.caller.claims.sub : undefined;
  // The prefix keeps a user's lane apart from a role's: sub `anon` gives `user:anon`, while a
  // caller without a string `sub` shares the lane named after its role.
  const lane = sub !== undefined ? `user:${sub}` : gate.caller.role;
  const refused = await ctx.preRequest.check(gate.caller.role, gate.caller.claims, lane);
  if (refused) return refused;
  const out = await handleRest(
    {
      method: req.method,
      table: name,
      kind,
      query: req.url.searchParams,
      headers: req.headers,
      body: parsed.value,
    },
    {
      db: ctx.db(),
      role: gate.caller.role,
      claims: gate.caller.claims,
      limits: ctx.limits,
      // One lane per creator (or per key): each caller waits only behind its own requests.
      lane,
      faults: ctx.faults.forCaller(sub),
    },
  );
  return { status: out.status, headers: out.headers, body: out.body };
}

/** Edge functions: the relay's own answers get the gateway's CORS headers, a function's answers do not. */
async function functions(ctx: RouteContext, req: Incoming, path: string): Promise<Routed> {
  // For `/hello/a/b` the groups are `hello` and `/a/b`; for `/hello` the second is undefined and
  // is passed on as an empty string. A bare `/` has no name and fails to match.
  const m = /^\/([^/]+)(\/.*)?$/.exec(path);
  if (!m)
    return { out: json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' }), cors: true };
  const refused = await ctx.gateway.functionCaller(req);
  if (refused) return { out: refused, cors: true };
  const { out, fromFunction } = await ctx.functions.handle(m[1], m[2] ?? '', req);
  // The flag follows who produced the answer, so a function's own CORS headers are not overwritten
  // when the server merges in the gateway's.
  return { out, cors: !fromFunction };
}

async function auth(ctx: RouteContext, req: Incoming, path: string): Promise<Outgoing> {
  const keyProblem = await ctx.gateway.checkApiKey(req.headers);
  if (keyProblem) return keyProblem;
  return handleAuth(
    {
      db: ctx.db(),
      jwtSecret: ctx.jwtSecret,
      baseUrl: ctx.baseUrl(),
      emailConfirm: ctx.emailConfirm,
      refreshTokenReuseIntervalSeconds: ctx.refreshTokenReuseIntervalSeconds,
      settings: ctx.authSettings,
      rateLimiter: ctx.authRateLimiter,
      confirmationFor: ctx.faultsEnabled ? (email) => ctx.faults.confirmationFor(email) : undefined,
    },
    path,
    req,
  );
}

async function admin(ctx: RouteContext, req: Incoming, path: string): Promise<Outgoing> {
  // A returned response means refusal, so nothing in the admin routes runs before this check
  // passes.
  const denied = await ctx.gateway.serviceCaller(req.headers);
  if (denied) return denied;
  return handleAdmin({ db: ctx.db(), faults: ctx.faults, faultsEnabled: ctx.faultsEnabled }, path, req);
}

interface Route {
  pattern: RegExp;
  handle: Handler;
  /** answers its own CORS preflights (edge functions must, on Supabase); every other OPTIONS is the gateway's */
  ownPreflight?: boolean;
}

// First match wins; the first group of the pattern is the path handed to the handler.
const ROUTES: Route[] = [
  {
    pattern: /^\/functions\/v1(\/.*)?$/,
    // `route` passes an empty string for a bare prefix, so `/functions/v1` and `/functions/v1/`
    // both arrive as `/`.
    handle: (ctx, req, path) => functions(ctx, req, path || '/'),
    ownPreflight: true,
  },
  { pattern: /^\/auth\/v1(\/.*)?$/, handle: (ctx, req, path) => withCors(auth(ctx, req, path || '/')) },
  { pattern: /^\/rest\/v1(\/.*)?$/, handle: (ctx, req, path) => withCors(rest(ctx, req, path || '/')) },
  {
    pattern: /^\/local-admin\/v1(\/.*)?$/,
    handle: (ctx, req, path) => withCors(admin(ctx, req, path || '/')),
  },
  {
    pattern: /^\/storage\/v1\/object\/public\/(.+)$/,
    // The slash sits outside the group, so the path arrives without a leading one:
    // `/storage/v1/object/public/a/b.png` hands over `a/b.png`.
    handle: (ctx, req, path) => withCors(serveStatic(ctx.staticDir, path, req.method)),
  },
  { pattern: /^\/(?:health)?$/, handle: async () => ({ out: json(200, { status: 'ok' }), cors: true }) },
];

/**
 * Errors thrown by a handler are not caught here; the HTTP listener in `startServer` turns them
 * into an error response.
 */
export async function route(ctx: RouteContext, req: Incoming): Promise<Routed> {
  let match: { route: Route; path: string } | undefined;
  for (const r of ROUTES) {
    const m = r.pattern.exec(req.url.pathname);
    if (m) {
      match = { route: r, path: m[1] ?? '' };
      break;
    }
  }
  // This comes before the 404, so an OPTIONS request to an unknown path also gets the preflight
  // answer. With `cors: false` the server sends that answer's headers unchanged.
  if (req.method === 'OPTIONS' && !match?.route.ownPreflight) return { out: preflight(), cors: false };
  if (!match) return { out: json(404, { message: 'no Route matched with those values' }), cors: true };
  return match.route.handle(ctx, req, match.path);
}
