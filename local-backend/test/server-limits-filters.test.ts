// The work a filter or a select list may ask for, on PGlite and PostgreSQL 15: a long like pattern over a long
// caption, pattern filters that share one row's budget, too many filters or list values, a select list repeating
// a long column, an answer of many large rows. Each is refused with a 400 in PostgREST's shape, quickly, while another creator keeps being served.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import { engines, newPostgresDatabase, stopPostgres } from './db-support';
// supabase-js needs a WebSocket on Node 20; the test backend's helper provides it.
import './helpers/backend';
import { startBackendProcess, type BackendProcess } from './helpers/backend-process';
import { anon, openFixture, type Fixture } from './rest-fixture';
import { invalidateCatalog } from '../src/rest/index';

const CAMPAIGN = 'ca000000-0000-4000-8000-000000000001';
/**
 * A single repeated letter makes matching costly. The heavy patterns are a run of a's ending in b,
 * so a plain search matches nearly the whole pattern at each position before it fails.
 */
const CAPTION = 'a'.repeat(900_000);

/**
 * body is typed as an error object and an array at once, because the same call may return either;
 * tests check the status before relying on one of them.
 */
interface Answer {
  status: number;
  body: { code?: string; message?: string; details?: string | null; hint?: string | null } & unknown[];
  text: string;
  ms: number;
}

/**
 * Sends one read as the given user and times it. URLSearchParams does the escaping, so a percent
 * sign or backslash in a pattern reaches the server as written.
 */
async function get(
  server: BackendProcess,
  token: string,
  params: Record<string, string>,
  table = 'clip_submissions',
) {
  const t = performance.now();
  const res = await fetch(`${server.url}/rest/v1/${table}?${new URLSearchParams(params)}`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
  });
  const text = await res.text();
  // ms is computed last, so it covers the request, reading the whole body and parsing it. A body
  // that is not JSON throws here.
  return { status: res.status, body: JSON.parse(text), text, ms: performance.now() - t } as Answer;
}

/**
 * Signs up a creator and uses the session that sign-up returns, so no separate sign-in is needed.
 * The random part of the address keeps the accounts distinct.
 */
async function newCreator(server: BackendProcess, name: string): Promise<{ id: string; token: string }> {
  const client = createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { data, error } = await client.auth.signUp({
    email: `filters-${randomUUID().slice(0, 8)}@example.test`,
    password: 'filters-pass-1',
    options: { data: { role: 'creator', display_name: name, phone: '+91 90000 00000' } },
  });
  assert.equal(error, null);
  return { id: data.user!.id, token: data.session!.access_token };
}

function assertRefused(r: Answer, code: string, message: RegExp) {
  assert.equal(r.status, 400, r.text.slice(0, 300));
  // The four keys must be there and no others, even where details or hint is null. Failure
  // messages are cut to 300 characters because an unexpected answer could contain the long
  // caption.
  assert.deepEqual(Object.keys(r.body).sort(), ['code', 'details', 'hint', 'message']);
  assert.equal(r.body.code, code, r.text.slice(0, 300));
  assert.match(r.body.message ?? '', message);
}

// Registered outside the suites, so it runs once after both engine loops have finished with
// PostgreSQL.
after(stopPostgres);

