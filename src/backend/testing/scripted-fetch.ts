/** A fetch for client tests: answers by path, records every call, and can hang until its signal aborts. */
export type Script = (url: URL, init: RequestInit) => Response | 'hang' | 'offline';

interface RecordedCall {
  url: URL;
  method: string;
  headers: Headers;
}

export function scriptedFetch(script: Script) {
  const calls: RecordedCall[] = [];
  const hanging = new Set<(error: Error) => void>();
  const fetchImpl = ((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    calls.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers) });
    const outcome = script(url, init);
    if (outcome === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (outcome === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        const fail = (error: Error) => {
          hanging.delete(fail);
          reject(error);
        };
        hanging.add(fail);
        init.signal?.addEventListener('abort', () =>
          fail(new DOMException('The operation was aborted.', 'AbortError')),
        );
      });
    }
    return Promise.resolve(outcome);
  }) as typeof fetch;
  /** Ends the requests still hanging, as a closed connection would: a test's leftovers never outlive it. */
  const dropHanging = () => {
    for (const fail of [...hanging]) fail(new TypeError('Failed to fetch'));
  };
  return { fetch: fetchImpl, calls, dropHanging };
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** What the auth service answers to a password grant: a session for one creator, good for an hour. */
export function sessionAnswer(userId = '6f1c4f0e-0000-4000-8000-000000000001'): Response {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const accessToken = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: userId, exp, role: 'authenticated', session_id: 's1' })}.c2ln`;
  return json({
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    refresh_token: 'refresh-1',
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'c@example.com',
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  });
}
