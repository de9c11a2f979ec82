// Shared set-up of the REST handler tests: an in-memory database with the real migrations and demo data,
// a second creator, and a way to call handleRest as anyone.
import { newPostgresDatabase } from './db-support';
import type { FaultOp, FaultRule } from '../src/admin/faults';
import { DEMO_USER_ID, openDatabase, prepareDatabase, type Db, type Tx } from '../src/db/index';
import type { Role } from '../src/jwt';
import { handleRest, type RestResponse } from '../src/rest/index';

export const CREATOR_A = DEMO_USER_ID;
export const CREATOR_B = '5eed0000-0000-4000-8000-0000000000b2';

export interface Caller {
  role: Role;
  claims: Record<string, unknown>;
}

export const anon: Caller = { role: 'anon', claims: { role: 'anon' } };
export const service: Caller = { role: 'service_role', claims: { role: 'service_role' } };
export const creator = (sub: string): Caller => ({
  role: 'authenticated',
  claims: { sub, role: 'authenticated', aud: 'authenticated' },
});

/** A fault registry whose rules a test sets; also counts what it was asked. */
class StubFaults {
  rules: FaultRule[] = [];
  asked: { op: FaultOp; target: string; columns: string[] }[] = [];
  match(op: FaultOp, target: string, columns: string[]): FaultRule | undefined {
    this.asked.push({ op, target, columns });
    return this.rules.find(
      (r) => r.op === op && r.target === target && (r.column === undefined || columns.includes(r.column)),
    );
  }
}

/** Counts transactions, so a test can tell that a request never reached the database. */
class CountingDb implements Db {
  transactions = 0;
  constructor(readonly inner: Db) {}
  get kind() {
    return this.inner.kind;
  }
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    this.transactions++;
    return this.inner.transaction(fn);
  }
  close() {
    return this.inner.close();
  }
}

interface Call {
  method?: string;
  table: string;
  kind?: 'table' | 'rpc';
  query?: string;
  headers?: Record<string, string>;
  body?: unknown;
  as?: Caller;
}

export interface Fixture {
  db: CountingDb;
  faults: StubFaults;
  call(c: Call): Promise<RestResponse & { json: unknown }>;
  /** Runs SQL as the database owner. */
  sql<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R[]>;
  /** A digest of every row of every table, to prove a request changed nothing. */
  snapshot(): Promise<string>;
  close(): Promise<void>;
}

/** An engine's name: in-memory PGlite, or a database on the real PostgreSQL 15 server the db tests start. */
export async function openFixture(engine: 'pglite' | 'postgres' = 'pglite'): Promise<Fixture> {
  const { db: raw } = await openDatabase(
    engine === 'postgres' ? { databaseUrl: await newPostgresDatabase() } : {},
  );
  await prepareDatabase(raw, {
    seed: true,
    demoUser: { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' },
  });
  await raw.transaction((tx) =>
    tx.query(
      `insert into auth.users (id, aud, role, email, raw_user_meta_data)
       values ($1, 'authenticated', 'authenticated', 'b@example.test', '{"display_name":"Bea","phone":"+91 90000 00002"}')`,
      [CREATOR_B],
    ),
  );
  const db = new CountingDb(raw);
  const faults = new StubFaults();
  const sql = async <R>(text: string, params?: unknown[]) =>
    (await raw.transaction((tx) => tx.query<R>(text, params))).rows;
  return {
    db,
    faults,
    async call(c) {
      const who = c.as ?? creator(CREATOR_A);
      const res = await handleRest(
        {
          method: c.method ?? 'GET',
          table: c.table,
          kind: c.kind ?? 'table',
          query: new URLSearchParams(c.query ?? ''),
          headers: c.headers ?? {},
          body: c.body,
        },
        { db, role: who.role, claims: who.claims, faults },
      );
      let json: unknown;
      try {
        json = res.body === undefined || res.body === '' ? undefined : JSON.parse(res.body);
      } catch {
        json = Symbol.for('not json');
      }
      return { ...res, json };
    },
    sql,
    async snapshot() {
      return raw.transaction(async (tx) => {
        const tables = await tx.query<{ s: string; t: string }>(
          `select n.nspname as s, c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where n.nspname in ('public', 'auth') and c.relkind = 'r' order by 1, 2`,
        );
        const out: string[] = [];
        for (const { s: schema, t } of tables.rows) {
          const q = (x: string) => `"${x.replace(/"/g, '""')}"`;
          const r = await tx.query<{ d: string }>(
            `select count(*) || ':' || md5(coalesce(string_agg(x::text, ',' order by x::text), '')) as d from ${q(schema)}.${q(t)} x`,
          );
          out.push(`${schema}.${t}=${r.rows[0].d}`);
        }
        return out.join('\n');
      });
    },
    close: () => raw.close(),
  };
}