for (const engine of engines) {
  describe(`filter and select bounds on ${engine.name}`, { skip: engine.skip }, () => {
    let server: BackendProcess;
    let heavy: { id: string; token: string };
    let light: { id: string; token: string };

    before(async () => {
      // PostgreSQL gets a new database for this suite; the other engine is started without a
      // DATABASE_URL.
      server = await startBackendProcess(
        engine.name === 'postgres' ? { DATABASE_URL: await newPostgresDatabase() } : {},
      );
      // The heavy account owns both captions and sends the costly filters, while the light one
      // only reads profiles to show that others are still served.
      heavy = await newCreator(server, 'Long Caption');
      light = await newCreator(server, 'Light Reader');
      // Inserted with the service role key for the heavy account. The minimal return keeps the
      // 900,000-character caption out of the response.
      const res = await fetch(`${server.url}/rest/v1/clip_submissions`, {
        method: 'POST',
        headers: {
          apikey: server.serviceRoleKey,
          authorization: `Bearer ${server.serviceRoleKey}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
        body: JSON.stringify([
          {
            creator_id: heavy.id,
            campaign_id: CAMPAIGN,
            content_url: 'https://www.instagram.com/reel/LongCap1/',
            caption_draft: CAPTION,
          },
          {
            creator_id: heavy.id,
            campaign_id: CAMPAIGN,
            content_url: 'https://www.instagram.com/reel/LongCap2/',
            caption_draft: 'Summer glow, 50% off_today',
          },
        ]),
      });
      assert.equal(res.status, 201, await res.text());
    });
    after(async () => {
      await server?.close();
    });

    it('a 6,000-character like pattern over a 900,000-character caption is refused at once; another creator is served meanwhile', async () => {
      // Deliberately not awaited: the light read must run while this request is in progress. The
      // 20 ms pause gives the heavy one time to reach the server first.
      const heavyRun = get(server, heavy.token, {
        select: 'id',
        caption_draft: `like.*${'a'.repeat(5999)}b*`,
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      const lightRead = await get(server, light.token, { select: 'id,display_name' }, 'profiles');
      const h = await heavyRun;
      // The pattern is 5,999 a's and one b, 6,000 characters against a limit of 256, so its length
      // alone refuses it whatever caption is stored.
      assertRefused(h, 'PGRST100', /^The like pattern on caption_draft is longer than 256 characters$/);
      assert.ok(h.ms < 500, `the refusal took ${Math.round(h.ms)} ms`);
      assert.equal(lightRead.status, 200);
      assert.ok(lightRead.ms < 1000, `the light read took ${Math.round(lightRead.ms)} ms`);
    });

    it('the longest pattern the long caption still takes answers within the engine limit, and others are served', async () => {
      // 129 bytes × 900,000 is just under one row's budget: the heaviest single comparison a client can ask for.
      const heavyRun = get(server, heavy.token, {
        select: 'id',
        caption_draft: `like.*${'a'.repeat(126)}b*`,
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      const lightRead = await get(server, light.token, { select: 'id' }, 'profiles');
      const h = await heavyRun;
      assert.equal(h.status, 200, h.text);
      // Empty because no caption contains that run of a's followed by b. The long caption must be
      // searched to the end to find that out, which makes this the slow case.
      assert.deepEqual(h.body, []);
      assert.ok(h.ms < 750, `the heaviest allowed comparison took ${Math.round(h.ms)} ms`);
      assert.ok(lightRead.ms < 1000, `the light read took ${Math.round(lightRead.ms)} ms`);
    });

    it('a pattern too long for that caption, or pattern filters that together are, are refused with 54000 before comparing', async () => {
      // Both fit the 256-character limit, so only the work per row refuses them. The first is 202
      // characters with its wildcards, and 202 × 900,000 is 181.8 million, against 116.1 million
      // for the accepted pattern above. In the second each pattern has 103, or 92.7 million, and
      // only their sum of 185.4 million is too much.
      for (const params of [
        { caption_draft: `like.*${'a'.repeat(199)}b*` } as Record<string, string>,
        { or: `(caption_draft.like.*${'a'.repeat(100)}b*,caption_draft.ilike.*${'a'.repeat(100)}c*)` },
      ]) {
        const r = await get(server, heavy.token, { select: 'id', ...params });
        assertRefused(
          r,
          '54000',
          /^The pattern filter on caption_draft compares more text than this server allows in one row$/,
        );
        assert.ok(r.ms < 500, `the refusal took ${Math.round(r.ms)} ms`);
      }
    });

    it('filters on ordinary values keep their answers, the long caption in the same scan', async () => {
      // Each filter matches exactly one of the two rows. like.a* finds the long caption and
      // not.like.*glow* leaves only it; the others find the short one. In the second pattern the
      // doubled backslash is one backslash on the wire, which makes the underscore literal.
      for (const [params, rows] of [
        [{ caption_draft: 'ilike.*GLOW*' }, 1],
        [{ caption_draft: 'like.*50%*off\\_*' }, 1],
        [{ or: '(caption_draft.like.Summer*,caption_draft.like.*nothing*)' }, 1],
        [{ caption_draft: 'like.a*' }, 1],
        [{ caption_draft: 'not.like.*glow*' }, 1],
      ] as const) {
        const r = await get(server, heavy.token, { select: 'id', ...params });
        assert.equal(r.status, 200, r.text.slice(0, 300));
        assert.equal(r.body.length, rows, JSON.stringify(params));
      }
    });

    it('too many wildcards, filters or list values: 400 PGRST100', async () => {
      // Each case is one past its limit: 17 wildcards against 16, 101 filters against 100, 1,001
      // values against 1,000. The first two show that the star and the underscore both count as
      // wildcards.
      const cases: [Record<string, string>, RegExp][] = [
        [{ caption_draft: `like.${'*a'.repeat(17)}` }, /has more than 16 wildcards/],
        [{ caption_draft: `ilike.${'_'.repeat(17)}` }, /has more than 16 wildcards/],
        [
          { or: `(${Array.from({ length: 101 }, (_, i) => `views_count.eq.${i}`).join(',')})` },
          /at most 100 filters/,
        ],
        [
          { views_count: `in.(${Array.from({ length: 1001 }, (_, i) => i).join(',')})` },
          /at most 1000 values/,
        ],
      ];
      for (const [params, message] of cases) {
        assertRefused(await get(server, heavy.token, { select: 'id', ...params }), 'PGRST100', message);
      }
      // Exactly 100 filters must still be accepted, which pins the limit from the other side. Only
      // the status matters here, not which rows match.
      const fits = await get(server, heavy.token, {
        select: 'id',
        or: `(${Array.from({ length: 100 }, (_, i) => `views_count.eq.${i}`).join(',')})`,
      });
      assert.equal(fits.status, 200, fits.text);
    });

    it('a select list repeating the long caption 800 times is refused before it runs; the server stays well', async () => {
      // Four different rules are hit. 800 plain names repeat a key; 400 distinct aliases avoid
      // that but name one column too often; 33 aliased embeds are one over 32; and two embeds of
      // campaigns share a key although their columns differ.
      for (const [select, message] of [
        [Array.from({ length: 800 }, () => 'caption_draft').join(','), /gives the key "caption_draft" twice/],
        [
          Array.from({ length: 400 }, (_, i) => `c${i}:caption_draft`).join(','),
          /names the column clip_submissions\.caption_draft more than 2 times/,
        ],
        [`id,${Array.from({ length: 33 }, (_, i) => `e${i}:campaigns(id)`).join(',')}`, /at most 32 embeds/],
        ['id,campaigns(id),campaigns(name)', /gives the key "campaigns" twice/],
      ] as const) {
        const r = await get(server, heavy.token, { select });
        assert.equal(r.status, 400, r.text.slice(0, 300));
        assert.match(r.body.message ?? '', message);
        assert.ok(r.ms < 500, `the refusal took ${Math.round(r.ms)} ms`);
      }
      // Two copies (all columns and an alias) are an ordinary request and still answer.
      const two = await get(server, heavy.token, {
        select: '*,caption:caption_draft',
        content_url: 'like.*LongCap2*',
      });
      // The star already includes caption_draft and the alias adds a second copy, exactly the 2
      // allowed. The content_url filter picks the row with the short caption, so the answer stays
      // small.
      assert.equal(two.status, 200, two.text.slice(0, 300));
      assert.equal((two.body as unknown as { caption: string }[])[0].caption, 'Summer glow, 50% off_today');
      // Asked after the refusals, to show that the server process survived them and still answers.
      const health = await fetch(`${server.url}/health`);
      assert.equal(health.status, 200);
    });
  });
}

for (const engine of engines) {
  describe(`an answer of many large rows on ${engine.name}`, { skip: engine.skip }, () => {
    let fx: Fixture;
    before(async () => {
      fx = await openFixture(engine.name);
      // 1,000 rows of a million characters each: a few MB stored (they compress), 1 GB as an answer, which the
      // embedded engine runs out of memory building (503 "out of memory", the memory kept) unless it is stopped early.
      await fx.sql(`create table public.lt_big (id int primary key, body text)`);
      // The requests below are made as anon, which needs its own right to read the new table.
      await fx.sql(`grant select on public.lt_big to anon`);
      await fx.sql(
        `insert into public.lt_big select i, repeat('a', 1000000) from generate_series(1, 1000) i`,
      );
      // The table was created by direct SQL after the fixture was opened, so a catalog read
      // earlier would not contain it.
      invalidateCatalog(fx.db);
    });
    after(async () => {
      await fx?.close();
    });

    it('is refused as the rows come, once they pass the answer limit, not after all of them are built', async () => {
      const t = performance.now();
      const r = await fx.call({ table: 'lt_big', query: 'select=id,body', as: anon });
      const ms = performance.now() - t;
      // The body is cut for the message, since a failure here could mean an answer of up to 1 GB.
      assert.equal(r.status, 400, String(r.body).slice(0, 300));
      assert.deepEqual(r.json, {
        code: '54000',
        message: 'The response is larger than the 32.0 MB this server answers',
        details: null,
        hint: 'Ask for fewer rows or columns, or page with limit and offset',
      });
      // At a million characters a row, 32 MB is passed after roughly 33 of the 1,000 rows. The
      // time bound tells stopping there from building the full answer first.
      assert.ok(ms < 2000, `the refusal took ${Math.round(ms)} ms`);
      // The same fixture must answer an ordinary page right after the refusal, so the stopped
      // query may not leave the engine unusable. The explicit order makes ids 1 and 2 the certain
      // result.
      const page = await fx.call({ table: 'lt_big', query: 'select=id&order=id&limit=2', as: anon });
      assert.deepEqual(page.json, [{ id: 1 }, { id: 2 }]);
    });
  });
}
