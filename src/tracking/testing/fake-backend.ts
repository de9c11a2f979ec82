// A stand-in for the supabase-js client in component tests: records every request and answers it
// from a handler, so that a refused query or function call is easy to stage.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface FakeCall {
  op: 'select' | 'insert' | 'update' | 'delete' | 'rpc';
  target: string;
  columns?: string;
  body?: unknown;
  /** Columns asked back from a write (`.select(...)` after insert or update). */
  returning?: string;
  filters: [string, ...unknown[]][];
}

export interface FakeAnswer {
  data?: unknown;
  error?: { message: string; code?: string } | null;
  /** HTTP status of the answer, for callers that tell failures apart by it. */
  status?: number;
}

export type FakeHandler = (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>;

export function fakeBackend(handler: FakeHandler): { client: SupabaseClient; calls: FakeCall[] } {
  const calls: FakeCall[] = [];
  const run = (call: FakeCall) => {
    calls.push(call);
    return Promise.resolve(handler(call)).then((a) => ({
      data: a.data ?? null,
      error: a.error ?? null,
      status: a.status ?? (a.error ? 400 : 200),
    }));
  };
  const builder = (target: string) => {
    const call: FakeCall = { op: 'select', target, filters: [] };
    const chain: Record<string, unknown> = {
      select(columns: string) {
        if (call.op === 'select') call.columns = columns;
        else call.returning = columns;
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
      then(onFulfilled: (v: unknown) => unknown, onRejected?: (e: unknown) => unknown) {
        return run(call).then(onFulfilled, onRejected);
      },
    };
    for (const method of ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'order', 'limit', 'in', 'is']) {
      chain[method] = (...args: unknown[]) => {
        call.filters.push([method, ...args]);
        return chain;
      };
    }
    return chain;
  };
  const client = {
    from: (table: string) => builder(table),
    rpc: (fn: string, args: unknown) => run({ op: 'rpc', target: fn, body: args, filters: [] }),
  } as unknown as SupabaseClient;
  return { client, calls };
}
