// The pgTAP files under supabase/tests/database (what `supabase test db` runs) on PGlite, with
// @electric-sql/pglite-pgtap, and on PostgreSQL 15, with Debian's postgresql-15-pgtap.
import assert from 'node:assert/strict';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { pgtap } from '@electric-sql/pglite-pgtap';

import { DEMO, engines, newPostgresDatabase, rolledBack, stopPostgres } from './db-support';
import { execScript, openDatabase, prepareDatabase, type Db } from '../src/db/index';

const TESTS_DIR = path.resolve(__dirname, '..', '..', 'supabase', 'tests', 'database');
const PGTAP_CONTROL = '/usr/share/postgresql/15/extension/pgtap.control';
/**
 * An unset CI variable counts as off. With CI on, a missing pgTAP control file does not by itself
 * skip the postgres variant, so the run fails at create extension instead of quietly testing less.
 */
const inCi = /^(1|true|yes)$/i.test(process.env.CI ?? '');

async function testFiles(): Promise<string[]> {
  return (await fs.readdir(TESTS_DIR)).filter((f) => f.endsWith('.test.sql')).sort();
}

/** The TAP lines a test file prints (it runs in one transaction that is rolled back). */
async function runTapFile(db: Db, file: string): Promise<string[]> {
  const sql = await fs.readFile(path.join(TESTS_DIR, file), 'utf8');
  // Each file is "begin; ... rollback;" like every pgTAP file; the transaction here plays that part.
  const body = sql.replace(/^\s*(--[^\n]*\n\s*)*begin;/i, '').replace(/rollback;\s*$/i, '');
  assert.notEqual(body, sql, `${file} is wrapped in begin; ... rollback;`);
  // The script yields rows per statement, and one column value can hold several lines, as when a
  // failed test prints "not ok 3" followed by its diagnostics. Flattening rows, then values, then
  // lines lets the caller match each TAP line on its own.
  const results = await rolledBack(db, (tx) => execScript(tx, body));
  return results
    .flat()
    .flatMap((row) => Object.values(row).map(String))
    .flatMap((text) => text.split('\n'));
}

const variants = [
  {
    name: 'pglite',
    skip: undefined as string | undefined,
    open: async () => (await openDatabase({ pgliteExtensions: { pgtap } })).db,
  },
  {
    name: 'postgres',
    skip:
      engines[1].skip ??
      (existsSync(PGTAP_CONTROL) || inCi
        ? undefined
        : 'pgTAP for PostgreSQL 15 not installed (apt-get install postgresql-15-pgtap)'),
    open: async () => (await openDatabase({ databaseUrl: await newPostgresDatabase() })).db,
  },
];

for (const variant of variants) {
  describe(`pgTAP on ${variant.name}`, { skip: variant.skip }, () => {
    it('every file passes every planned test', async () => {
      const db = await variant.open();
      try {
        await prepareDatabase(db, { seed: false, demoUser: DEMO });
        // This commits before the first file runs, so the extension outlives the rollback that
        // ends each file.
        await db.transaction((tx) => tx.query('create extension if not exists pgtap'));
        const files = await testFiles();
        // Without this, an empty directory would pass with nothing tested.
        assert.ok(files.length >= 1);
        for (const file of files) {
          const lines = await runTapFile(db, file);
          const plan = lines.find((l) => /^1\.\.\d+$/.test(l));
          assert.ok(plan, `${file} printed a plan`);
          // pgTAP's closing "# Looks like" diagnostics report a wrong number of tests or failures,
          // so they count as failures too.
          const failures = lines.filter((l) => /^not ok/.test(l) || /^# Looks like/.test(l));
          assert.deepEqual(failures, [], `${file}:\n${lines.join('\n')}`);
          // A script that stops early prints no "not ok", so the passes are counted against the
          // plan: "1..12" gives "12" after slice(3), and twelve "ok" lines are required.
          assert.equal(
            lines.filter((l) => /^ok \d+/.test(l)).length,
            Number(plan.slice(3)),
            `${file} ran its plan`,
          );
        }
      } finally {
        await db.close();
      }
    });
  });
}

after(async () => {
  await stopPostgres();
});
