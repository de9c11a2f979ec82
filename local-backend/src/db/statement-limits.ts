// Sets a request's limits inside its transaction (SET LOCAL semantics only: a PGlite connection is shared).
import type { Db, Tx } from './index';

export interface StatementLimits {
  /** ms; 0: none */
  timeoutMs: number;
  /** PGlite: the most the statements may hold the engine, ms */
  pgliteLimitMs: number;
  maxResponseBytes: number;
}

/** The time PGlite gives a request's statements: the timeout, capped so the one engine is never held long. */
export function pgliteBudgetMs(limits: StatementLimits): number {
  return limits.timeoutMs > 0 ? Math.min(limits.timeoutMs, limits.pgliteLimitMs) : limits.pgliteLimitMs;
}

export async function limitStatements(tx: Tx, engine: Db['kind'], limits: StatementLimits): Promise<void> {
  if (engine === 'postgres') {
    // A real statement_timeout; the deadline of request-guard.sql stays unset.
    await tx.query(
      `select set_config('statement_timeout', $1, true), set_config('local_backend.max_response_bytes', $2, true)`,
      [String(limits.timeoutMs), String(limits.maxResponseBytes)],
    );
    return;
  }
  // PGlite has no timers: the statements check this deadline row by row (request-guard.sql).
  const deadline = (Date.now() + pgliteBudgetMs(limits)) / 1000;
  await tx.query(
    `select set_config('local_backend.deadline', $1, true), set_config('local_backend.max_response_bytes', $2, true)`,
    [String(deadline), String(limits.maxResponseBytes)],
  );
}
