/*
 * `npm run bench`: this app against a baseline app built by the same toolchain, in one run.
 * Sizes (web gzip, Android Hermes), first screen and Discover in headless Chromium, the Briefs and Clips
 * lists with small and large data, and the local backend's overhead and cold start.
 *
 *   npm run bench -- [--runs=15] [--skip-android] [--reuse-builds] [--only=web,android,backend,scale] [--strict]
 *
 * --runs: timed runs per navigation figure (the lists take two thirds of it); --reuse-builds with a
 * fixed BENCH_JWT_SECRET skips exports made with the same settings (only while iterating on bench/);
 * --only: the parts to run (web: builds, sizes and the Chromium figures); --strict: exit 1 when a
 * budget fails or a figure could not be measured.
 *
 * Ports: backends 24450-24461 (below the ephemeral range, so an outgoing connection never holds one), web
 * 8250-8256, each moved by BENCH_PORT_OFFSET (so two copies can run
 * side by side). Results: bench/results/latest.json.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { addSignedInPreload } from '../scripts/web-index';
import {
  apiKeys,
  createCreator,
  fillCampaigns,
  fillSubmissions,
  startBackend,
  type BenchBackend,
} from './lib/backend';
import { chromiumPath, launchChromium } from './lib/browser';
import {
  BUILD_DIR,
  copyWithBackendPort,
  expoExport,
  ROOT,
  type BuildSettings,
  type Platform,
} from './lib/build';
import { notMeasured, type Figure } from './lib/figures';
import { stopAll } from './lib/proc';
import { detailText, table, writeJson } from './lib/report';
import { measureColdStart, measureOverhead } from './measures/backend';
import { measureLightUnderLoad } from './measures/backend-load';
import { measureDiscover } from './measures/discover';
import { measureDiscoverSaved } from './measures/discover-saved';
import { measureFirstScreen } from './measures/first-screen';
import { measureBriefs, measureClips } from './measures/lists';
import { measureScale } from './measures/scale';
import { measurePairInBrowser, type PairWeb } from './measures/scale-browser';
import { measureAndroidSize, measureWebSize } from './measures/sizes';
import { serveStatic } from '../e2e/support/static-server';

const PORT_OFFSET = Number(process.env.BENCH_PORT_OFFSET ?? 0);
const PORTS = {
  backendSmall: 24450 + PORT_OFFSET,
  backendLarge: 24451 + PORT_OFFSET,
  backendOverhead: 24452 + PORT_OFFSET,
  coldStart: [24453, 24454, 24455].map((port) => port + PORT_OFFSET),
  backendLoad: { pglite: 24456 + PORT_OFFSET, postgres: 24457 + PORT_OFFSET },
  scale: {
    pglite: { small: 24458 + PORT_OFFSET, large: 24459 + PORT_OFFSET },
    postgres: { small: 24460 + PORT_OFFSET, large: 24461 + PORT_OFFSET },
  },
  webApp: 8250 + PORT_OFFSET,
  webAppLarge: 8251 + PORT_OFFSET,
  webBaseline: 8252 + PORT_OFFSET,
  webScale: {
    pglite: { small: 8253 + PORT_OFFSET, large: 8254 + PORT_OFFSET },
    postgres: { small: 8255 + PORT_OFFSET, large: 8256 + PORT_OFFSET },
  },
};
const SMALL_URL = `http://127.0.0.1:${PORTS.backendSmall}`;
const LARGE_URL = `http://127.0.0.1:${PORTS.backendLarge}`;
const BASELINE_DIR = join(ROOT, 'bench', 'baseline');
const BRIEFS = { small: 20, large: 2000 };
const CLIPS = { small: 10, large: 1000 };
const RUN_LIMIT_MS = 15 * 60_000;

function option(name: string): string | undefined {
  const arg = process.argv.slice(2).find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (arg === undefined) return undefined;
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : 'true';
}

const runs = Math.max(3, Number(option('runs') ?? 15));
const listRuns = Math.max(3, Math.round((runs * 2) / 3));
const skipAndroid = option('skip-android') === 'true';
const reuseBuilds = option('reuse-builds') === 'true';
const strict = option('strict') === 'true';
const only = option('only')?.split(',');
const wanted = (part: 'web' | 'android' | 'backend' | 'scale') => !only || only.includes(part);
// A fixed secret keeps the anon key, and so a reusable build, the same between runs.
const secret = process.env.BENCH_JWT_SECRET ?? randomBytes(32).toString('hex');

const figures: Figure[] = [];
const details: Record<string, unknown> = {};
const scaleBrowser: Record<string, unknown> = {};
/** The app's web export of this run, once built. */
let appWebBuild: string | undefined;
const servers: Server[] = [];
const backends: BenchBackend[] = [];
const log = (line: string) => console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);

