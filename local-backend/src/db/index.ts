import { AsyncLocalStorage } from 'node:async_hooks';
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import pg from 'pg';
import { DEFAULT_DB_POOL_SIZE } from '../config';
import { hashPassword } from './password';
import { TransactionQueue } from './transaction-queue';

export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Tx {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

export interface TransactionOptions {
  /** Who the transaction is for (e.g. a creator's id): waiting callers are served in turn. */
  lane?: string;
}

export interface Db {
  readonly kind: 'pglite' | 'postgres';
  /**
   * One transaction (BEGIN..COMMIT, ROLLBACK when fn throws). On PGlite transactions run one after
   * another; on PostgreSQL up to the pool size at once. Calling it again from inside fn is an
   * error: use the given tx.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>, opts?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const paths = {
  bootstrap: path.join(repoRoot, 'local-backend', 'sql', 'bootstrap.sql'),
  localAdmin: path.join(repoRoot, 'local-backend', 'sql', 'local-admin.sql'),
  requestGuard: path.join(repoRoot, 'local-backend', 'sql', 'request-guard.sql'),
  migrations: path.join(repoRoot, 'supabase', 'migrations'),
  seed: path.join(repoRoot, 'supabase', 'seed.sql'),
};

/** The demo creator's fixed account id; supabase/seed.sql hangs its demo rows on it. */
export const DEMO_USER_ID = '5eed0000-0000-4000-8000-000000000001';
export const DEMO_DISPLAY_NAME = 'Aarav Mehta';
export const DEMO_PHONE = '+91 98765 43210';
/** Where seed.sql points banner images when no other address is given. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:54321';

const MIGRATIONS_TABLE = 'local_backend.schema_migrations';

// ---------------------------------------------------------------------------------------------
// Transactions

interface Connection {
  query(sql: string, params: unknown[] | undefined): Promise<QueryResult>;
  /** Runs a script of several statements (simple protocol, no parameters); rows of each. */
  exec(sql: string): Promise<Record<string, unknown>[][]>;
}

const scriptRunners = new WeakMap<Tx, (sql: string) => Promise<Record<string, unknown>[][]>>();

/**
 * Runs a multi-statement SQL script (a migration, a seed, a test file) inside a transaction of
 * this module; answers the rows of each statement in order.
 */
export async function execScript(tx: Tx, sql: string): Promise<Record<string, unknown>[][]> {
  const run = scriptRunners.get(tx);
  if (!run) throw new Error('execScript needs a transaction opened by db.transaction');
  return run(sql);
}

function makeTx(conn: Connection): { tx: Tx; end: () => void } {
  let open = true;
  const guard = () => {
    if (!open) throw new Error('This transaction has already ended');
  };
  const tx: Tx = {
    async query<R = Record<string, unknown>>(sql: string, params?: unknown[]) {
      guard();
      return (await conn.query(sql, params)) as QueryResult<R>;
    },
  };
  scriptRunners.set(tx, async (sql) => {
    guard();
    return conn.exec(sql);
  });
  return { tx, end: () => (open = false) };
}

abstract class QueuedDb implements Db {
  abstract readonly kind: 'pglite' | 'postgres';
  private closed = false;
  private readonly inside = new AsyncLocalStorage<true>();

  constructor(private readonly queue: TransactionQueue) {}

  protected abstract withConnection<T>(fn: (conn: Connection) => Promise<T>): Promise<T>;
  protected abstract shutdown(): Promise<void>;

  transaction<T>(fn: (tx: Tx) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    if (this.inside.getStore()) {
      return Promise.reject(
        new Error('db.transaction was called inside a transaction: use the tx it was given'),
      );
    }
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    return this.queue.run(opts.lane ?? '', () => this.runOne(fn));
  }

  private runOne<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.withConnection(async (conn) => {
      await conn.query('begin', undefined);
      const { tx, end } = makeTx(conn);
      let result: T;
      try {
        result = await this.inside.run(true, () => fn(tx));
      } catch (error) {
        end();
        await conn.query('rollback', undefined);
        throw error;
      }
      end();
      try {
        await conn.query('commit', undefined);
      } catch (error) {
        await conn.query('rollback', undefined).catch(() => undefined);
        throw error;
      }
      return result;
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.idle();
    await this.shutdown();
  }
}

const BOOL_OID = 16;
// PGlite turns a parameter into text itself and throws a plain Error (no SQLSTATE) for a text it does not take as
// a boolean. Text goes to Postgres as it is instead, which answers 22P02 as PostgreSQL does.
const PGLITE_QUERY_OPTIONS = {
  serializers: {
    [BOOL_OID]: (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (typeof value === 'boolean') return value ? 't' : 'f';
      return String(value);
    },
  },
};

class PgliteDb extends QueuedDb {
  readonly kind = 'pglite' as const;
  constructor(private readonly pglite: PGlite) {
    // A transaction that held the engine (and this thread) for 50 ms or more: 15 ms for the requests that came
    // meanwhile to be read, so they get their turn before the same caller's next one.
    super(new TransactionQueue(1, { pauseAfterMs: 50, pauseMs: 15 }));
  }

  protected withConnection<T>(fn: (conn: Connection) => Promise<T>): Promise<T> {
    const db = this.pglite;
    return fn({
      async query(sql, params) {
        const result = await db.query<Record<string, unknown>>(sql, params ?? [], PGLITE_QUERY_OPTIONS);
        return {
          rows: result.rows,
          rowCount: Math.max(result.affectedRows ?? 0, result.rows.length),
          fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        };
      },
      async exec(sql) {
        return (await db.exec(sql)).map((r) => r.rows as Record<string, unknown>[]);
      },
    });
  }

  protected async shutdown(): Promise<void> {
    await this.pglite.close();
  }
}

// node-postgres leaves int8 as text while PGlite gives numbers; both engines answer alike.
const int8Parser = (value: string): number | string => {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
};
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 && format !== 'binary') return int8Parser;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

class PostgresDb extends QueuedDb {
  readonly kind = 'postgres' as const;
  constructor(
    private readonly pool: pg.Pool,
    size: number,
  ) {
    super(new TransactionQueue(size));
  }

  protected async withConnection<T>(fn: (conn: Connection) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      return await fn({
        async query(sql, params) {
          try {
            // Extended protocol: one statement per call, as with PGlite.
            const result = await client.query({
              text: sql,
              values: params ?? [],
              queryMode: 'extended',
            } as pg.QueryConfig);
            return {
              rows: result.rows,
              rowCount: result.rowCount ?? result.rows.length,
              fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
            };
          } catch (error) {
            if (!(error as { code?: unknown }).code) broken = error as Error;
            throw error;
          }
        },
        async exec(sql) {
          try {
            const results = (await client.query(sql)) as unknown as pg.QueryResult | pg.QueryResult[];
            return (Array.isArray(results) ? results : [results]).map((r) => r.rows ?? []);
          } catch (error) {
            if (!(error as { code?: unknown }).code) broken = error as Error;
            throw error;
          }
        },
      });
    } finally {
      // A connection that failed below SQL level is not handed out again.
      client.release(broken);
    }
  }

  protected async shutdown(): Promise<void> {
    await this.pool.end();
  }
}

