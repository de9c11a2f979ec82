// What one request may cost, on PGlite and on a real PostgreSQL 15 server: Supabase's limits (statement timeout,
// max_rows from config.toml, a bounded response) and input that the database cannot take, each answered with a
// Supabase-shaped 4xx; and one creator's heavy request never holds up another creator's light one.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import { engines, newPostgresDatabase, stopPostgres } from './db-support';
import { loadProjectLimits } from '../src/project-config';
import { startTestBackend, type TestBackend } from './helpers/backend';
import { startBackendProcess, type BackendProcess } from './helpers/backend-process';

type Backend = Pick<BackendProcess, 'url' | 'anonKey' | 'serviceRoleKey'>;

const clientOpts = { auth: { persistSession: false, autoRefreshToken: false } };
// Each level multiplies the rows by the creator's submissions of the campaign: 45^4 leaves, far past any limit.
const FAN_OUT =
  'campaigns?select=id,clip_submissions(campaigns(clip_submissions(campaigns(clip_submissions(campaigns(clip_submissions(campaigns(id))))))))';
const LIGHT = 'profiles?select=id,display_name';
// Short on PostgreSQL so the test does not wait the hosted 8 s; PGlite stops at its engine limit (750 ms) anyway.
const PG_TIMEOUT_MS = 2000;

interface Answer {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
  ms: number;
}

async function request(
  backend: Backend,
  path: string,
  token: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const t = performance.now();
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...init.headers,
    },
    body: init.body,
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body, text, headers: res.headers, ms: performance.now() - t };
}

async function service(backend: Backend, table: string, rows: unknown[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 250) {
    const res = await fetch(`${backend.url}/rest/v1/${table}`, {
      method: 'POST',
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
        'content-type': 'application/json',
        prefer: 'return=minimal',
      },
      body: JSON.stringify(rows.slice(i, i + 250)),
    });
    assert.equal(res.status, 201, await res.text());
  }
}

async function newCreator(backend: Backend, name: string): Promise<{ id: string; token: string }> {
  const { data, error } = await createClient(backend.url, backend.anonKey, clientOpts).auth.signUp({
    email: `limits-${randomUUID().slice(0, 8)}@example.test`,
    password: 'limits-pass-1',
    options: { data: { role: 'creator', display_name: name, phone: '+91 90000 00000' } },
  });
  assert.equal(error, null);
  return { id: data.user!.id, token: data.session!.access_token };
}

const CAMPAIGN = 'ca000000-0000-4000-8000-000000000001';

/** A creator with 45 submissions on one campaign (the fan-out), and one with 1,100 earnings rows. */
async function seedCreators(backend: Backend) {
  const heavy = await newCreator(backend, 'Heavy Fan-out');
  const light = await newCreator(backend, 'Light Reader');
  await service(
    backend,
    'clip_submissions',
    Array.from({ length: 45 }, (_, i) => ({
      creator_id: heavy.id,
      campaign_id: CAMPAIGN,
      content_url: `https://www.instagram.com/reel/Limits${i}/`,
      caption_draft: '',
    })),
  );
  await service(
    backend,
    'earnings',
    Array.from({ length: 1100 }, (_, i) => ({
      creator_id: light.id,
      coins_awarded: i,
      description: `row ${i}`,
    })),
  );
  return { heavy, light };
}

function assertShape(body: unknown, code: string): asserts body is { code: string; message: string } {
  const b = body as Record<string, unknown>;
  assert.deepEqual(Object.keys(b).sort(), ['code', 'details', 'hint', 'message'], JSON.stringify(b));
  assert.equal(b.code, code, JSON.stringify(b));
  assert.equal(typeof b.message, 'string');
}

after(async () => {
  await stopPostgres();
});