/** Runs one part of the bench; a failure is reported as its figures not measured, and the run goes on. */
async function stage<T>(name: string, ids: [string, string][], fn: () => Promise<T>): Promise<T | undefined> {
  const started = Date.now();
  log(`${name}…`);
  try {
    const value = await fn();
    log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    const message = (error as Error).message ?? String(error);
    log(`${name} FAILED: ${message.split('\n').slice(0, 12).join('\n')}`);
    for (const [id, label] of ids)
      figures.push(notMeasured(id, label, `${name} failed: ${message.split('\n')[0]}`));
    return undefined;
  }
}

/** Builds one export unless --reuse-builds finds one made with the same settings. */
async function build(
  name: string,
  projectDir: string,
  platform: Platform,
  settings: BuildSettings,
): Promise<string> {
  const out = join(BUILD_DIR, name);
  const stamp = join(out, 'bench-stamp.txt');
  const want = `${settings.supabaseUrl} ${settings.anonKey}`;
  if (reuseBuilds && existsSync(stamp) && readFileSync(stamp, 'utf8') === want) {
    log(`reusing ${name}`);
    return out;
  }
  const ms = await expoExport(projectDir, platform, out, settings);
  // The app's web export gets the finishing step `npm run build:web` gives it; the baseline has none.
  if (projectDir === ROOT && platform === 'web') addSignedInPreload(out);
  writeFileSync(stamp, want);
  log(`built ${name} in ${(ms / 1000).toFixed(1)} s`);
  return out;
}

async function main(): Promise<void> {
  const startedAt = new Date();
  log(`runs: ${runs} (lists ${listRuns}), Chromium ${chromiumPath()}`);
  const { anonKey } = await apiKeys(secret);
  const settings: BuildSettings = { supabaseUrl: SMALL_URL, anonKey };
  if (wanted('web')) await webParts(settings);
  if (wanted('android')) {
    if (skipAndroid)
      figures.push(notMeasured('android-hbc', 'Android bundle (Hermes bytecode)', '--skip-android'));
    else await androidSizes(settings);
  }
  if (wanted('backend')) await backendParts();
  if (wanted('scale')) await scaleParts(settings);
  report(startedAt);
}

async function androidSizes(settings: BuildSettings): Promise<void> {
  const builds = await stage(
    'android builds',
    [['android-hbc', 'Android bundle (Hermes bytecode)']],
    async () => ({
      app: await build('app-android', ROOT, 'android', settings),
      baseline: await build('baseline-android', BASELINE_DIR, 'android', settings),
    }),
  );
  if (!builds) return;
  const sizes = measureAndroidSize(builds.app, builds.baseline);
  figures.push(...sizes.figures);
  details.androidSize = sizes.detail;
}

