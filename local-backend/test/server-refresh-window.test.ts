// Refresh-token reuse as hosted auth handles it with config.toml's refresh_token_reuse_interval: parallel
// refreshes and a retry after a lost answer keep the creator signed in; a reuse after the window ends the session.
// On PGlite and on a real PostgreSQL 15 server, where the refreshes run side by side.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import { engines, newPostgresDatabase, stopPostgres } from './db-support';
import { startTestBackend, type TestBackend } from './helpers/backend';

const DEMO = { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' };
const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function refresh(backend: TestBackend, refreshToken: string): Promise<Answer> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signIn(backend: TestBackend) {
  const { data, error } = await createClient(
    backend.url,
    backend.anonKey,
    clientOpts,
  ).auth.signInWithPassword(DEMO);
  assert.equal(error, null);
  return data.session!;
}

async function userStatus(backend: TestBackend, accessToken: string): Promise<number> {
  const res = await fetch(`${backend.url}/auth/v1/user`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${accessToken}` },
  });
  await res.arrayBuffer();
  return res.status;
}

after(async () => {
  await stopPostgres();
});

for (const engine of engines) {
  describe(`refresh token reuse on ${engine.name}`, { skip: engine.skip }, () => {
    let backend: TestBackend;
    let shortWindow: TestBackend;
    before(async () => {
      const databaseUrl = () =>
        engine.name === 'postgres' ? newPostgresDatabase() : Promise.resolve(undefined);
      backend = await startTestBackend({ databaseUrl: await databaseUrl() });
      shortWindow = await startTestBackend({
        databaseUrl: await databaseUrl(),
        refreshTokenReuseIntervalSeconds: 1,
      });
    });
    after(async () => {
      await backend?.close();
      await shortWindow?.close();
    });

    it('10 parallel refreshes of one token all answer the session’s one current token; the creator stays in', async () => {
      const session = await signIn(backend);
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => refresh(backend, session.refresh_token)),
      );
      assert.deepEqual(
        answers.map((a) => a.status),
        Array(10).fill(200),
        JSON.stringify(answers.find((a) => a.status !== 200)?.body),
      );
      const tokens = new Set(answers.map((a) => a.body.refresh_token));
      assert.equal(tokens.size, 1, 'one rotation, the others answered with its result');
      assert.ok(!tokens.has(session.refresh_token));
      for (const a of answers) assert.equal(await userStatus(backend, String(a.body.access_token)), 200);

      // Whichever answer the client kept, it goes on refreshing and reading as before.
      const client = createClient(backend.url, backend.anonKey, clientOpts);
      const kept = answers[9].body;
      await client.auth.setSession({
        access_token: String(kept.access_token),
        refresh_token: String(kept.refresh_token),
      });
      const again = await client.auth.refreshSession();
      assert.equal(again.error, null);
      assert.equal((await client.auth.getUser()).data.user?.email, DEMO.email);
      const { data, error } = await client.from('wallets').select('creator_id');
      assert.equal(error, null);
      assert.equal(data?.length, 1);
    });

    it('a retry with an old token of the chain answers the newest one', async () => {
      const session = await signIn(backend);
      const second = await refresh(backend, session.refresh_token);
      const third = await refresh(backend, String(second.body.refresh_token));
      assert.equal(third.status, 200);
      const retry = await refresh(backend, session.refresh_token);
      assert.equal(retry.status, 200);
      assert.equal(retry.body.refresh_token, third.body.refresh_token);
      assert.equal(await userStatus(backend, String(retry.body.access_token)), 200);
    });

    it('after the window a reuse is refused and ends the session; other sessions stay', async () => {
      const session = await signIn(shortWindow);
      const other = await signIn(shortWindow);
      const next = await refresh(shortWindow, session.refresh_token);
      assert.equal(next.status, 200);
      await sleep(1300);
      const reused = await refresh(shortWindow, session.refresh_token);
      assert.equal(reused.status, 400);
      assert.equal(reused.body.code, 'refresh_token_already_used');
      assert.match(String(reused.body.msg), /Invalid Refresh Token: Already Used/);
      // The token leaked: the session's newer token is dead too, and so is its access token's session.
      assert.equal((await refresh(shortWindow, String(next.body.refresh_token))).status, 400);
      assert.equal(await userStatus(shortWindow, String(next.body.access_token)), 403);
      assert.equal((await refresh(shortWindow, other.refresh_token)).status, 200);
    });
  });
}