// PGlite's initdb takes seconds; a new cluster is the same every time for one PGlite version, so
// the first one made on this machine is kept (as PGlite's own data dir dump) and later new
// databases start from it. A damaged or unreadable cache is dropped and initdb runs again.
const pgliteVersion = (() => {
  try {
    const main = require.resolve('@electric-sql/pglite');
    const pkg = JSON.parse(readFileSync(path.join(path.dirname(main), '..', 'package.json'), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? 'unknown';
  } catch {
    return 'unknown';
  }
})();

/** Where the cluster is kept; the setting LOCAL_BACKEND_PGLITE_CACHE moves it. */
export function pgliteClusterCachePath(): string {
  return (
    process.env.LOCAL_BACKEND_PGLITE_CACHE ||
    path.join(repoRoot, 'node_modules', '.cache', 'local-backend', `pglite-${pgliteVersion}-cluster.tar.gz`)
  );
}

async function isEmptyDir(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

async function readClusterCache(clusterCache: string): Promise<Blob | undefined> {
  let tar: Buffer;
  try {
    // Unpacked and checked here: PGlite reports a damaged archive only as an unhandled error.
    tar = gunzipSync(await fs.readFile(clusterCache));
  } catch {
    await fs.rm(clusterCache, { force: true }).catch(() => undefined);
    return undefined;
  }
  if (tar.length < 1024 || tar.subarray(257, 262).toString('latin1') !== 'ustar') {
    await fs.rm(clusterCache, { force: true }).catch(() => undefined);
    return undefined;
  }
  return new Blob([new Uint8Array(tar)], { type: 'application/x-tar' });
}

async function writeClusterCache(pglite: PGlite, clusterCache: string): Promise<void> {
  try {
    const dump = await pglite.dumpDataDir('gzip');
    await fs.mkdir(path.dirname(clusterCache), { recursive: true });
    // Several processes may do this at once: write aside, then rename into place.
    const partial = `${clusterCache}.${process.pid}.${Date.now()}.partial`;
    await fs.writeFile(partial, Buffer.from(await dump.arrayBuffer()));
    await fs.rename(partial, clusterCache);
  } catch {
    // Only a speed-up: a read-only tree simply starts slowly every time.
  }
}

async function openPglite(
  dataDir: string | undefined,
  extensions: PGliteOptions['extensions'],
): Promise<PGlite> {
  const fresh = dataDir ? await isEmptyDir(dataDir) : true;
  if (dataDir) await fs.mkdir(dataDir, { recursive: true });
  const clusterCache = pgliteClusterCachePath();
  if (fresh) {
    const cached = await readClusterCache(clusterCache);
    if (cached) {
      try {
        const pglite = new PGlite({ dataDir, extensions, loadDataDir: cached });
        await pglite.waitReady;
        return pglite;
      } catch {
        await fs.rm(clusterCache, { force: true });
        if (dataDir) {
          await fs.rm(dataDir, { recursive: true, force: true });
          await fs.mkdir(dataDir, { recursive: true });
        }
      }
    }
  }
  const pglite = new PGlite({ dataDir, extensions });
  await pglite.waitReady;
  if (fresh) await writeClusterCache(pglite, clusterCache);
  return pglite;
}

async function hasMigrationsTable(db: Db): Promise<boolean> {
  const { rows } = await db.transaction((tx) =>
    tx.query<{ present: boolean }>(`select to_regclass('${MIGRATIONS_TABLE}') is not null as present`),
  );
  return rows[0]?.present === true;
}

/**
 * dataDir undefined and no databaseUrl: an in-memory PGlite. isNew: the database had no schema
 * of this backend yet (no migration was ever recorded).
 */
export async function openDatabase(opts: {
  dataDir?: string;
  databaseUrl?: string;
  /** PGlite only: extensions to load (pgTAP for the database tests). */
  pgliteExtensions?: PGliteOptions['extensions'];
  /** PostgreSQL only: connections, i.e. transactions at once (default 10) */
  poolSize?: number;
}): Promise<{ db: Db; isNew: boolean }> {
  let db: Db;
  if (opts.databaseUrl) {
    const size = opts.poolSize ?? DEFAULT_DB_POOL_SIZE;
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: size,
      types: pgTypes,
    } as pg.PoolConfig);
    // An idle connection dropped by the server must not take the process down.
    pool.on('error', (error) => console.error(`[db] idle connection lost: ${error.message}`));
    db = new PostgresDb(pool, size);
  } else {
    db = new PgliteDb(await openPglite(opts.dataDir, opts.pgliteExtensions));
  }
  try {
    return { db, isNew: !(await hasMigrationsTable(db)) };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Schema

/** Migration files in the order they apply; the version is the timestamp before the first "_". */
export async function listMigrations(
  dir = paths.migrations,
): Promise<{ version: string; name: string; file: string }[]> {
  const entries = await fs.readdir(dir);
  return entries
    .filter((f) => /^[0-9]+_[A-Za-z0-9_.-]+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const stem = f.slice(0, -'.sql'.length);
      const cut = stem.indexOf('_');
      return { version: stem.slice(0, cut), name: stem.slice(cut + 1), file: path.join(dir, f) };
    });
}

export interface PrepareOptions {
  seed: boolean;
  demoUser: { email: string; password: string };
  /** Base address for the seeded banner images (the backend's own URL). */
  publicUrl?: string;
}

/**
 * Bootstrap (auth schema, roles; idempotent) -> request limits (idempotent) -> each migration not yet recorded, in file-name
 * order, each in its own transaction -> local admin functions (idempotent) -> when seed, the
 * demo account and supabase/seed.sql, once per database.
 */
export async function prepareDatabase(db: Db, opts: PrepareOptions): Promise<void> {
  await db.transaction(async (tx) => {
    await execScript(
      tx,
      `create schema if not exists local_backend;
       revoke all on schema local_backend from public;
       create table if not exists ${MIGRATIONS_TABLE} (
         version text primary key,
         name text not null,
         applied_at timestamptz not null default now()
       );
       create table if not exists local_backend.seeds (
         name text primary key,
         applied_at timestamptz not null default now()
       );`,
    );
  });

  const bootstrap = await fs.readFile(paths.bootstrap, 'utf8');
  await db.transaction((tx) => execScript(tx, bootstrap));
  const requestGuard = await fs.readFile(paths.requestGuard, 'utf8');
  await db.transaction(async (tx) => {
    // Two backends starting on one server would otherwise both replace the functions at once.
    await tx.query(`select pg_advisory_xact_lock(hashtext('local_backend.request_guard'))`);
    await execScript(tx, requestGuard);
  });

  for (const migration of await listMigrations()) {
    const sql = await fs.readFile(migration.file, 'utf8');
    await db.transaction(async (tx) => {
      // Two backends starting on one server must not both apply a migration.
      await tx.query(`select pg_advisory_xact_lock(hashtext('local_backend.schema_migrations'))`);
      const done = await tx.query(`select 1 from ${MIGRATIONS_TABLE} where version = $1`, [
        migration.version,
      ]);
      if (done.rowCount > 0) return;
      try {
        await execScript(tx, sql);
      } catch (error) {
        const e = error as Error;
        e.message = `Migration ${path.basename(migration.file)} failed: ${e.message}`;
        throw e;
      }
      await tx.query(`insert into ${MIGRATIONS_TABLE} (version, name) values ($1, $2)`, [
        migration.version,
        migration.name,
      ]);
    });
  }

  const localAdmin = await fs.readFile(paths.localAdmin, 'utf8');
  await db.transaction((tx) => execScript(tx, localAdmin));

  if (opts.seed) await seedDatabase(db, opts);
}

async function seedDatabase(db: Db, opts: PrepareOptions): Promise<void> {
  const seedSql = await fs.readFile(paths.seed, 'utf8');
  const passwordHash = await hashPassword(opts.demoUser.password);
  await db.transaction(async (tx) => {
    await tx.query(`select pg_advisory_xact_lock(hashtext('local_backend.seeds'))`);
    const done = await tx.query(`select 1 from local_backend.seeds where name = 'seed.sql'`);
    if (done.rowCount > 0) return;
    await tx.query(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, 'authenticated', 'authenticated', $2, $3, now(),
               '{"provider":"email","providers":["email"]}'::jsonb,
               jsonb_build_object('display_name', $4::text, 'phone', $5::text))
       on conflict do nothing`,
      [DEMO_USER_ID, opts.demoUser.email.trim().toLowerCase(), passwordHash, DEMO_DISPLAY_NAME, DEMO_PHONE],
    );
    await tx.query(`select set_config('local_backend.public_url', $1, true)`, [
      (opts.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
    ]);
    await execScript(tx, seedSql);
    await tx.query(`insert into local_backend.seeds (name) values ('seed.sql')`);
  });
}

// ---------------------------------------------------------------------------------------------
// Requests

const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

/**
 * Inside tx (opened as the database owner): the rest of the transaction runs as the API role
 * with these JWT claims, as PostgREST does. Only SET LOCAL / set_config(..., true), so nothing
 * outlives the transaction on a shared connection.
 */
export async function actAs(tx: Tx, role: ApiRole, claims: Record<string, unknown>): Promise<void> {
  if (!API_ROLES.includes(role)) throw new Error(`Unknown API role: ${String(role)}`);
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  const email = typeof claims.email === 'string' ? claims.email : '';
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.jwt.claim.email', $4, true)`,
    [JSON.stringify(claims ?? {}), sub, role, email],
  );
  await tx.query(`set local role ${role}`);
}
