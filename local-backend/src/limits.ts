// What one API request may cost: hosted Supabase's limits, applied locally too.
import {
  DEFAULT_ANON_STATEMENT_TIMEOUT_MS,
  DEFAULT_MAX_RESPONSE_MB,
  DEFAULT_PGLITE_STATEMENT_LIMIT_MS,
  DEFAULT_STATEMENT_TIMEOUT_MS,
} from './config';
import type { Role } from './jwt';
import { loadProjectLimits } from './project-config';

export interface RequestLimits {
  /** statement timeout per role, ms; 0: none */
  statementTimeoutMs: Record<Role, number>;
  /** PGlite only: the most one request's statements may hold the single engine, ms */
  pgliteStatementLimitMs: number;
  /** rows a read answers at most; 0: no limit */
  maxRows: number;
  maxResponseBytes: number;
}

export interface LimitSettings {
  statementTimeoutMs?: number;
  anonStatementTimeoutMs?: number;
  pgliteStatementLimitMs?: number;
  maxResponseBytes?: number;
  /** default: [api] max_rows of supabase/config.toml */
  maxRows?: number;
}

export function requestLimits(settings: LimitSettings = {}): RequestLimits {
  const signedIn = settings.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  return {
    // The service role has no timeout of its own on hosted Supabase and gets the API connection's, as signed-in
    // creators do.
    statementTimeoutMs: {
      anon: settings.anonStatementTimeoutMs ?? DEFAULT_ANON_STATEMENT_TIMEOUT_MS,
      authenticated: signedIn,
      service_role: signedIn,
    },
    pgliteStatementLimitMs: settings.pgliteStatementLimitMs ?? DEFAULT_PGLITE_STATEMENT_LIMIT_MS,
    maxRows: settings.maxRows ?? loadProjectLimits().maxRows,
    maxResponseBytes: settings.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_MB * 1024 * 1024,
  };
}
