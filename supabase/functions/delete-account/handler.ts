// Request handling for delete-account, free of any runtime's globals so the same code runs under Deno (index.ts)
// and in Node tests. The caller is always the user of the request's own session: nothing in the request can name
// another account. Deleting the auth user removes, by the schema's cascades, every row that belongs to it.
// Calling it again after a deletion answers the same success, so a client may retry a lost answer.

export const MESSAGES = {
  unauthorized: 'Your session has expired or is missing. Please sign in again.',
  unavailable: 'Could not delete your account right now. Please try again.',
  methodNotAllowed: 'Use POST to call this function.',
} as const;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, x-supabase-api-version, x-region',
  'Access-Control-Max-Age': '86400',
};

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** Who is calling: a user, a user whose account is already gone, nobody, or the auth service is unreachable. */
export type CallerCheck =
  | { status: 'user'; userId: string }
  | { status: 'deleted' }
  | { status: 'unauthorized' }
  | { status: 'unavailable' };

export interface AccountService {
  caller(authorization: string | null): Promise<CallerCheck>;
  /** true: deleted now or already gone; false: the auth service could not be reached or failed */
  deleteUser(userId: string): Promise<boolean>;
}

async function errorCode(res: Response): Promise<string | undefined> {
  const body = (await res.json().catch(() => null)) as { code?: unknown; error_code?: unknown } | null;
  const code = body?.code ?? body?.error_code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The auth service of the project: the caller from GET /auth/v1/user with the caller's token, the deletion with
 * the admin API (the service role key never leaves the function). Each call is bounded by `timeoutMs`, so the
 * function answers within the request time limit even when the service hangs.
 */
export function supabaseAccountService(opts: {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  fetch: FetchFn;
  timeoutMs: number;
}): AccountService {
  const base = opts.supabaseUrl.replace(/\/+$/, '');
  const call = async (path: string, init: RequestInit): Promise<Response | undefined> => {
    try {
      return await opts.fetch(`${base}${path}`, { ...init, signal: AbortSignal.timeout(opts.timeoutMs) });
    } catch {
      return undefined;
    }
  };
  return {
    async caller(authorization) {
      const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
      if (!token) return { status: 'unauthorized' };
      const res = await call('/auth/v1/user', {
        headers: { Authorization: `Bearer ${token}`, apikey: opts.anonKey },
      });
      if (!res) return { status: 'unavailable' };
      if (res.ok) {
        const user = (await res.json().catch(() => null)) as { id?: unknown } | null;
        return typeof user?.id === 'string' && user.id !== ''
          ? { status: 'user', userId: user.id }
          : { status: 'unauthorized' };
      }
      if (res.status === 401 || res.status === 403 || res.status === 404) {
        // The service checked the token's signature and found no user behind it: deleted before.
        return (await errorCode(res)) === 'user_not_found'
          ? { status: 'deleted' }
          : { status: 'unauthorized' };
      }
      await res.body?.cancel();
      return { status: 'unavailable' };
    },
    async deleteUser(userId) {
      const res = await call(`/auth/v1/admin/users/${encodeURIComponent(userId)}`, {
        method: 'DELETE',
        headers: {
          Authorization: `Bearer ${opts.serviceRoleKey}`,
          apikey: opts.serviceRoleKey,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ should_soft_delete: false }),
      });
      if (!res) return false;
      if (res.ok) {
        await res.body?.cancel();
        return true;
      }
      // Two deletions at once: the second finds the user gone, which is what it wanted.
      return res.status === 404 && (await errorCode(res)) === 'user_not_found';
    },
  };
}

function json(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function createHandler(deps: {
  accounts: AccountService;
  log?: (line: string) => void;
}): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (req.method !== 'POST') {
      return new Response(JSON.stringify({ error: MESSAGES.methodNotAllowed }), {
        status: 405,
        headers: {
          ...CORS_HEADERS,
          Allow: 'POST, OPTIONS',
          'Content-Type': 'application/json; charset=utf-8',
        },
      });
    }
    // The body carries nothing: the account is the caller's own.
    await req.body?.cancel();
    const who = await deps.accounts.caller(req.headers.get('Authorization'));
    if (who.status === 'deleted') return json(200, { deleted: true });
    if (who.status === 'unauthorized') return json(401, { error: MESSAGES.unauthorized });
    if (who.status === 'unavailable') return json(503, { error: MESSAGES.unavailable });
    if (!(await deps.accounts.deleteUser(who.userId))) {
      deps.log?.('delete-account: the auth service did not delete the account');
      return json(503, { error: MESSAGES.unavailable });
    }
    return json(200, { deleted: true });
  };
}
