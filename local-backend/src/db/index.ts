// The database: PGlite in memory or in a data dir, or a PostgreSQL server (DATABASE_URL).
import type { PGliteOptions } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import pg from 'pg';

import { DEFAULT_DB_POOL_SIZE } from '../config';
import type { Arrivals } from './arrivals';
import { PgliteDb, PostgresDb, pgTypes } from './connection';
import { hasMigrationsTable } from './migrations';
import { openPglite } from './pglite-cache';
import type { Db } from './types';

export type { Db, QueryResult, Tx } from './types';
export type { Role as ApiRole } from '../jwt';
export { Arrivals } from './arrivals';
export { execScript } from './connection';
export { actAs } from './act-as';
export { listMigrations, prepareDatabase } from './migrations';
export { pgliteClusterCachePath } from './pglite-cache';
export { DEMO_USER_ID } from './seed';

/**
 * dataDir undefined and no databaseUrl: an in-memory PGlite. isNew: the database had no schema
 * of this backend yet (no migration was ever recorded).
 */
export async function openDatabase(opts: {
  dataDir?: string;
  databaseUrl?: string;
  /** PGlite only: extensions to load besides the ones the migrations create (pgTAP for the database tests). */
  pgliteExtensions?: PGliteOptions['extensions'];
  /** PostgreSQL only: connections, i.e. transactions at once (default 10) */
  poolSize?: number;
  /** PGlite only: the server's requests on their way, waited for after a long transaction */
  arrivals?: Arrivals;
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
    // The hosted platform offers these to every project, and the migrations create them.
    const extensions = { pg_trgm, unaccent, ...opts.pgliteExtensions };
    db = new PgliteDb(await openPglite(opts.dataDir, extensions), opts.arrivals);
  }
  try {
    return { db, isNew: !(await hasMigrationsTable(db)) };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
