// Push delivery end to end in the local backend: an admin's change → the database's notification → send-push
// under real Deno → the local FCM sink, with the OAuth exchange and the token clean-up on the way; and the
// sink's own checks, which stand in for Google's.
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { googleAccessTokens, OAuthError } from '../../supabase/functions/send-push/google-oauth';
import { parseServiceAccount } from '../../supabase/functions/send-push/service-account';
import type { Db } from '../src/db';
import { startTestBackend, type TestBackend } from './helpers/backend';
import { LOCAL_FCM_PROJECT, startLocalFcmSink, type LocalFcmSink } from '../src/push/fcm-sink';

const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };

interface Push {
  title: string;
  body: string;
  path: string;
  token: string;
  data: Record<string, string>;
}

describe('push delivery through the local backend', () => {
  let backend: TestBackend;
  let service: SupabaseClient;
  let creator: { client: SupabaseClient; userId: string; email: string };
  let campaign: { id: string; name: string };

  before(async () => {
    backend = await startTestBackend();
    service = createClient(backend.url, backend.serviceRoleKey, clientOpts);
    const client = createClient(backend.url, backend.anonKey, clientOpts);
    const email = `push-${Date.now()}@example.test`;
    const { data, error } = await client.auth.signUp({ email, password: 'a-long-test-password' });
    assert.equal(error, null);
    creator = { client, userId: data.user!.id, email };
    const c = await service.from('campaigns').select('id, name').not('name', 'is', null).limit(1).single();
    assert.equal(c.error, null);
    campaign = c.data as { id: string; name: string };
  });

  after(async () => {
    await backend?.close();
  });

  const pushes = async () => (await backend.admin('pushes', { email: creator.email })) as Push[];

  it('sends an approval to the creator’s device with the Clips path, and drops a token FCM no longer knows', async () => {
    for (const token of ['device-phone-1', 'unregistered-old-phone']) {
      const r = await creator.client.rpc('register_push_token', { p_token: token, p_platform: 'android' });
      assert.equal(r.error, null);
    }
    const inserted = await creator.client
      .from('clip_submissions')
      .insert({
        campaign_id: campaign.id,
        creator_id: creator.userId,
        content_url: 'https://www.instagram.com/reel/Push1/',
      })
      .select('id')
      .single();
    assert.equal(inserted.error, null);
    const submissionId = (inserted.data as { id: string }).id;

    await backend.admin('approve', { submission: submissionId });
    await backend.pushesIdle();

    const sent = await pushes();
    assert.equal(sent.length, 1, JSON.stringify(sent));
    assert.deepEqual(
      { title: sent[0].title, body: sent[0].body, path: sent[0].path, token: sent[0].token },
      {
        title: 'Clip approved',
        body: `Your clip for ${campaign.name} is approved. Views are being tracked.`,
        path: '/clips',
        token: 'device-phone-1',
      },
    );
    assert.equal(sent[0].data.submission_id, submissionId);
    assert.equal(sent[0].data.campaign_id, campaign.id);
    assert.equal(sent[0].data.kind, 'submission_approved');

    const tokens = await creator.client.from('push_tokens').select('token');
    assert.deepEqual(tokens.data, [{ token: 'device-phone-1' }], 'the unregistered token is gone');

    const inbox = await creator.client.from('notifications').select('title, pushed_at, read_at');
    assert.equal(inbox.data?.length, 1);
    assert.equal(inbox.data?.[0].title, 'Clip approved');
    assert.ok(inbox.data?.[0].pushed_at, 'pushed_at is set');
    assert.equal(inbox.data?.[0].read_at, null);
  });

  it('sends a coin credit with the Coins path, newest first in the record', async () => {
    await backend.admin('credit', { email: creator.email, coins: 250 });
    await backend.pushesIdle();
    const sent = await pushes();
    assert.equal(sent.length, 2);
    assert.deepEqual(
      { title: sent[0].title, body: sent[0].body, path: sent[0].path },
      { title: 'Coins added', body: '+250 coins added to your wallet.', path: '/coins' },
    );
  });

  it('marks the notifications of a creator without a device pushed, sending nothing', async () => {
    const other = createClient(backend.url, backend.anonKey, clientOpts);
    const email = `push-none-${Date.now()}@example.test`;
    await other.auth.signUp({ email, password: 'a-long-test-password' });
    await backend.admin('credit', { email, coins: 5 });
    await backend.pushesIdle();
    const rows = await other.from('notifications').select('title, pushed_at');
    assert.equal(rows.data?.length, 1);
    assert.ok(rows.data?.[0].pushed_at);
    assert.deepEqual(await backend.admin('pushes', { email }), []);
  });

  it('leaves reads alone: a GET starts no delivery', async () => {
    await backend.pushesIdle();
    const before = (await pushes()).length;
    await creator.client.from('notifications').select('id');
    await backend.pushesIdle();
    assert.equal((await pushes()).length, before);
  });
});

