import path from 'node:path';

/** Where the repository lives, found from this file so the backend works from any working directory. */
export const repoRoot = path.resolve(__dirname, '..', '..');

export interface BackendConfig {
  port: number;
  host: string;
  /** Folder for the database and the JWT secret; undefined means in memory (lost on exit). */
  dataDir: string | undefined;
  databaseUrl: string | undefined;
  jwtSecret: string | undefined;
  /** undefined: [auth.email] enable_confirmations of supabase/config.toml */
  emailConfirm: boolean | undefined;
  /** undefined: [auth] site_url of supabase/config.toml */
  siteUrl: string | undefined;
  /** the auth service's rate limits and least time between mails */
  authLimits: boolean;
  faults: boolean;
  demoUser: { email: string; password: string };
  /** statement timeout of signed-in and service-role requests, ms (0: none) */
  statementTimeoutMs: number;
  /** statement timeout of anon requests, ms (0: none) */
  anonStatementTimeoutMs: number;
  /** PGlite only: the most one statement may hold the single embedded engine, ms */
  pgliteStatementLimitMs: number;
  maxResponseBytes: number;
  /** PostgreSQL only: connections in the pool */
  dbPoolSize: number;
}

const DEFAULT_PORT = 54321;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_DATA_DIR = '.local';
export const DEFAULT_DEMO_EMAIL = 'demo@vorrelmosk.app';
export const DEFAULT_DEMO_PASSWORD = 'demo-creator-2026';
// Hosted Supabase's role timeouts: authenticated 8 s, anon 3 s.
export const DEFAULT_STATEMENT_TIMEOUT_MS = 8000;
export const DEFAULT_ANON_STATEMENT_TIMEOUT_MS = 3000;
// One PGlite engine serves every request in turn: past this, the others would wait longer than about a second.
export const DEFAULT_PGLITE_STATEMENT_LIMIT_MS = 750;
export const DEFAULT_MAX_RESPONSE_MB = 32;
export const DEFAULT_DB_POOL_SIZE = 10;

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, name: string): boolean {
  if (value === undefined || value.trim() === '') return false;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`${name} must be 0 or 1, got "${value}"`);
}

function wholeNumber(value: string | undefined, name: string, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min)
    throw new Error(`${name} must be a whole number ≥ ${min}, got "${value}"`);
  return n;
}

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`LOCAL_BACKEND_PORT must be a port number, got "${value}"`);
  return n;
}

/** Resolves the data dir setting: ":memory:" turns persistence off; relative paths start at the repository. */
function resolveDataDir(value: string | undefined): string | undefined {
  const raw = value === undefined || value.trim() === '' ? DEFAULT_DATA_DIR : value.trim();
  if (raw === ':memory:') return undefined;
  return path.resolve(repoRoot, raw);
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

export function loadConfig(env: Env = process.env): BackendConfig {
  return {
    port: port(env.LOCAL_BACKEND_PORT),
    host: nonEmpty(env.LOCAL_BACKEND_HOST) ?? DEFAULT_HOST,
    dataDir: resolveDataDir(env.LOCAL_BACKEND_DATA_DIR),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    jwtSecret: nonEmpty(env.LOCAL_BACKEND_JWT_SECRET),
    emailConfirm:
      nonEmpty(env.LOCAL_BACKEND_EMAIL_CONFIRM?.trim()) === undefined
        ? undefined
        : flag(env.LOCAL_BACKEND_EMAIL_CONFIRM, 'LOCAL_BACKEND_EMAIL_CONFIRM'),
    siteUrl: nonEmpty(env.LOCAL_BACKEND_SITE_URL?.trim()),
    authLimits:
      nonEmpty(env.LOCAL_BACKEND_AUTH_LIMITS?.trim()) === undefined ||
      flag(env.LOCAL_BACKEND_AUTH_LIMITS, 'LOCAL_BACKEND_AUTH_LIMITS'),
    faults: flag(env.LOCAL_BACKEND_FAULTS, 'LOCAL_BACKEND_FAULTS'),
    demoUser: {
      email: nonEmpty(env.DEMO_EMAIL) ?? DEFAULT_DEMO_EMAIL,
      password: nonEmpty(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    },
    statementTimeoutMs: wholeNumber(
      env.LOCAL_BACKEND_STATEMENT_TIMEOUT_MS,
      'LOCAL_BACKEND_STATEMENT_TIMEOUT_MS',
      DEFAULT_STATEMENT_TIMEOUT_MS,
    ),
    anonStatementTimeoutMs: wholeNumber(
      env.LOCAL_BACKEND_ANON_STATEMENT_TIMEOUT_MS,
      'LOCAL_BACKEND_ANON_STATEMENT_TIMEOUT_MS',
      DEFAULT_ANON_STATEMENT_TIMEOUT_MS,
    ),
    pgliteStatementLimitMs: wholeNumber(
      env.LOCAL_BACKEND_PGLITE_STATEMENT_LIMIT_MS,
      'LOCAL_BACKEND_PGLITE_STATEMENT_LIMIT_MS',
      DEFAULT_PGLITE_STATEMENT_LIMIT_MS,
      1,
    ),
    maxResponseBytes:
      wholeNumber(
        env.LOCAL_BACKEND_MAX_RESPONSE_MB,
        'LOCAL_BACKEND_MAX_RESPONSE_MB',
        DEFAULT_MAX_RESPONSE_MB,
        1,
      ) *
      1024 *
      1024,
    dbPoolSize: wholeNumber(
      env.LOCAL_BACKEND_DB_POOL_SIZE,
      'LOCAL_BACKEND_DB_POOL_SIZE',
      DEFAULT_DB_POOL_SIZE,
      1,
    ),
  };
}
