// What the rest of the backend sees of a database: transactions and their queries.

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
