// Test support: a stand-in for the supabase-js client that records each table query and answers it
// from a handler, so pages can be tested against staged results and failures.
import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { setBackendClientForTesting } from '../backend/client';

export interface RecordedQuery {
  table: string;
  select?: string;
  filters: [string, string, unknown][];
  order?: { column: string; ascending?: boolean; nullsFirst?: boolean };
  limit?: number;
  single?: boolean;
}

export type Answer = { data: unknown; error: { message: string } | null };
export type Handler = (query: RecordedQuery) => Answer | Promise<Answer>;

export function installFakeBackend(handler: Handler, userId: string | null = 'user-1') {
  const queries: RecordedQuery[] = [];
  const from = (table: string) => {
    const query: RecordedQuery = { table, filters: [] };
    const builder = {
      select(columns: string) {
        query.select = columns;
        return builder;
      },
      eq(column: string, value: unknown) {
        query.filters.push(['eq', column, value]);
        return builder;
      },
      order(column: string, opts: { ascending?: boolean; nullsFirst?: boolean } = {}) {
        query.order = { column, ...opts };
        return builder;
      },
      limit(n: number) {
        query.limit = n;
        return builder;
      },
      maybeSingle() {
        query.single = true;
        return builder;
      },
      then(resolve: (a: Answer) => unknown, reject: (e: unknown) => unknown) {
        queries.push(query);
        return Promise.resolve().then(() => handler(query)).then(resolve, reject);
      },
    };
    return builder;
  };
  const session = userId ? ({ user: { id: userId } } as unknown as Session) : null;
  setBackendClientForTesting({ from } as unknown as SupabaseClient, session);
  return { queries };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
