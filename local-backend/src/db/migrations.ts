// The schema: the auth bootstrap, the request limits, every migration of supabase/migrations not yet recorded,
// the local admin functions, then (once per database) the demo data.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { execScript } from './connection';
import { SQL_PATHS } from './paths';
import { seedDatabase } from './seed';
import type { Db } from './types';

const MIGRATIONS_TABLE = 'local_backend.schema_migrations';

export async function hasMigrationsTable(db: Db): Promise<boolean> {
  const { rows } = await db.transaction((tx) =>
    tx.query<{ present: boolean }>(`select to_regclass('${MIGRATIONS_TABLE}') is not null as present`),
  );
  return rows[0]?.present === true;
}

/** Migration files in the order they apply; the version is the timestamp before the first "_". */
export async function listMigrations(
  dir = SQL_PATHS.migrations,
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

  const bootstrap = await fs.readFile(SQL_PATHS.bootstrap, 'utf8');
  await db.transaction((tx) => execScript(tx, bootstrap));
  const requestGuard = await fs.readFile(SQL_PATHS.requestGuard, 'utf8');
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

  const localAdmin = await fs.readFile(SQL_PATHS.localAdmin, 'utf8');
  await db.transaction((tx) => execScript(tx, localAdmin));

  if (opts.seed) await seedDatabase(db, opts);
}
