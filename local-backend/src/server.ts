import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { handleAdmin } from './admin/routes';
import { FaultSwitch } from './admin/faults';
import { handleAuth } from './auth/routes';
import { repoRoot, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { openDatabase, prepareDatabase, type Db } from './db';
import { FunctionsRunner } from './functions/deno-runner';
import {
  bearerToken,
  BodyTooLarge,
  empty,
  headerMap,
  json,
  parseJsonBody,
  readBody,
  BODY_LIMIT_BYTES,
  type Incoming,
  type Outgoing,
} from './http';
import { resolveJwtSecret, signApiKey, TokenError, verifyToken, type Role } from './jwt';
import { requestLimits, type LimitSettings } from './limits';
import { loadProjectLimits } from './project-config';
import { handleRest } from './rest';
import { serveStatic } from './static-files';

export interface StartOptions {
  port?: number;
  host?: string;
  /** undefined: in memory */
  dataDir?: string;
  databaseUrl?: string;
  jwtSecret?: string;
  emailConfirm?: boolean;
  /** allow the fault switch routes */
  faults?: boolean;
  /** seed demo data when the database is new (default true) */
  seed?: boolean;
  demoUser?: { email: string; password: string };
  /** start the edge functions right away instead of on their first request */
  warmFunctions?: boolean;
  functionsDir?: string;
  staticDir?: string;
  log?: (line: string) => void;
  /** statement timeouts, response size, max rows (default: hosted's and supabase/config.toml's) */
  limits?: LimitSettings;
  /** PostgreSQL only: connections in the pool */
  dbPoolSize?: number;
  /** default: [auth] refresh_token_reuse_interval of supabase/config.toml */
  refreshTokenReuseIntervalSeconds?: number;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** true when this start created the schema (and seeded it) */
  isNew: boolean;
  faults: FaultSwitch;
  close(): Promise<void>;
}

export const CORS_ALLOWED_HEADERS = [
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

function corsHeaders(): Record<string, string> {
  return {
    'access-control-allow-origin': '*',
    'access-control-expose-headers': CORS_EXPOSED_HEADERS.join(', '),
  };
}

function preflight(): Outgoing {
  return empty(204, {
    ...corsHeaders(),
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': CORS_ALLOWED_HEADERS.join(', '),
    'access-control-max-age': '86400',
  });
}

const pgrst = (status: number, code: string, message: string, extra: Record<string, string> = {}) =>
  json(status, { code, details: null, hint: null, message }, extra);

/** Postgres errors carry a five-character SQLSTATE. */
function sqlState(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : undefined;
}

interface Caller {
  role: Role;
  claims: Record<string, unknown>;
}

type Gate = { ok: true; caller: Caller } | { ok: false; response: Outgoing };

export async function startServer(opts: StartOptions = {}): Promise<RunningBackend> {
  const log = opts.log ?? ((line: string) => console.error(line));
  const jwtSecret = resolveJwtSecret({ secret: opts.jwtSecret, dataDir: opts.dataDir });
  const anonKey = await signApiKey(jwtSecret, 'anon');
  const serviceRoleKey = await signApiKey(jwtSecret, 'service_role');
  const faults = new FaultSwitch();
  const faultsEnabled = opts.faults === true;
  const emailConfirm = opts.emailConfirm === true;
  const staticDir = opts.staticDir ?? path.join(repoRoot, 'local-backend', 'static');
  const limits = requestLimits(opts.limits);
  const refreshTokenReuseIntervalSeconds =
    opts.refreshTokenReuseIntervalSeconds ?? loadProjectLimits().refreshTokenReuseIntervalSeconds;
  let baseUrl = '';
  // Set once the schema is ready; the server listens first so seeded image links can carry its real address.
  let db!: Db;
  let isNew = false;
  let ready: Promise<void> = Promise.resolve();

  const functions = new FunctionsRunner({
    functionsDir: opts.functionsDir,
    log,
    env: () => ({
      SUPABASE_URL: baseUrl,
      SUPABASE_ANON_KEY: anonKey,
      SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
      INSTAGRAM_PROFILE_SOURCE: 'local',
    }),
  });

  async function verify(token: string): Promise<Caller> {
    const { role, claims } = await verifyToken(jwtSecret, token);
    return { role, claims };
  }

  /** The API gateway's key check: an apikey, when sent, must be one of this backend's keys. */
  async function checkApiKey(headers: Incoming['headers']): Promise<Outgoing | undefined> {
    const apikey = headers['apikey'];
    if (apikey === undefined) {
      return headers['authorization'] === undefined
        ? json(401, { message: 'No API key found in request' })
        : undefined;
    }
    try {
      const { role } = await verify(apikey);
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
  async function restCaller(headers: Incoming['headers']): Promise<Gate> {
    const keyProblem = await checkApiKey(headers);
    if (keyProblem) return { ok: false, response: keyProblem };
    const token = bearerToken(headers) ?? headers['apikey'];
    try {
      if (!token) throw new TokenError('invalid', 'Authorization header is not a bearer token');
      return { ok: true, caller: await verify(token) };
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

  async function serviceCaller(headers: Incoming['headers']): Promise<Outgoing | undefined> {
    const token = bearerToken(headers) ?? headers['apikey'];
    if (!token)
      return json(401, { code: 'no_authorization', message: 'This route requires the service role key' });
    try {
      const { role } = await verify(token);
      if (role === 'service_role') return undefined;
      return json(403, { code: 'forbidden', message: 'This route requires the service role key' });
    } catch {
      return json(401, { code: 'bad_jwt', message: 'The service role key is not valid' });
    }
  }

  async function rest(req: Incoming, rest: string): Promise<Outgoing> {
    const gate = await restCaller(req.headers);
    if (!gate.ok) return gate.response;
    const segments = rest.split('/').filter((s) => s !== '');
    let kind: 'table' | 'rpc';
    let name: string;
    try {
      if (segments.length === 1 && segments[0] !== 'rpc') {
        kind = 'table';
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
        db,
        role: gate.caller.role,
        claims: gate.caller.claims,
        limits,
        // One lane per creator (or per key): each caller waits only behind its own requests.
        lane:
          typeof gate.caller.claims.sub === 'string' ? `user:${gate.caller.claims.sub}` : gate.caller.role,
        faults: faults.forCaller(
          typeof gate.caller.claims.sub === 'string' ? gate.caller.claims.sub : undefined,
        ),
      },
    );
    return { status: out.status, headers: out.headers, body: out.body };
  }

  /** Edge functions; `fromFunction` tells a function's own answer from the relay's. */
  async function functionsRoute(
    req: Incoming,
    rest: string,
  ): Promise<{ out: Outgoing; fromFunction: boolean }> {
    const m = /^\/([^/]+)(\/.*)?$/.exec(rest);
    if (!m)
      return {
        out: json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' }),
        fromFunction: false,
      };
    // Like Supabase's relay: every call but a CORS preflight needs a valid JWT (the anon key is one).
    if (req.method !== 'OPTIONS') {
      const token = bearerToken(req.headers);
      if (!token) {
        return {
          out: json(401, { code: 'UNAUTHORIZED_NO_AUTH_HEADER', message: 'Missing authorization header' }),
          fromFunction: false,
        };
      }
      try {
        await verify(token);
      } catch {
        return {
          out: json(401, { code: 'UNAUTHORIZED_INVALID_JWT_FORMAT', message: 'Invalid JWT' }),
          fromFunction: false,
        };
      }
    }
    return functions.handle(m[1], m[2] ?? '', req);
  }

  async function route(req: Incoming): Promise<{ out: Outgoing; cors: boolean }> {
    const p = req.url.pathname;
    const fn = /^\/functions\/v1(\/.*)?$/.exec(p);
    if (fn) {
      // A function answers CORS itself, as it must on Supabase; only the relay's own answers get the headers here.
      const { out, fromFunction } = await functionsRoute(req, fn[1] ?? '/');
      return { out, cors: !fromFunction };
    }
    if (req.method === 'OPTIONS') return { out: preflight(), cors: false };
    const auth = /^\/auth\/v1(\/.*)?$/.exec(p);
    if (auth) {
      const keyProblem = await checkApiKey(req.headers);
      if (keyProblem) return { out: keyProblem, cors: true };
      return {
        out: await handleAuth(
          {
            db,
            jwtSecret,
            baseUrl,
            emailConfirm,
            refreshTokenReuseIntervalSeconds,
            confirmationRequired: faultsEnabled ? (email) => faults.needsConfirmation(email) : undefined,
          },
          auth[1] ?? '/',
          req,
        ),
        cors: true,
      };
    }
    const restMatch = /^\/rest\/v1(\/.*)?$/.exec(p);
    if (restMatch) return { out: await rest(req, restMatch[1] ?? '/'), cors: true };
    const admin = /^\/local-admin\/v1(\/.*)?$/.exec(p);
    if (admin) {
      const denied = await serviceCaller(req.headers);
      if (denied) return { out: denied, cors: true };
      return { out: await handleAdmin({ db, faults, faultsEnabled }, admin[1] ?? '/', req), cors: true };
    }
    const storage = /^\/storage\/v1\/object\/public\/(.+)$/.exec(p);
    if (storage) return { out: await serveStatic(staticDir, storage[1], req.method), cors: true };
    if (p === '/' || p === '/health') return { out: json(200, { status: 'ok' }), cors: true };
    return { out: json(404, { message: 'no Route matched with those values' }), cors: true };
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      let out: Outgoing;
      let cors = true;
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const body = await readBody(req);
        await ready;
        const r = await route({
          method: (req.method ?? 'GET').toUpperCase(),
          url,
          headers: headerMap(req),
          body,
        });
        out = r.out;
        cors = r.cors;
      } catch (err) {
        out = errorResponse(err, req.url ?? '', log);
      }
      if (res.headersSent || res.destroyed) return;
      const headers = cors ? { ...out.headers, ...corsHeaders() } : out.headers;
      res.writeHead(out.status, headers);
      res.end(out.body);
    })().catch((err) => {
      log(`response failed: ${(err as Error).message}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.keepAliveTimeout = 5000;

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 54321, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const publicHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${publicHost}:${port}`;

  const prepared = (async () => {
    // The database keeps a folder of its own inside the data dir, next to the secret.
    const opened = await openDatabase({
      dataDir: opts.dataDir && !opts.databaseUrl ? path.join(opts.dataDir, 'db') : undefined,
      databaseUrl: opts.databaseUrl,
      poolSize: opts.dbPoolSize,
    });
    try {
      await prepareDatabase(opened.db, {
        seed: opened.isNew && opts.seed !== false,
        demoUser: opts.demoUser ?? { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
        publicUrl: baseUrl,
      });
    } catch (err) {
      await opened.db.close().catch(() => undefined);
      throw err;
    }
    db = opened.db;
    isNew = opened.isNew;
  })();
  ready = prepared;
  try {
    await prepared;
  } catch (err) {
    ready = Promise.reject(err);
    ready.catch(() => undefined);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw err;
  }
  if (opts.warmFunctions) {
    for (const name of listFunctions(opts.functionsDir)) functions.warm(name);
  }

  let closing: Promise<void> | undefined;
  return {
    url: baseUrl,
    anonKey,
    serviceRoleKey,
    isNew,
    faults,
    close() {
      closing ??= (async () => {
        // Stop taking requests, let those in flight finish (briefly), then stop the functions and the database.
        await new Promise<void>((resolve) => {
          const force = setTimeout(() => server.closeAllConnections(), 2000);
          server.close(() => {
            clearTimeout(force);
            resolve();
          });
          server.closeIdleConnections();
        });
        await functions.close();
        await db.close();
      })();
      return closing;
    },
  };
}

function listFunctions(dir = path.join(repoRoot, 'supabase', 'functions')): string[] {
  try {
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((d) => d.isDirectory() && fs.existsSync(path.join(dir, d.name, 'index.ts')))
      .map((d) => d.name);
  } catch {
    return [];
  }
}

function errorResponse(err: unknown, url: string, log: (line: string) => void): Outgoing {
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
