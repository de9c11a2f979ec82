/*
 * One creator's heavy request against another creator's light one: the light read's latency while a heavy
 * fan-out embed keeps running (one after another, always one in flight), against the same read on the idle
 * backend, in one run. On PGlite (`npm run backend`'s default) and, when Debian's PostgreSQL 15 is installed,
 * on a real server through DATABASE_URL.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { newPostgresDatabase, PG_BIN, stopPostgres } from '../../local-backend/test/db-support';
import { createCreator, insertRows, startBackend, type BenchBackend } from '../lib/backend';
import { notMeasured, ratioFigure, type Figure } from '../lib/figures';
import { sleep } from '../lib/proc';
import { median, round, summarise, type Summary } from '../lib/stats';

// 45 submissions of one campaign, embedded back and forth: 45^4 leaves, far past the statement limit.
const FAN_OUT =
  'campaigns?select=id,clip_submissions(campaigns(clip_submissions(campaigns(clip_submissions(campaigns(clip_submissions(campaigns(id))))))))';
const LIGHT = 'profiles?select=id,display_name';
const CAMPAIGN = 'ca000000-0000-4000-8000-000000000001';
const BUDGET = 3;
/** The embedded engine's promise to light requests while a heavy one runs. */
const PGLITE_SLOWEST_MS = 1000;

export interface LoadResult {
  figure: Figure;
  idle: Summary;
  loaded: Summary;
  heavy: { requests: number; statuses: Record<string, number>; duration: Summary } | null;
}

async function timedGet(
  backend: BenchBackend,
  path: string,
  token: string,
): Promise<{ ms: number; status: number; code?: string }> {
  const t = performance.now();
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
  const text = await res.text();
  const ms = performance.now() - t;
  let code: string | undefined;
  if (!res.ok) code = (JSON.parse(text) as { code?: string }).code;
  return { ms, status: res.status, code };
}

async function lightReads(backend: BenchBackend, token: string, n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const r = await timedGet(backend, LIGHT, token);
    if (r.status !== 200) throw new Error(`the light read answered ${r.status}`);
    out.push(r.ms);
  }
  return out;
}

async function measureOn(
  engine: 'pglite' | 'postgres',
  port: number,
  secret: string,
  reads: number,
): Promise<LoadResult> {
  const env: Record<string, string> =
    engine === 'postgres' ? { DATABASE_URL: await newPostgresDatabase() } : {};
  const backend = await startBackend(port, secret, env);
  try {
    const heavy = await createCreator(backend, 'Bench Heavy');
    const light = await createCreator(backend, 'Bench Light');
    await insertRows(
      backend,
      'clip_submissions',
      Array.from({ length: 45 }, (_, i) => ({
        creator_id: heavy.id,
        campaign_id: CAMPAIGN,
        content_url: `https://www.instagram.com/reel/BenchHeavy${i}/`,
        caption_draft: '',
      })),
    );
    const token = light.session.access_token;
    await lightReads(backend, token, 10);
    const idle = await lightReads(backend, token, reads);

    let running = true;
    const durations: number[] = [];
    const statuses: Record<string, number> = {};
    const loop = (async () => {
      while (running) {
        const r = await timedGet(backend, FAN_OUT, heavy.session.access_token);
        durations.push(r.ms);
        const key = `${r.status}${r.code ? ` ${r.code}` : ''}`;
        statuses[key] = (statuses[key] ?? 0) + 1;
      }
    })();
    await sleep(300);
    let loaded: number[];
    try {
      loaded = await lightReads(backend, token, reads);
    } finally {
      running = false;
      await loop;
    }
    const i = median(idle);
    const l = median(loaded);
    const slowest = Math.max(...loaded);
    const label = engine === 'pglite' ? 'PGlite' : 'PostgreSQL 15';
    const note =
      `median of ${reads} each, slowest ${round(slowest)} ms; another creator's fan-out embed always in flight ` +
      `(${durations.length} sent, ${Object.entries(statuses)
        .map(([k, v]) => `${v}× ${k}`)
        .join(', ')}, median ${round(median(durations))} ms)`;
    const base = {
      id: `backend-light-under-load-${engine}`,
      label: `Backend (${label}): light read while a heavy fan-out runs vs idle`,
      unit: 'ms',
      app: round(l, 2),
      reference: round(i, 2),
      referenceLabel: 'same read, idle backend',
    };
    // One PGlite engine runs one statement at a time, so a light read waits for the fan-out to reach its
    // statement limit: a ratio to the idle read cannot hold there. What the embedded engine promises is
    // that every light read is answered within about a second; the ratio stays in the table.
    const figure: Figure =
      engine === 'pglite'
        ? {
            ...ratioFigure({ ...base, budget: `slowest ≤ ${PGLITE_SLOWEST_MS / 1000} s`, note }),
            holds: slowest <= PGLITE_SLOWEST_MS,
          }
        : ratioFigure({ ...base, budget: `≤ ${BUDGET}×`, limit: BUDGET, note });
    return {
      figure,
      idle: summarise(idle),
      loaded: summarise(loaded),
      heavy: { requests: durations.length, statuses, duration: summarise(durations) },
    };
  } finally {
    await backend.stop();
  }
}

export async function measureLightUnderLoad(
  ports: { pglite: number; postgres: number },
  secret: string,
  reads = 30,
): Promise<LoadResult[]> {
  const results = [await measureOn('pglite', ports.pglite, secret, reads)];
  const id = 'backend-light-under-load-postgres';
  const label = 'Backend (PostgreSQL 15): light read while a heavy fan-out runs vs idle';
  if (!existsSync(join(PG_BIN, 'postgres'))) {
    results.push({
      figure: notMeasured(id, label, `no PostgreSQL 15 in ${PG_BIN} (apt-get install postgresql)`),
      idle: summarise([0]),
      loaded: summarise([0]),
      heavy: null,
    });
    return results;
  }
  try {
    results.push(await measureOn('postgres', ports.postgres, secret, reads));
  } finally {
    await stopPostgres();
  }
  return results;
}
