/*
 * The local backend's own cost: the Clips query over 1,000 rows through HTTP with supabase-js against the
 * same SQL run directly on the same database, and the cold start of `npm run backend` on a new data dir.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { actAs, openDatabase, prepareDatabase, type Db } from '../../local-backend/src/db';
import { loadCatalog } from '../../local-backend/src/rest/catalog';
import { parseOrder, parseSelect } from '../../local-backend/src/rest/parse';
import { attachOrder, buildRead, buildTree, lookupTable } from '../../local-backend/src/rest/sql';
import { startServer } from '../../local-backend/src/server';
import {
  apiKeys,
  backendEnv,
  createCreator,
  fillSubmissions,
  signedInClient,
  type BenchBackend,
} from '../lib/backend';
import { ROOT } from '../lib/build';
import { ratioFigure, type Figure } from '../lib/figures';
import { startGroup, sleep, stopGroup } from '../lib/proc';
import { median, round, summarise, type Summary } from '../lib/stats';

// The Clips page's query, as it sends it.
const CLIPS_SELECT =
  'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason,campaigns(name)';
const CLIPS_ORDER = 'submitted_at.desc.nullslast';
const DEMO_USER = { email: 'demo@vorrelmosk.app', password: 'demo-creator-2026' };

function jwtClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

async function timed<T>(
  n: number,
  warmup: number,
  fn: () => Promise<T>,
  check: (value: T) => void,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) check(await fn());
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const value = await fn();
    out.push(performance.now() - t);
    check(value);
  }
  return out;
}

/** The statement the REST layer builds for the Clips query, from its own parser and builder. */
async function clipsStatement(db: Db): Promise<{ sql: string; params: unknown[] }> {
  return db.transaction(async (tx) => {
    const catalog = await loadCatalog(tx);
    const root = buildTree(catalog, lookupTable(catalog, 'clip_submissions'), parseSelect(CLIPS_SELECT));
    attachOrder(root, parseOrder(CLIPS_ORDER));
    root.offset = 0;
    return buildRead(root, { singular: false, stripNulls: false }, {}).main;
  });
}

export interface OverheadResult {
  figures: Figure[];
  http: Summary;
  direct: Summary;
  rows: number;
  sql: string;
}

/**
 * One process: `startServer` on a file data dir, timed over HTTP; then, the server closed, the same
 * data dir opened with `openDatabase` and the same statement timed inside a transaction as the creator
 * (PGlite has one connection, so the two cannot be open at once).
 */
