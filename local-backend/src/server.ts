// The backend's lifecycle: listen, prepare the database, serve each request through the gateway and the route
// table, stop cleanly.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { FaultSwitch } from './admin/faults';
import { AuthRateLimiter } from './auth/rate-limits';
import { loadAuthSettings, type AuthSettings } from './auth/settings';
import { repoRoot, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { Arrivals, openDatabase, prepareDatabase, type Db } from './db';
import { FunctionsRunner } from './functions/deno-runner';
import { corsHeaders, errorResponse, Gateway } from './gateway';
import { headerMap, readBody, type Outgoing } from './http';
import { resolveJwtSecret, signApiKey } from './jwt';
import { requestLimits, type LimitSettings } from './limits';
import { PreRequestHook } from './pre-request';
import { loadProjectLimits } from './project-config';
import { startLocalPush, type LocalPush } from './push';
import { route, type RouteContext } from './routes';

export interface StartOptions {
  port?: number;
  host?: string;
  /** undefined: in memory */
  dataDir?: string;
  databaseUrl?: string;
  jwtSecret?: string;
  /** new sign-ups confirm their address first (default: [auth.email] enable_confirmations of config.toml) */
  emailConfirm?: boolean;
  /** where the links in mails lead (default: [auth] site_url of config.toml) */
  siteUrl?: string;
  /** apply [auth.rate_limit] and [auth.email] max_frequency (default true) */
  authLimits?: boolean;
  /** other auth settings in place of config.toml's (tests: short lifetimes, small limits) */
  authSettings?: Partial<AuthSettings>;
  /** allow the fault switch routes */
  faults?: boolean;
  /** seed demo data when the database is new (default true) */
  seed?: boolean;
  demoUser?: { email: string; password: string };
  /** run send-push against the local FCM sink after writes that made notifications (default true) */
  pushes?: boolean;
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
  /** whether sign-ups confirm their address first */
  emailConfirm: boolean;
  /** where the links in mails lead */
  siteUrl: string;
  faults: FaultSwitch;
  /** Resolves once no push delivery is in progress or due. */
  pushesIdle(): Promise<void>;
  close(): Promise<void>;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningBackend> {
  const log = opts.log ?? ((line: string) => console.error(line));
  const jwtSecret = resolveJwtSecret({ secret: opts.jwtSecret, dataDir: opts.dataDir });
  const anonKey = await signApiKey(jwtSecret, 'anon');
  const serviceRoleKey = await signApiKey(jwtSecret, 'service_role');
  const faults = new FaultSwitch();
  const faultsEnabled = opts.faults === true;
  const fileSettings = loadAuthSettings();
  const authSettings: AuthSettings = {
    ...fileSettings,
    ...opts.authSettings,
    siteUrl: (opts.siteUrl ?? opts.authSettings?.siteUrl ?? fileSettings.siteUrl).replace(/\/+$/, ''),
  };
  if (opts.authLimits === false) authSettings.maxFrequencySeconds = 0;
  const emailConfirm = opts.emailConfirm ?? authSettings.enableConfirmations;
  const authRateLimiter = new AuthRateLimiter(
    opts.authLimits === false ? undefined : authSettings.rateLimits,
  );
  const staticDir = opts.staticDir ?? path.join(repoRoot, 'local-backend', 'static');
  const limits = requestLimits(opts.limits);
  const refreshTokenReuseIntervalSeconds =
    opts.refreshTokenReuseIntervalSeconds ?? loadProjectLimits().refreshTokenReuseIntervalSeconds;
  let baseUrl = '';
  // Set once the schema is ready; the server listens first so seeded image links can carry its real address.
  let db!: Db;
  let isNew = false;
  let ready: Promise<void> = Promise.resolve();

  const push: LocalPush = await startLocalPush({
    enabled: opts.pushes !== false,
    db: () => db,
    baseUrl: () => baseUrl,
    serviceRoleKey,
    log,
  });

  const functions = new FunctionsRunner({
    functionsDir: opts.functionsDir,
    log,
    env: () => ({
      SUPABASE_URL: baseUrl,
      SUPABASE_ANON_KEY: anonKey,
      SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
      INSTAGRAM_PROFILE_SOURCE: 'local',
      ...push.functionEnv(),
    }),
  });

  const gateway = new Gateway(jwtSecret);
  const routeContext: RouteContext = {
    db: () => db,
    gateway,
    jwtSecret,
    baseUrl: () => baseUrl,
    emailConfirm,
    refreshTokenReuseIntervalSeconds,
    authSettings,
    authRateLimiter,
    faults,
    faultsEnabled,
    functions,
    staticDir,
    limits,
    preRequest: new PreRequestHook(() => db),
  };

  const arrivals = new Arrivals();
  const server = http.createServer((req, res) => {
    void arrivals
      .track(async () => {
        let out: Outgoing;
        let cors = true;
        try {
          const url = new URL(req.url ?? '/', 'http://localhost');
          const body = await readBody(req);
          await ready;
          const method = (req.method ?? 'GET').toUpperCase();
          const r = await route(routeContext, {
            method,
            url,
            headers: headerMap(req),
            body,
            remoteAddress: req.socket.remoteAddress,
          });
          out = r.out;
          cors = r.cors;
          push.afterRequest(method, url.pathname, out.status);
        } catch (err) {
          out = errorResponse(err, req.url ?? '', log);
        }
        if (res.headersSent || res.destroyed) return;
        const headers = cors ? { ...out.headers, ...corsHeaders() } : out.headers;
        res.writeHead(out.status, headers);
        res.end(out.body);
      })
      .catch((err) => {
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
      arrivals,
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
    await push.close();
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
    emailConfirm,
    siteUrl: authSettings.siteUrl,
    faults,
    pushesIdle: () => push.idle(),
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
        await push.close();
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
