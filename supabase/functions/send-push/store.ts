// The notifications and device tokens send-push works on, through the project's REST API with the service
// role key (plain fetch: nothing to download at start-up).
import type { PendingNotification } from './fcm.ts';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface DeviceToken {
  creator_id: string;
  token: string;
}

/** The most devices one creator keeps (the database drops the oldest beyond them). */
export const TOKENS_PER_CREATOR = 10;

export interface PushStore {
  /** The oldest notifications not yet handed to push, at most `limit`. */
  listPending(limit: number): Promise<PendingNotification[]>;
  /** Marks them pushed, unless another run did first; returns the ids this run now owns. */
  claim(ids: string[], pushedAt: Date): Promise<string[]>;
  /** Hands them back to a later run (nothing reached FCM). */
  release(ids: string[]): Promise<void>;
  /** One creator's devices, newest first, at most `TOKENS_PER_CREATOR`. */
  tokensOf(creatorId: string): Promise<string[]>;
  dropToken(token: string): Promise<void>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** An id for a filter; anything that is not a uuid is refused before it reaches a URL. */
function uuid(id: string): string {
  if (!UUID.test(id)) throw new StoreError('an id is not a uuid');
  return id;
}

/** A PostgREST `in` list of ids. */
function idList(ids: string[]): string {
  return `in.(${ids.map(uuid).join(',')})`;
}

export function restPushStore(opts: {
  supabaseUrl: string;
  serviceRoleKey: string;
  fetch: FetchFn;
}): PushStore {
  const base = `${opts.supabaseUrl.replace(/\/+$/, '')}/rest/v1`;
  const headers = {
    apikey: opts.serviceRoleKey,
    Authorization: `Bearer ${opts.serviceRoleKey}`,
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };

  async function call(
    method: string,
    path: string,
    params: URLSearchParams,
    init: RequestInit = {},
  ): Promise<unknown> {
    const res = await opts.fetch(`${base}${path}?${params}`, {
      ...init,
      method,
      headers: { ...headers, ...(init.headers ?? {}) },
    });
    const text = await res.text();
    if (!res.ok) {
      let detail = '';
      try {
        const err = JSON.parse(text) as { code?: string; message?: string };
        detail = `${err.code ?? ''} ${err.message ?? ''}`.trim();
      } catch {
        detail = text.slice(0, 200);
      }
      throw new StoreError(`${method} ${path} answered ${res.status}: ${detail}`);
    }
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new StoreError(`${method} ${path} answered a body that is not JSON`);
    }
  }

  const list = (value: unknown, what: string): unknown[] => {
    if (!Array.isArray(value)) throw new StoreError(`${what} answered a body that is not a list`);
    return value;
  };

  return {
    async listPending(limit) {
      const params = new URLSearchParams({
        select: 'id,creator_id,kind,title,body,submission_id,campaign_id',
        pushed_at: 'is.null',
        order: 'created_at.asc',
        limit: String(limit),
      });
      return list(await call('GET', '/notifications', params), 'notifications') as PendingNotification[];
    },

    async claim(ids, pushedAt) {
      if (ids.length === 0) return [];
      const params = new URLSearchParams({ id: idList(ids), pushed_at: 'is.null', select: 'id' });
      const rows = list(
        await call('PATCH', '/notifications', params, {
          body: JSON.stringify({ pushed_at: pushedAt.toISOString() }),
          headers: { Prefer: 'return=representation' },
        }),
        'notifications',
      ) as { id: string }[];
      return rows.map((r) => r.id);
    },

    async release(ids) {
      if (ids.length === 0) return;
      await call('PATCH', '/notifications', new URLSearchParams({ id: idList(ids) }), {
        body: JSON.stringify({ pushed_at: null }),
        headers: { Prefer: 'return=minimal' },
      });
    },

    async tokensOf(creatorId) {
      // One creator per read, bounded: however many devices another creator has, they never
      // crowd this creator's out of an answer cut at the API's row limit.
      const params = new URLSearchParams({
        select: 'token',
        creator_id: `eq.${uuid(creatorId)}`,
        order: 'updated_at.desc,token.desc',
        limit: String(TOKENS_PER_CREATOR),
      });
      const rows = list(await call('GET', '/push_tokens', params), 'push_tokens') as { token?: unknown }[];
      return rows.map((r) => r.token).filter((t): t is string => typeof t === 'string');
    },

    async dropToken(token) {
      await call('DELETE', '/push_tokens', new URLSearchParams({ token: `eq.${token}` }), {
        headers: { Prefer: 'return=minimal' },
      });
    },
  };
}
