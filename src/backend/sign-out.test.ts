import type { AuthChangeEvent } from '@supabase/auth-js';

import { expectConsoleError } from '@/test/console';

import { createBackendClient, type BackendClient } from './client';
import { runBeforeSignOut, signOutEverywhere } from './sign-out';
import { json, scriptedFetch, sessionAnswer, type Script } from './testing/scripted-fetch';

const clients: BackendClient[] = [];
const scripts: ReturnType<typeof scriptedFetch>[] = [];

/** A client signed in through a scripted password grant; `logout` decides how the service answers log-out. */
async function signedInClient(logout: Script) {
  const scripted = scriptedFetch((url, init) =>
    url.pathname.endsWith('/token') ? sessionAnswer() : logout(url, init),
  );
  const client = createBackendClient('http://backend.test', 'anon-key', {
    fetch: scripted.fetch,
    requestTimeoutMs: 15_000,
  });
  clients.push(client);
  scripts.push(scripted);
  const { error } = await client.auth.signInWithPassword({ email: 'c@example.com', password: 'secret-1' });
  if (error) throw error;
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => void events.push(event));
  return { client, calls: scripted.calls, events };
}

/**
 * Ends the log-outs still hanging, as a closed connection would, and lets their failure land: auth-js
 * prints every failed fetch, so a test whose log-out fails or hangs expects that line.
 */
async function dropHanging() {
  for (const scripted of scripts.splice(0)) scripted.dropHanging();
  await new Promise((settled) => setTimeout(settled, 0));
}

afterEach(async () => {
  // A log-out left hanging would otherwise fail and print after its test, 15 s on.
  await dropHanging();
  for (const client of clients.splice(0)) await client.auth.stopAutoRefresh();
});

describe('log-out', () => {
  it.each([
    ['answers', () => new Response(null, { status: 204 })],
    ['is unreachable', () => 'offline' as const],
    ['answers a server error', () => json({ code: 'unexpected_failure', message: 'boom' }, 500)],
    ['never answers', () => 'hang' as const],
  ])('ends the session on the device within the grace time when the service %s', async (label, logout) => {
    if (label === 'is unreachable' || label === 'never answers') expectConsoleError(/Failed to fetch/);
    const { client, calls, events } = await signedInClient(logout);
    expect((await client.auth.getSession()).data.session).not.toBeNull();

    const started = Date.now();
    await signOutEverywhere(client, 300);
    // The request itself would hold on for its 15 s limit; generous for a loaded machine.
    expect(Date.now() - started).toBeLessThan(5_000);

    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    const logouts = calls.filter((c) => c.url.pathname.endsWith('/logout'));
    expect(logouts).toHaveLength(1);
    expect(logouts[0].url.searchParams.get('scope')).toBe('global');
    await dropHanging();
  });
});

describe('steps before log-out', () => {
  it('run while the session is still there, and log-out waits for them', async () => {
    const { client, calls } = await signedInClient(() => new Response(null, { status: 204 }));
    const seen: (string | null)[] = [];
    const remove = runBeforeSignOut(async () => {
      seen.push((await client.auth.getSession()).data.session?.access_token ?? null);
      seen.push(`logout calls: ${calls.filter((c) => c.url.pathname.endsWith('/logout')).length}`);
    });
    try {
      await signOutEverywhere(client, 300);
    } finally {
      remove();
    }
    expect(seen[0]).toEqual(expect.any(String));
    expect(seen[1]).toBe('logout calls: 0');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it.each([
    ['hangs', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    'a step that %s keeps log-out within its grace time, and the session still ends',
    async (_case, step) => {
      expectConsoleError(/Failed to fetch/);
      const { client } = await signedInClient(() => 'hang' as const);
      const remove = runBeforeSignOut(step);
      const started = Date.now();
      try {
        await signOutEverywhere(client, 400);
      } finally {
        remove();
      }
      expect(Date.now() - started).toBeLessThan(400 + 1_000);
      expect((await client.auth.getSession()).data.session).toBeNull();
      await dropHanging();
    },
  );

  it('a removed step no longer runs', async () => {
    const { client } = await signedInClient(() => new Response(null, { status: 204 }));
    const step = jest.fn(async () => undefined);
    runBeforeSignOut(step)();
    await signOutEverywhere(client, 300);
    expect(step).not.toHaveBeenCalled();
  });
});
