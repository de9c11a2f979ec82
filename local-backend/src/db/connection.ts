// Transactions on PGlite (one engine, one transaction at a time) and on PostgreSQL (a pool), both through the
// transaction queue, with the same results and errors.
import { AsyncLocalStorage } from 'node:async_hooks';

import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import type { Arrivals } from './arrivals';
import { TransactionQueue } from './transaction-queue';
import type { Db, QueryResult, TransactionOptions, Tx } from './types';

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

  constructor(
    private readonly queue: TransactionQueue,
    private readonly arrivals?: Arrivals,
  ) {}

  protected abstract withConnection<T>(fn: (conn: Connection) => Promise<T>): Promise<T>;
  protected abstract shutdown(): Promise<void>;

  transaction<T>(fn: (tx: Tx) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    if (this.inside.getStore()) {
      return Promise.reject(
        new Error('db.transaction was called inside a transaction: use the tx it was given'),
      );
    }
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    this.arrivals?.reachedDatabase();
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

export class PgliteDb extends QueuedDb {
  readonly kind = 'pglite' as const;
  constructor(
    private readonly pglite: PGlite,
    arrivals?: Arrivals,
  ) {
    // A transaction that held the engine (and this thread) for 50 ms or more: 15 ms for the requests that came
    // meanwhile to be read, and up to 250 ms more while they make their way here, so they get their turn
    // before the same caller's next one.
    super(
      new TransactionQueue(1, {
        pauseAfterMs: 50,
        pauseMs: 15,
        arriving: arrivals && (() => arrivals.waiting > 0),
        arrivalLimitMs: 250,
      }),
      arrivals,
    );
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
export const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 && format !== 'binary') return int8Parser;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export class PostgresDb extends QueuedDb {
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