for (const engine of engines) {
  describe(`request limits on ${engine.name}`, { skip: engine.skip }, () => {
    let backend: TestBackend;
    let light: { id: string; token: string };

    before(async () => {
      backend = await startTestBackend({
        databaseUrl: engine.name === 'postgres' ? await newPostgresDatabase() : undefined,
      });
      ({ light } = await seedCreators(backend));
    });
    after(async () => {
      await backend?.close();
    });

    describe('input the database cannot take is a 4xx', () => {
      it('a JSON body nested 5,000 deep: 400 PGRST102, on writes and on rpc', async () => {
        let deep = '1';
        for (let i = 0; i < 5000; i++) deep = `{"a":${deep}}`;
        for (const [method, path, body] of [
          ['PATCH', `profiles?id=eq.${light.id}`, `{"display_name":${deep}}`],
          ['POST', 'clip_submissions', `[${deep}]`],
          ['POST', 'rpc/submit_creator_insights', `{"p_submission_id":${deep}}`],
        ]) {
          const r = await request(backend, path, light.token, { method, body });
          assert.equal(r.status, 400, `${method} ${path}: ${r.text}`);
          assertShape(r.body, 'PGRST102');
          assert.match(r.body.message, /nested deeper than 512 levels/);
        }
        // A body of ordinary depth gets past the check and reaches the database, which decides as usual.
        let ordinary = '"Light Reader"';
        for (let i = 0; i < 100; i++) ordinary = `{"a":${ordinary}}`;
        const reached = await request(backend, `clip_submissions`, light.token, {
          method: 'POST',
          body: `{"content_url":${ordinary}}`,
        });
        assert.notEqual((reached.body as { code?: string }).code, 'PGRST102', reached.text);
        assert.ok(reached.status >= 400 && reached.status < 500, reached.text);
      });

      it('a value that is not a boolean in a boolean filter: 400 22P02, as PostgreSQL answers', async () => {
        for (const value of ['x', 'maybe', '2']) {
          const r = await request(backend, `social_accounts?is_verified=eq.${value}`, light.token);
          assert.equal(r.status, 400, r.text);
          assertShape(r.body, '22P02');
          assert.match(r.body.message, /invalid input syntax for type boolean/);
        }
        for (const value of ['true', 'false', 't', 'f']) {
          const r = await request(backend, `social_accounts?is_verified=eq.${value}`, light.token);
          assert.equal(r.status, 200, `${value}: ${r.text}`);
        }
      });

      it('more than 1,664 selected columns: 400 54011', async () => {
        const select = Array.from({ length: 1700 }, (_, i) => `c${i}:id`).join(',');
        const r = await request(backend, `campaigns?select=${select}`, light.token);
        assert.equal(r.status, 400, r.text);
        assertShape(r.body, '54011');
        const fits = Array.from({ length: 1600 }, (_, i) => `c${i}:id`).join(',');
        assert.equal((await request(backend, `campaigns?select=${fits}&limit=1`, light.token)).status, 200);
      });
    });

    describe('max_rows from supabase/config.toml', () => {
      it('a read answers at most max_rows rows; limit, offset and count work within it', async () => {
        const maxRows = loadProjectLimits().maxRows;
        assert.equal(maxRows, 1000);
        const all = await request(backend, 'earnings?select=id', light.token);
        assert.equal(all.status, 200);
        assert.equal((all.body as unknown[]).length, 1000);
        assert.equal(all.headers.get('content-range'), '0-999/*');

        const counted = await request(backend, 'earnings?select=id', light.token, {
          headers: { prefer: 'count=exact' },
        });
        assert.equal(counted.status, 206);
        assert.equal(counted.headers.get('content-range'), '0-999/1100');

        const rest = await request(backend, 'earnings?select=id&offset=1000', light.token);
        assert.equal((rest.body as unknown[]).length, 100);
        const few = await request(backend, 'earnings?select=id&limit=5', light.token);
        assert.equal((few.body as unknown[]).length, 5);
        const over = await request(backend, 'earnings?select=id&limit=5000', light.token);
        assert.equal((over.body as unknown[]).length, 1000);
      });
    });

    describe('a heavy request', () => {
      // Its own process, so a statement running in PGlite does not hold up this test's client as well.
      let server: BackendProcess;
      let heavy: { id: string; token: string };
      let light: { id: string; token: string };
      const timeoutMs = engine.name === 'postgres' ? PG_TIMEOUT_MS : 8000;
      before(async () => {
        server = await startBackendProcess({
          LOCAL_BACKEND_STATEMENT_TIMEOUT_MS: String(timeoutMs),
          ...(engine.name === 'postgres' ? { DATABASE_URL: await newPostgresDatabase() } : {}),
        });
        ({ heavy, light } = await seedCreators(server));
      });
      after(async () => {
        await server?.close();
      });

      it('does not hold up another creator: the light read answers within 1 s, the heavy one ends in a clean error within the timeout', async () => {
        const heavyRun = request(server, FAN_OUT, heavy.token);
        // Let the heavy statement get going before the light one arrives.
        await new Promise((resolve) => setTimeout(resolve, 150));
        const lightRead = await request(server, LIGHT, light.token);
        assert.equal(lightRead.status, 200, lightRead.text);
        assert.deepEqual(lightRead.body, [{ id: light.id, display_name: 'Light Reader' }]);
        assert.ok(lightRead.ms < 1000, `the light read took ${Math.round(lightRead.ms)} ms`);

        const h = await heavyRun;
        assert.equal(h.status, 400, h.text.slice(0, 300));
        assertShape(h.body, '57014');
        assert.equal(h.body.message, 'canceling statement due to statement timeout');
        assert.ok(h.ms < timeoutMs + 1500, `the heavy request ended after ${Math.round(h.ms)} ms`);
        const health = await fetch(`${server.url}/health`);
        assert.equal(health.status, 200);
      });

      it('many heavy requests of one creator at once still let another creator through ahead of most of them', async () => {
        // Order, not the clock, shows the turn-taking, so a loaded machine cannot make this fail. The light
        // read waits for the heavy one running when it arrives and, on PGlite, at most one more: this client
        // shares the server's thread, which that engine blocks, so on a busy machine the light read may only be
        // sent after the next heavy one has started. First come, first served would answer all four first.
        const answeredAt = new Map<string, number>();
        const heavyRuns = Array.from({ length: 4 }, (_, i) =>
          request(server, FAN_OUT, heavy.token).finally(() =>
            answeredAt.set(`heavy-${i}`, performance.now()),
          ),
        );
        await new Promise((resolve) => setTimeout(resolve, 150));
        const lightRead = await request(server, LIGHT, light.token);
        const lightAt = performance.now();
        assert.equal(lightRead.status, 200, lightRead.text);
        const heavyBefore = [...answeredAt.values()].filter((at) => at < lightAt).length;
        assert.ok(heavyBefore <= 2, `${heavyBefore} heavy requests were answered before the light read`);
        assert.ok(lightRead.ms < 5000, `the light read took ${Math.round(lightRead.ms)} ms`);
        for (const h of await Promise.all(heavyRuns)) {
          assert.equal(h.status, 400);
          assertShape(h.body, '57014');
        }
      });

      it('a response larger than the limit is refused with 400 in PostgREST’s shape, before it is sent', async () => {
        const small = await startTestBackend({
          databaseUrl: engine.name === 'postgres' ? await newPostgresDatabase() : undefined,
          limits: { maxResponseBytes: 4096 },
        });
        try {
          const token = (await newCreator(small, 'Small Limit')).token;
          const big = await request(small, 'campaigns?select=*', token);
          assert.equal(big.status, 400, big.text.slice(0, 300));
          assertShape(big.body, '54000');
          assert.equal(big.body.message, 'The response is larger than the 4096 bytes this server answers');
          const fits = await request(small, 'campaigns?select=id&limit=2', token);
          assert.equal(fits.status, 200);
        } finally {
          await small.close();
        }
      });
    });
  });
}