async function webParts(settings: BuildSettings): Promise<void> {
  // The backends start while the builds run; only the builds' outputs are measured, not their time.
  const smallBackend = startBackend(PORTS.backendSmall, secret);
  const largeBackend = startBackend(PORTS.backendLarge, secret);
  for (const pending of [smallBackend, largeBackend]) {
    pending.then(
      (b) => backends.push(b),
      () => undefined,
    );
  }
  const browserFigures: [string, string][] = [
    ['first-screen-fcp', 'Navigation → first paint (FCP), log-in page'],
    ['discover-loaded', 'Navigation → Discover loaded (stored session)'],
    ['discover-saved', 'Navigation → Discover shown from saved data (stored session)'],
    ['briefs-first-card', 'Briefs: navigation → first card'],
    ['clips-refresh-first-card', 'Clips: pull-to-refresh → first card'],
  ];

  const builds = await stage(
    'web builds',
    [['web-js-gzip', 'Web JS, gzip -9'], ...browserFigures],
    async () => {
      const app = await build('app-web', ROOT, 'web', settings);
      appWebBuild = app;
      const baseline = await build('baseline-web', BASELINE_DIR, 'web', settings);
      const appLarge = join(BUILD_DIR, 'app-web-large');
      copyWithBackendPort(app, appLarge, SMALL_URL, LARGE_URL);
      return { app, baseline, appLarge };
    },
  );
  if (!builds) return;
  const sizes = measureWebSize(builds.app, builds.baseline);
  figures.push(...sizes.figures);
  details.webSize = sizes.detail;

  const data = await stage('bench data', browserFigures, async () => {
    const small = await smallBackend;
    const large = await largeBackend;
    const [smallTotal, largeTotal] = await Promise.all([
      fillCampaigns(small, BRIEFS.small),
      fillCampaigns(large, BRIEFS.large),
    ]);
    const [discover, briefsSmall, briefsLarge, clipsSmall, clipsLarge] = await Promise.all([
      createCreator(small, 'Bench Discover'),
      createCreator(small, 'Bench Briefs'),
      createCreator(large, 'Bench Briefs'),
      createCreator(small, 'Bench Clips Ten'),
      createCreator(small, 'Bench Clips Thousand'),
    ]);
    await fillSubmissions(small, clipsSmall.id, CLIPS.small);
    await fillSubmissions(small, clipsLarge.id, CLIPS.large);
    return { small, smallTotal, largeTotal, discover, briefsSmall, briefsLarge, clipsSmall, clipsLarge };
  });
  if (!data) return;

  servers.push(await serveStatic(builds.app, PORTS.webApp));
  servers.push(await serveStatic(builds.appLarge, PORTS.webAppLarge));
  servers.push(await serveStatic(builds.baseline, PORTS.webBaseline));
  const appUrl = `http://127.0.0.1:${PORTS.webApp}`;
  const appLargeUrl = `http://127.0.0.1:${PORTS.webAppLarge}`;
  const baselineUrl = `http://127.0.0.1:${PORTS.webBaseline}`;
  const browser = await launchChromium();
  try {
    const first = await stage('first screen', [browserFigures[0]], () =>
      measureFirstScreen(browser, appUrl, baselineUrl, runs),
    );
    if (first) {
      figures.push(...first.figures);
      details.firstScreen = {
        app: first.app,
        baseline: first.baseline,
        fcpBeforeLogInPage: first.fcpBeforeLogin,
      };
    }
    const discover = await stage('discover', [browserFigures[1]], () =>
      measureDiscover(
        browser,
        appUrl,
        SMALL_URL,
        data.discover,
        runs,
        first?.baselinePaintedMedian ?? Number.NaN,
      ),
    );
    if (discover) {
      figures.push(...discover.figures);
      details.discover = {
        loaded: discover.loaded,
        spread: discover.spread,
        roundTrip: discover.roundTrip,
        parallelRuns: `${discover.parallelRuns}/${discover.runs}`,
        requestLog: discover.requestLog,
      };
    }
    const fromSaved = await stage('discover from saved data', [browserFigures[2]], () =>
      measureDiscoverSaved(
        browser,
        appUrl,
        SMALL_URL,
        data.discover,
        runs,
        baselineUrl,
        first?.baselinePaintedMedian ?? Number.NaN,
      ),
    );
    if (fromSaved) {
      figures.push(...fromSaved.figures);
      details.discoverSaved = { shown: fromSaved.shown };
    }
    const briefs = await stage('briefs list', [browserFigures[3]], () =>
      measureBriefs(
        browser,
        { label: 'small', appUrl, backendUrl: SMALL_URL, creator: data.briefsSmall, rows: data.smallTotal },
        {
          label: 'large',
          appUrl: appLargeUrl,
          backendUrl: LARGE_URL,
          creator: data.briefsLarge,
          rows: data.largeTotal,
        },
        listRuns,
      ),
    );
    if (briefs) {
      figures.push(...briefs.figures);
      details.briefs = briefs.sides;
    }
    const clips = await stage('clips page', [browserFigures[4]], () =>
      measureClips(
        browser,
        { label: 'small', appUrl, backendUrl: SMALL_URL, creator: data.clipsSmall, rows: CLIPS.small },
        { label: 'large', appUrl, backendUrl: SMALL_URL, creator: data.clipsLarge, rows: CLIPS.large },
        listRuns,
      ),
    );
    if (clips) {
      figures.push(...clips.figures);
      details.clips = clips.sides;
    }
  } finally {
    await browser.close();
    for (const s of servers.splice(0)) s.close();
    await Promise.all(backends.splice(0).map((b) => b.stop()));
  }
}

async function backendParts(): Promise<void> {
  const overhead = await stage(
    'backend overhead',
    [['backend-overhead', 'Backend: Clips query, HTTP vs direct SQL']],
    () => measureOverhead(PORTS.backendOverhead, secret, 100),
  );
  if (overhead) {
    figures.push(...overhead.figures);
    details.backendOverhead = {
      http: overhead.http,
      direct: overhead.direct,
      rows: overhead.rows,
      sql: overhead.sql,
    };
  }
  const cold = await stage(
    'backend cold start',
    [['backend-cold-start', '`npm run backend` cold start']],
    () => measureColdStart(PORTS.coldStart, secret),
  );
  if (cold) {
    figures.push(...cold.figures);
    details.coldStart = { http: cold.http, ready: cold.ready, backendOwn: cold.backendOwn };
  }
  const load = await stage(
    'backend under a heavy request',
    [
      ['backend-light-under-load-pglite', 'Backend (PGlite): light read while a heavy fan-out runs vs idle'],
      [
        'backend-light-under-load-postgres',
        'Backend (PostgreSQL 15): light read while a heavy fan-out runs vs idle',
      ],
    ],
    () => measureLightUnderLoad(PORTS.backendLoad, secret),
  );
  if (load) {
    figures.push(...load.map((r) => r.figure));
    details.backendUnderLoad = load.map((r) => ({
      id: r.figure.id,
      idle: r.idle,
      loaded: r.loaded,
      heavy: r.heavy,
    }));
  }
}

