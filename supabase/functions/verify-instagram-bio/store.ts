// VerificationStore over the project's REST API with the service role key. Plain fetch keeps the function free of
// downloads at start-up. Writes go through database functions so that the "another creator has it" check
// (public.instagram_username_taken, asked by both issue_bio_verification_code and complete_bio_verification) and the
// write happen in one transaction.
import type { StoredCode, VerificationStore } from './handler.ts';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export class StoreError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export function restVerificationStore(opts: {
  supabaseUrl: string;
  serviceRoleKey: string;
  fetch: FetchFn;
}): VerificationStore {
  const base = `${opts.supabaseUrl.replace(/\/+$/, '')}/rest/v1`;
  const headers = {
    apikey: opts.serviceRoleKey,
    Authorization: `Bearer ${opts.serviceRoleKey}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };

  async function call(path: string, init: RequestInit): Promise<unknown> {
    const res = await opts.fetch(`${base}${path}`, {
      ...init,
      headers: { ...headers, ...(init.headers ?? {}) },
    });
    const text = await res.text();
    if (!res.ok) {
      // PostgREST error bodies carry no secrets; keep the code and message for the log.
      let detail = text.slice(0, 300);
      try {
        const err = JSON.parse(text) as { code?: string; message?: string };
        detail = `${err.code ?? ''} ${err.message ?? ''}`.trim();
      } catch {
        // not JSON: keep the raw excerpt
      }
      throw new StoreError(
        `${init.method ?? 'GET'} ${path.split('?')[0]} answered ${res.status}: ${detail}`,
        res.status,
      );
    }
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new StoreError(`${path.split('?')[0]} answered a body that is not JSON`);
    }
  }

  /** A jsonb-returning function comes back as the object itself; tolerate a one-row list too. */
  async function rpcStatus(fn: string, args: Record<string, unknown>): Promise<string> {
    const result = await call(`/rpc/${fn}`, { method: 'POST', body: JSON.stringify(args) });
    const row = Array.isArray(result) ? result[0] : result;
    const status = row && typeof row === 'object' ? (row as { status?: unknown }).status : row;
    if (typeof status !== 'string') throw new StoreError(`${fn} answered without a status`);
    return status;
  }

  return {
    async issueCode(creatorId, username, code, expiresAt) {
      const status = await rpcStatus('issue_bio_verification_code', {
        p_creator_id: creatorId,
        p_username: username,
        p_code: code,
        p_expires_at: expiresAt.toISOString(),
      });
      if (status === 'issued' || status === 'taken' || status === 'rate_limited') return status;
      throw new StoreError(`issue_bio_verification_code answered status ${status}`);
    },

    async readCode(creatorId, username): Promise<StoredCode | null> {
      const query = new URLSearchParams({
        select: 'code,expires_at,voided_at',
        creator_id: `eq.${creatorId}`,
        username: `eq.${username}`,
      });
      const rows = await call(`/bio_verification_codes?${query}`, { method: 'GET' });
      if (!Array.isArray(rows))
        throw new StoreError('bio_verification_codes answered a body that is not a list');
      const row = rows[0] as { code?: unknown; expires_at?: unknown; voided_at?: unknown } | undefined;
      if (!row) return null;
      const expiresAt = new Date(String(row.expires_at));
      if (typeof row.code !== 'string' || Number.isNaN(expiresAt.getTime())) {
        throw new StoreError('bio_verification_codes answered a malformed row');
      }
      return { code: row.code, expiresAt, void: row.voided_at != null };
    },

    async recordFailedAttempt(creatorId, username, code) {
      const status = await rpcStatus('record_failed_bio_verification', {
        p_creator_id: creatorId,
        p_username: username,
        p_code: code,
      });
      if (status === 'counted' || status === 'void' || status === 'stale') return status;
      throw new StoreError(`record_failed_bio_verification answered status ${status}`);
    },

    async completeVerification(creatorId, username, code, followerCount) {
      const status = await rpcStatus('complete_bio_verification', {
        p_creator_id: creatorId,
        p_username: username,
        p_code: code,
        p_follower_count: followerCount,
      });
      if (status === 'verified' || status === 'taken' || status === 'stale' || status === 'void')
        return status;
      throw new StoreError(`complete_bio_verification answered status ${status}`);
    },
  };
}