export async function measureOverhead(
  port: number,
  secret: string,
  iterations: number,
): Promise<OverheadResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorrel-bench-db-'));
  try {
    const server = await startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      jwtSecret: secret,
      seed: true,
      log: () => undefined,
    });
    let http: number[];
    let accessToken: string;
    try {
      const keys = await apiKeys(secret);
      const backend: BenchBackend = { url: server.url, port, ...keys, stop: async () => undefined };
      const creator = await createCreator(backend, 'Bench Overhead');
      await fillSubmissions(backend, creator.id, 1000);
      const client = await signedInClient(backend, creator);
      accessToken =
        (await client.auth.getSession()).data.session?.access_token ?? creator.session.access_token;
      const query = async () =>
        await client
          .from('clip_submissions')
          .select(CLIPS_SELECT)
          .order('submitted_at', { ascending: false, nullsFirst: false });
      http = await timed(iterations, 10, query, (r) => {
        if (r.error || r.data?.length !== 1000)
          throw new Error(`Clips query over HTTP: ${r.error?.message ?? `${r.data?.length} rows`}`);
      });
    } finally {
      await server.close();
    }

    // The server keeps its database in `db/` inside the data dir, next to the secret.
    const { db } = await openDatabase({ dataDir: join(dataDir, 'db') });
    try {
      await prepareDatabase(db, { seed: false, demoUser: DEMO_USER });
      const statement = await clipsStatement(db);
      const claims = jwtClaims(accessToken);
      const run = () =>
        db.transaction(async (tx) => {
          await tx.query('set transaction read only');
          await actAs(tx, 'authenticated', claims);
          return tx.query<{ body: string; n: number }>(statement.sql, statement.params);
        });
      const direct = await timed(iterations, 10, run, (r) => {
        if (r.rows[0]?.n !== 1000) throw new Error(`direct Clips query gave ${r.rows[0]?.n} rows`);
      });
      const h = median(http);
      const d = median(direct);
      return {
        figures: [
          ratioFigure({
            id: 'backend-overhead',
            label: 'Backend: Clips query, 1,000 rows, HTTP vs direct SQL',
            unit: 'ms',
            app: round(h, 2),
            reference: round(d, 2),
            referenceLabel: 'same SQL in-process',
            budget: '≤ 3×',
            limit: 3,
            note: `median of ${iterations}; supabase-js → startServer in this process vs db.transaction(actAs + statement) on the same data dir`,
          }),
        ],
        http: summarise(http),
        direct: summarise(direct),
        rows: 1000,
        sql: statement.sql,
      };
    } finally {
      await db.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface ColdStartResult {
  figures: Figure[];
  http: Summary;
  ready: Summary;
  backendOwn: Summary | null;
}

/** `npm run backend` on a new temporary data dir: spawn → first HTTP answer, and → first REST read served. */
export async function measureColdStart(ports: number[], secret: string): Promise<ColdStartResult> {
  const keys = await apiKeys(secret);
  const httpTimes: number[] = [];
  const readyTimes: number[] = [];
  const ownTimes: number[] = [];
  for (const port of ports) {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorrel-bench-cold-'));
    const url = `http://127.0.0.1:${port}`;
    const t0 = performance.now();
    const proc = startGroup('npm', ['run', '--silent', 'backend'], {
      cwd: ROOT,
      env: backendEnv(port, secret, dataDir),
    });
    try {
      let httpAt: number | null = null;
      let readyAt: number | null = null;
      const deadline = t0 + 30_000;
      while (readyAt === null && performance.now() < deadline) {
        if (proc.child.exitCode !== null) throw new Error(`npm run backend exited:\n${proc.log()}`);
        try {
          if (httpAt === null) {
            await fetch(`${url}/health`, { signal: AbortSignal.timeout(5000) });
            httpAt = performance.now() - t0;
          }
          const res = await fetch(`${url}/rest/v1/campaigns?select=id&limit=1`, {
            headers: { apikey: keys.serviceRoleKey, authorization: `Bearer ${keys.serviceRoleKey}` },
            signal: AbortSignal.timeout(5000),
          });
          if (res.ok) readyAt = performance.now() - t0;
        } catch {
          await sleep(25);
        }
      }
      if (httpAt === null || readyAt === null)
        throw new Error(`npm run backend did not answer within 30 s:\n${proc.log()}`);
      httpTimes.push(httpAt);
      readyTimes.push(readyAt);
      // The backend's own figure, from its start-up line: the rest is npm and tsx starting.
      const own = /ready in ([0-9.]+) s/.exec(proc.log());
      if (own) ownTimes.push(Number(own[1]) * 1000);
    } finally {
      await stopGroup(proc.child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const ready = median(readyTimes);
  return {
    figures: [
      {
        id: 'backend-cold-start',
        label: '`npm run backend`, new data dir → REST read served',
        unit: 'ms',
        app: round(ready),
        reference: 5000,
        referenceLabel: 'budget',
        ratio: round(ready / 5000, 2),
        budget: '≤ 5 s',
        holds: ready <= 5000,
        note:
          `median of ${ports.length}; first HTTP answer at ${round(median(httpTimes))} ms (migrations + seed included)` +
          (ownTimes.length
            ? `; the backend's own "ready in" ${round(median(ownTimes))} ms, the rest is npm + tsx`
            : ''),
      },
    ],
    http: summarise(httpTimes),
    ready: summarise(readyTimes),
    backendOwn: ownTimes.length ? summarise(ownTimes) : null,
  };
}