async function scaleParts(settings: BuildSettings): Promise<void> {
  // The app's web build, one copy per scale backend (the address its only difference), for the
  // figures measured in Chromium; the server figures go on without them.
  const web = await stage(
    'scale web builds',
    [['scale-browser', 'Lists at scale in the browser']],
    async () => {
      const app = appWebBuild ?? (await build('app-web', ROOT, 'web', settings));
      const out: Partial<Record<'pglite' | 'postgres', PairWeb>> = {};
      for (const engine of ['pglite', 'postgres'] as const) {
        const pair: Partial<PairWeb> = {};
        for (const size of ['small', 'large'] as const) {
          const dir = join(BUILD_DIR, `app-web-scale-${engine}-${size}`);
          copyWithBackendPort(app, dir, SMALL_URL, `http://127.0.0.1:${PORTS.scale[engine][size]}`);
          const port = PORTS.webScale[engine][size];
          servers.push(await serveStatic(dir, port));
          pair[size] = `http://127.0.0.1:${port}`;
        }
        out[engine] = pair as PairWeb;
      }
      return out as Record<'pglite' | 'postgres', PairWeb>;
    },
  );
  const browser = web ? await launchChromium() : undefined;
  try {
    const scale = await stage('lists at scale', [['scale', 'Lists at scale (PGlite, PostgreSQL 15)']], () =>
      measureScale(PORTS.scale, secret, listRuns, log, async (pair) => {
        if (!browser || !web) return [];
        const ids: [string, string][] = [
          [`scale-${pair.engine}-briefs-first-card`, `Scale (${pair.label}): navigation → first Briefs card`],
          [`scale-${pair.engine}-clips-first-card`, `Scale (${pair.label}): navigation → first Clips card`],
          [`scale-${pair.engine}-heap`, `Scale (${pair.label}): JS heap after the first screen`],
        ];
        // The saved data is the app's alone: measured once, against PostgreSQL as a hosted project.
        const savedData = pair.engine === 'postgres';
        if (savedData) ids.push([`scale-${pair.engine}-saved-data`, `Scale (${pair.label}): saved data`]);
        const result = await stage(`scale in the browser (${pair.label})`, ids, () =>
          measurePairInBrowser(browser, pair, web[pair.engine], runs, savedData),
        );
        if (!result) return [];
        scaleBrowser[pair.engine] = {
          small: result.small,
          large: result.large,
          savedDataBytes: result.savedDataBytes,
        };
        return result.figures;
      }),
    );
    if (scale) {
      figures.push(...scale.figures);
      details.scale = { ...scale.detail, browser: scaleBrowser };
    }
  } finally {
    await browser?.close();
  }
}

function report(startedAt: Date): void {
  console.log('\n' + table(figures) + '\n');
  const extra = detailText(details);
  if (extra) console.log(extra + '\n');
  const budgets = figures.filter((f) => f.holds !== null);
  const failed = budgets.filter((f) => f.holds === false);
  const missing = figures.filter((f) => f.note?.startsWith('not measured'));
  console.log(
    `${budgets.length - failed.length} of ${budgets.length} budgets hold${missing.length ? `; ${missing.length} not measured` : ''}.`,
  );
  const file = join(ROOT, 'bench', 'results', 'latest.json');
  writeJson(file, {
    startedAt: startedAt.toISOString(),
    durationSeconds: Math.round((Date.now() - startedAt.getTime()) / 1000),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model,
      memoryGb: Math.round(totalmem() / 2 ** 30),
      node: process.version,
      chromium: chromiumPath(),
    },
    runs: { navigation: runs, lists: listRuns },
    data: { briefs: BRIEFS, clips: CLIPS },
    figures,
    details,
  });
  console.log(`Written ${file}`);
  if (strict && (failed.length > 0 || missing.length > 0)) process.exitCode = 1;
}

async function cleanUp(): Promise<void> {
  for (const s of servers.splice(0)) s.close();
  await Promise.all(backends.splice(0).map((b) => b.stop().catch(() => undefined)));
  await stopAll();
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`\n${signal}: stopping the bench's processes…`);
    void cleanUp().finally(() => process.exit(130));
  });
}
const limit = setTimeout(() => {
  console.error(`The bench ran longer than ${RUN_LIMIT_MS / 60_000} minutes; stopping.`);
  void cleanUp().finally(() => process.exit(2));
}, RUN_LIMIT_MS);
limit.unref();

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(async () => {
    await cleanUp();
    clearTimeout(limit);
    // Handles left by supabase-js clients and the in-process server must not keep the run alive.
    setTimeout(() => process.exit(process.exitCode ?? 0), 200).unref();
  });
