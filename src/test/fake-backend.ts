// The one stand-in for the supabase-js client in unit and component tests: it records every table
// query, function call and edge-function call, and answers each from the test's handler, so that
// staged rows, refusals and slow answers are one line each.
import type { Session } from '@supabase/auth-js';

import { setBackendClientForTesting, type BackendClient } from '@/backend/client';
import type { Database } from '@/backend/database.types';

type PublicSchema = Database['public'];
type TableName = keyof PublicSchema['Tables'] | keyof PublicSchema['Views'];
type FunctionName = keyof PublicSchema['Functions'];

export interface FakeCall {
  op: 'select' | 'insert' | 'update' | 'delete' | 'rpc' | 'invoke';
  /** The table, database function or edge function asked. */
  table: TableName | FunctionName | (string & {});
  /** Columns asked by a select. */
  select?: string;
  /** Columns asked back from a write (`.select(...)` after insert or update). */
  returning?: string;
  /** The written row(s), the function's arguments or the edge function's body. */
  body?: unknown;
  /** Row filters in call order: `['eq', column, value]`, `['in', column, values]`… */
  filters: [string, ...unknown[]][];
  order?: { column: string; ascending?: boolean; nullsFirst?: boolean };
  /** Orders asked after the first, which break its ties. */
  tieBreak?: { column: string; ascending?: boolean; nullsFirst?: boolean }[];
  /** `{ count, head }` of a select. */
  count?: { count?: string; head?: boolean };
  limit?: number;
  /** `.maybeSingle()` or `.single()` was asked. */
  single?: boolean;
}

export interface FakeAnswer {
  data?: unknown;
  /** The row count a select asked for with `{ count }`. */
  count?: number;
  error?: { message: string; code?: string } | null;
  /** HTTP status of the answer, for callers that tell failures apart by it. */
  status?: number;
}

export type FakeHandler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeBackendOptions {
  /** The signed-in creator's id, `null` for nobody signed in; `'user-1'` unless told. */
  userId?: string | null;
  /** Installs the fake as the app's backend client (default); `false` only builds it. */
  install?: boolean;
  /** Stands in for `client.auth`, e.g. `{ signOut }`. */
  auth?: object;
}

const FILTERS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is', 'like', 'ilike', 'not', 'or'] as const;

/** A fake client typed as the app's `BackendClient`, installed unless told otherwise. */
export function fakeBackend(handler: FakeHandler, options: FakeBackendOptions = {}) {
  const calls: FakeCall[] = [];
  const run = (call: FakeCall) => {
    calls.push(call);
    // The handler sees the call at once, as a test that answers by hand expects; a throw is a failed request.
    let answer: FakeAnswer | Promise<FakeAnswer>;
    try {
      answer = handler(call);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve(answer).then((a) => ({
      data: a.data ?? null,
      count: a.count ?? null,
      error: a.error ?? null,
      status: a.status ?? (a.error ? 400 : 200),
    }));
  };
  const builder = (table: string, start: Partial<FakeCall> = {}) => {
    const call: FakeCall = { op: 'select', table, filters: [], ...start };
    const chain: Record<string, unknown> = {
      select(columns: string, options?: { count?: string; head?: boolean }) {
        if (call.op === 'select') call.select = columns;
        else call.returning = columns;
        if (options) call.count = options;
        return chain;
      },
      insert(body: unknown) {
        call.op = 'insert';
        call.body = body;
        return chain;
      },
      update(body: unknown) {
        call.op = 'update';
        call.body = body;
        return chain;
      },
      delete() {
        call.op = 'delete';
        return chain;
      },
      order(column: string, opts: { ascending?: boolean; nullsFirst?: boolean } = {}) {
        if (call.order) (call.tieBreak ??= []).push({ column, ...opts });
        else call.order = { column, ...opts };
        return chain;
      },
      limit(n: number) {
        call.limit = n;
        return chain;
      },
      maybeSingle() {
        call.single = true;
        return chain;
      },
      single() {
        call.single = true;
        return chain;
      },
      then(onFulfilled: (v: unknown) => unknown, onRejected?: (e: unknown) => unknown) {
        return run(call).then(onFulfilled, onRejected);
      },
    };
    for (const method of FILTERS) {
      chain[method] = (...args: unknown[]) => {
        call.filters.push([method, ...args]);
        return chain;
      };
    }
    return chain;
  };
  const client = {
    from: (table: string) => builder(table),
    // A function call is awaited as it is, or narrowed first (a limit, as supabase-js allows).
    rpc: (fn: string, args: unknown) => builder(fn, { op: 'rpc', body: args }),
    functions: {
      invoke: (fn: string, invokeOptions: { body?: unknown } = {}) =>
        run({ op: 'invoke', table: fn, body: invokeOptions.body, filters: [] }),
    },
    auth: options.auth,
  } as unknown as BackendClient;
  const userId = options.userId === undefined ? 'user-1' : options.userId;
  const session = userId ? ({ user: { id: userId } } as unknown as Session) : null;
  if (options.install !== false) setBackendClientForTesting(client, session);
  return { client, calls, session };
}

/** A promise the test settles by hand, for answers that arrive late. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** One call in one line, as `table select(cols) col=value col>value order(col,desc,nullslast) limit(n) single`. */
export function describeCall(call: FakeCall): string {
  const parts: string[] = [call.table];
  if (call.op === 'delete') parts.push('delete');
  if (call.select !== undefined) parts.push(`select(${call.select})`);
  for (const [method, column, value] of call.filters) {
    if (method === 'eq') parts.push(`${String(column)}=${String(value)}`);
    else if (method === 'gt') parts.push(`${String(column)}>${String(value)}`);
    else parts.push(`${method}(${[column, value].map(String).join(',')})`);
  }
  if (call.order) {
    const { column, ascending, nullsFirst } = call.order;
    parts.push(`order(${column},${ascending ? 'asc' : 'desc'},${nullsFirst ? 'nullsfirst' : 'nullslast'})`);
  }
  if (call.limit !== undefined) parts.push(`limit(${call.limit})`);
  if (call.single) parts.push('single');
  return parts.join(' ');
}
