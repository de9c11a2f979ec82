// Database engines for the db-* tests: in-memory PGlite, and a real PostgreSQL 15 server that
// the tests start themselves (Debian's package; it refuses to run as root, so as root the server
// runs as the postgres user in a temporary directory it owns).
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { openDatabase, prepareDatabase, type Db } from '../src/db/index';

const run = promisify(execFile);

export const PG_BIN = process.env.PG_BIN_DIR ?? '/usr/lib/postgresql/15/bin';
const inCi = /^(1|true|yes)$/i.test(process.env.CI ?? '');

export interface Engine {
  name: 'pglite' | 'postgres';
  /** A reason to skip, or undefined to run. */
  skip: string | undefined;
  /** A new, empty database on this engine. */
  open(): Promise<Db>;
}

function postgresSkipReason(): string | undefined {
  const present = existsSync(path.join(PG_BIN, 'postgres')) && existsSync(path.join(PG_BIN, 'initdb'));
  if (present) return undefined;
  // In CI a missing server is a failure of the set-up, not a reason to skip.
  if (inCi) return undefined;
  return `PostgreSQL 15 binaries not found in ${PG_BIN} (apt-get install postgresql, or set PG_BIN_DIR)`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

interface Server {
  port: number;
  dir: string;
  asPostgres: boolean;
}

let server: Promise<Server> | undefined;
let stopSync: (() => void) | undefined;
let databases = 0;

function serverCommand(asPostgres: boolean, bin: string, args: string[]): [string, string[]] {
  const exe = path.join(PG_BIN, bin);
  return asPostgres ? ['runuser', ['-u', 'postgres', '--', exe, ...args]] : [exe, args];
}

async function startServer(): Promise<Server> {
  if (!existsSync(path.join(PG_BIN, 'postgres'))) {
    throw new Error(`PostgreSQL 15 is required here (CI) but ${PG_BIN}/postgres is missing`);
  }
  const asPostgres = process.getuid?.() === 0;
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vm-pg15-'));
  const data = path.join(dir, 'data');
  if (asPostgres) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    await fs.chown(dir, Number(ids.stdout.trim()), Number(gids.stdout.trim()));
  }
  const [initCmd, initArgs] = serverCommand(asPostgres, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  await run(initCmd, initArgs, { cwd: dir });
  const port = await freePort();
  const [ctlCmd, ctlArgs] = serverCommand(asPostgres, 'pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-t',
    '60',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`,
    'start',
  ]);
  try {
    await run(ctlCmd, ctlArgs, { cwd: dir });
  } catch (error) {
    const log = await fs.readFile(path.join(dir, 'server.log'), 'utf8').catch(() => '');
    throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`);
  }
  const [stopCmd, stopArgs] = serverCommand(asPostgres, 'pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
  stopSync = () => {
    spawnSync(stopCmd, stopArgs, { stdio: 'ignore', cwd: dir });
    spawnSync('rm', ['-rf', dir]);
    stopSync = undefined;
  };
  // Even when a test run is cut short, the server must not outlive it.
  process.once('exit', () => stopSync?.());
  return { port, dir, asPostgres };
}

/** URL of a new, empty database on the shared test server. */
export async function newPostgresDatabase(): Promise<string> {
  server ??= startServer();
  const { port } = await server;
  const name = `vm_test_${process.pid}_${++databases}`;
  const admin = await openDatabase({ databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres` });
  try {
    // create database cannot run inside a transaction block: end the one transaction() opened.
    await admin.db.transaction(async (tx) => {
      await tx.query('commit');
      await tx.query(`create database ${name}`);
      await tx.query('begin');
    });
  } finally {
    await admin.db.close();
  }
  return `postgres://postgres@127.0.0.1:${port}/${name}`;
}

export async function stopPostgres(): Promise<void> {
  if (!server) return;
  await server.catch(() => undefined);
  stopSync?.();
  server = undefined;
}

export const engines: Engine[] = [
  { name: 'pglite', skip: undefined, open: async () => (await openDatabase({})).db },
  {
    name: 'postgres',
    skip: postgresSkipReason(),
    open: async () => (await openDatabase({ databaseUrl: await newPostgresDatabase() })).db,
  },
];

export const DEMO = { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' };

export async function preparedDb(engine: Engine, seed = false): Promise<Db> {
  const db = await engine.open();
  await prepareDatabase(db, { seed, demoUser: DEMO });
  return db;
}

/** Runs fn in a transaction that is always rolled back (its result is returned). */
export async function rolledBack<T>(
  db: Db,
  fn: (tx: import('../src/db/index').Tx) => Promise<T>,
): Promise<T> {
  const marker = new Error('rollback');
  let result: T | undefined;
  try {
    await db.transaction(async (tx) => {
      result = await fn(tx);
      throw marker;
    });
  } catch (error) {
    if (error !== marker) throw error;
  }
  return result as T;
}
