import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthRetryableFetchError } from '@supabase/auth-js';
import { FunctionsFetchError } from '@supabase/functions-js';

import { expectConsoleError } from '@/test/console';

import { createBackendClient, type BackendClient } from './client';
import { json, scriptedFetch, sessionAnswer, type Script } from './testing/scripted-fetch';

const URL_BASE = 'http://backend.test';
const clients: BackendClient[] = [];

function clientWith(script: Script, requestTimeoutMs = 15_000) {
  const scripted = scriptedFetch(script);
  const client = createBackendClient(URL_BASE, 'anon-key', { fetch: scripted.fetch, requestTimeoutMs });
  clients.push(client);
  return { client, calls: scripted.calls };
}

afterEach(async () => {
  for (const client of clients.splice(0)) await client.auth.stopAutoRefresh();
});

describe('backend client: a failed read is not repeated', () => {
  it.each([
    [
      '503',
      () =>
        json(
          {
            code: 'PGRST002',
            message: 'Could not query the database for the schema cache',
            details: null,
            hint: null,
          },
          503,
        ),
    ],
    ['520', () => new Response('', { status: 520 })],
    ['a network failure', () => 'offline' as const],
  ])('a GET that fails with %s is sent once, with no repeat behind it', async (_label, answer) => {
    const { client, calls } = clientWith(() => answer());
    const { data, error } = await client.from('wallets').select('balance');
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    expect(calls).toHaveLength(1);
    expect(calls[0].headers.has('x-retry-count')).toBe(false);
  });

  it('also for HEAD counts and function-style reads', async () => {
    const { client, calls } = clientWith(() => new Response('', { status: 503 }));
    await client.from('earnings').select('id', { count: 'exact', head: true });
    await client.rpc(
      'submit_creator_insights',
      { p_submission_id: 'x', p_video_url: 'https://a.b' },
      { get: true },
    );
    expect(calls.map((c) => c.method)).toEqual(['HEAD', 'GET']);
  });
});

describe('backend client: who each request is sent as', () => {
  const answerAll: Script = (url) => (url.pathname.endsWith('/token') ? sessionAnswer() : json([]));
  const bearer = (headers: Headers) => headers.get('authorization')?.replace(/^Bearer /, '');

  it('signed out, reads and function calls carry the project key as both key and token', async () => {
    const { client, calls } = clientWith(answerAll);
    await client.from('campaigns').select('id');
    await client.rpc('submit_creator_insights', { p_submission_id: 'x', p_video_url: 'https://a.b' });
    await client.functions.invoke('verify-instagram-bio', { body: { action: 'generate', username: 'x' } });
    expect(calls.map((c) => c.url.pathname)).toEqual([
      '/rest/v1/campaigns',
      '/rest/v1/rpc/submit_creator_insights',
      '/functions/v1/verify-instagram-bio',
    ]);
    for (const call of calls) {
      expect(call.headers.get('apikey')).toBe('anon-key');
      expect(bearer(call.headers)).toBe('anon-key');
    }
  });

  it("signed in, they carry the creator's access token, and the session is kept under the usual key", async () => {
    const { client, calls } = clientWith(answerAll);
    const { data } = await client.auth.signInWithPassword({ email: 'c@example.com', password: 'secret-1' });
    const token = data.session?.access_token;
    expect(token).toBeTruthy();
    await client.from('wallets').select('balance');
    await client.functions.invoke('verify-instagram-bio', { body: { action: 'verify', username: 'x' } });
    const [grant, read, invoke] = calls;
    expect(grant!.url.pathname).toBe('/auth/v1/token');
    expect(bearer(grant!.headers)).toBe('anon-key');
    expect([read, invoke].map((c) => [c!.headers.get('apikey'), bearer(c!.headers)])).toEqual([
      ['anon-key', token],
      ['anon-key', token],
    ]);
    // A creator signed in by an earlier version of the app finds their session where it always was.
    expect(await AsyncStorage.getAllKeys()).toContain('vorrel.sealed.sb-backend-auth-token');
  });
});

describe('backend client: every request has a time limit and then fails as a network failure', () => {
  const hangEverything: Script = () => 'hang';

  it('a table read', async () => {
    const { client } = clientWith(hangEverything, 150);
    const started = Date.now();
    const { error } = await client.from('campaigns').select('id');
    // Far below the 15 s the client would otherwise wait for; generous for a loaded machine.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(error?.message).toBe('TypeError: Network request timed out');
  });

  it('an insert', async () => {
    const { client } = clientWith(hangEverything, 150);
    const { error } = await client
      .from('clip_submissions')
      .insert({ campaign_id: 'c', creator_id: 'u', content_url: 'https://www.instagram.com/reel/A/' });
    expect(error?.message).toBe('TypeError: Network request timed out');
  });

  it('a log-in', async () => {
    // auth-js prints every failed fetch.
    expectConsoleError(/Network request timed out/);
    const { client } = clientWith(hangEverything, 150);
    const { error } = await client.auth.signInWithPassword({ email: 'c@example.com', password: 'secret-1' });
    expect(error).toBeInstanceOf(AuthRetryableFetchError);
    expect(error?.message).toBe('Network request timed out');
  });

  it('an edge function call', async () => {
    const { client } = clientWith(hangEverything, 150);
    const { error } = await client.functions.invoke('verify-instagram-bio', {
      body: { action: 'generate', username: 'x' },
    });
    expect(error).toBeInstanceOf(FunctionsFetchError);
  });
});