describe('the local FCM sink', () => {
  let sink: LocalFcmSink;
  const recorded: unknown[][] = [];
  const fakeDb = {
    transaction: async <T>(
      fn: (tx: { query: (sql: string, params?: unknown[]) => Promise<unknown> }) => Promise<T>,
    ) =>
      fn({
        query: async (_sql: string, params?: unknown[]) => {
          recorded.push(params ?? []);
          return { rows: [], rowCount: 1 };
        },
      }),
  } as unknown as Db;

  before(async () => {
    sink = await startLocalFcmSink({ db: () => fakeDb, log: () => undefined });
  });
  after(async () => {
    await sink.close();
  });

  function account(overrides: Record<string, unknown> = {}) {
    const parsed = parseServiceAccount(
      JSON.stringify({ ...JSON.parse(sink.functionEnv().FCM_SERVICE_ACCOUNT), ...overrides }),
    );
    assert.ok(parsed.ok);
    return parsed.account;
  }
  const tokens = (overrides: Record<string, unknown> = {}) =>
    googleAccessTokens({
      account: account(overrides),
      tokenUrl: sink.functionEnv().FCM_TOKEN_URL,
      fetch: (input, init) => fetch(input, init),
      now: () => new Date(),
    });

  const send = (accessToken: string, message: unknown) =>
    fetch(`${sink.functionEnv().FCM_API_URL}/v1/projects/${LOCAL_FCM_PROJECT}/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message }),
    });

  it('hands out an access token for an assertion signed with its key, and refuses any other key', async () => {
    assert.match(await tokens().get(), /^local-fcm-/);
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    await assert.rejects(
      tokens({ private_key: privateKey }).get(),
      (e: Error) => e instanceof OAuthError && /400 \(invalid_grant\)/.test(e.message),
    );
    await assert.rejects(tokens({ client_email: 'someone@else.test' }).get(), OAuthError);
  });

  it('records a message sent with its access token, refuses others, and answers an unregistered token as FCM does', async () => {
    const access = await tokens().get();
    const message = { token: 'device-1', notification: { title: 'T', body: 'B' }, data: { path: '/clips' } };
    assert.equal((await send(access, message)).status, 200);
    assert.deepEqual(recorded.at(-1), ['device-1', 'T', 'B', JSON.stringify({ path: '/clips' })]);
    const count = recorded.length;
    assert.equal((await send('made-up', message)).status, 401);
    assert.equal(
      (await send(access, { ...message, data: { n: 1 } })).status,
      400,
      'data values must be strings',
    );
    const gone = await send(access, { ...message, token: 'unregistered-1' });
    assert.equal(gone.status, 404);
    assert.equal(
      ((await gone.json()) as { error: { details: { errorCode: string }[] } }).error.details[0].errorCode,
      'UNREGISTERED',
    );
    assert.equal(recorded.length, count, 'only accepted messages are recorded');
  });

  it('makes a new key pair at every start: no key is kept or built in', async () => {
    const second = await startLocalFcmSink({ db: () => fakeDb, log: () => undefined });
    try {
      const key = (env: Record<string, string>) =>
        (JSON.parse(env.FCM_SERVICE_ACCOUNT) as { private_key: string }).private_key;
      assert.notEqual(key(second.functionEnv()), key(sink.functionEnv()));
    } finally {
      await second.close();
    }
  });
});
