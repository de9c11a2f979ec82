/*
 * Lists at any size: the same creator's lists read on a small and a large data set, on PGlite and on
 * PostgreSQL 15, with the very filters, orders and pages the app sends. Small: 100 briefs, a creator
 * with 10 clips; large: 100,000 briefs, a creator with 10,000 clips across every section; earnings
 * and notifications in proportion. Per list: the first page's time and bytes, large against small
 * (≤ 1.1×), and the page after it against the first (≤ 1.2×).
 *
 * Both sizes of one engine are up at once and read in turn, many times, so that a slow moment of the
 * machine lands on both. Before any read the seeded backends are brought to the state a hosted project
 * is in some minutes after a bulk load: every notification handed to push delivery (the seeded history
 * as delivered long ago; a backlog would run send-push beside the reads, on PGlite in the one engine
 * the reads need) and the tables analysed, as autovacuum would have done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { openDatabase } from '../../local-backend/src/db';
import { newPostgresDatabase, stopPostgres } from '../../local-backend/test/db-support';
import { keysetPage, readKeysetPage, type KeysetCursor } from '../../src/backend/query/keyset';
import { EARNINGS_SELECT, HISTORY_PAGE_SIZE, PAID_SUBMISSIONS_SELECT } from '../../src/coins/history-pages';
import { FULL_COLUMNS, FULL_RULES } from '../../src/tracking/list-rules';
import type { ClipList } from '../../src/tracking/submission-sections';
import {
  createCreator,
  insertRows,
  serviceRest,
  startBackend,
  type BenchBackend,
  type Creator,
} from '../lib/backend';
import { ratioFigure, type Figure } from '../lib/figures';
import { sleep } from '../lib/proc';
import { median } from '../lib/stats';

const SCALE = {
  small: { briefs: 100, clips: 10 },
  large: { briefs: 100_000, clips: 10_000 },
};
const PAGE = 20;
const PICKER_PAGE = 50;
const CLIP_LISTS: ClipList[] = ['pending', 'approved', 'locked', 'rewarded', 'discarded'];
const MY_CLIPS_SELECT =
  'id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason';
const NOTIFICATION_COLUMNS = 'id,kind,title,body,submission_id,campaign_id,created_at,read_at';
// Every section, and a sixth of rows in none.
const KINDS: Record<string, unknown>[] = [
  { status: 'submitted' },
  { status: 'approved', views_count: 1200, coins_earned: 120 },
  { status: 'approved', views_locked: true, locked_views_count: 900, views_count: 900 },
  { status: 'approved', views_locked: true, insights_status: 'approved', coins_earned: 90 },
  { status: 'rejected', rejection_reason: 'Off brief' },
  { status: 'approved', insights_status: 'rejected' },
];

interface Sample {
  ms: number;
  bytes: number;
}

/** A client whose requests are timed and weighed (the answer's body as it arrives). */
function measuringClient(backend: BenchBackend, samples: Sample[]): SupabaseClient {
  const timed: typeof fetch = async (input, init) => {
    const started = performance.now();
    const res = await fetch(input, init);
    const body = await res.arrayBuffer();
    samples.push({ ms: performance.now() - started, bytes: body.byteLength });
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: timed },
  });
}

async function seed(backend: BenchBackend, size: { briefs: number; clips: number }): Promise<Creator> {
  const now = Date.now();
  const briefs = Array.from({ length: size.briefs }, (_, i) => ({
    id: `ca5ca1e0-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: i % 23 === 0 ? null : `${['Glow', 'street', 'FIT', 'Chai', 'travel'][i % 5]} Brief ${i}`,
    status: i % 4 === 0 ? 'completed' : 'active',
    ends_at:
      i % 3 === 0 ? null : new Date(now + (i % 7 === 0 ? -1 : 1) * 86_400_000 * (1 + (i % 30))).toISOString(),
    created_at: new Date(now - i * 60_000).toISOString(),
    budget_paise: 100_000,
    category: [null, 'Gaming', 'Lifestyle', 'Meme'][i % 4],
  }));
  await insertRows(backend, 'campaigns', briefs, 2000);
  // A rule row for most briefs, so that Highest pay orders by real rates.
  const rules = briefs
    .filter((_, i) => i % 5 !== 0)
    .map((brief, i) => ({ campaign_id: brief.id, coins_per_1k_views: 25 + (i % 40) * 5 }));
  await insertRows(backend, 'campaign_rules', rules, 2000);
  const creator = await createCreator(backend, 'Scale');
  // Most clips on twenty briefs, so a brief's own list grows with the creator's.
  const clips = Array.from({ length: size.clips }, (_, i) => ({
    campaign_id: briefs[i % Math.min(20, briefs.length)]!.id,
    creator_id: creator.id,
    content_url: `https://www.instagram.com/reel/SCALE${i}/`,
    status: 'submitted',
    views_locked: false,
    insights_status: 'none',
    views_count: 0,
    coins_earned: 0,
    locked_views_count: 0,
    rejection_reason: null,
    ...KINDS[i % KINDS.length],
    submitted_at: new Date(now - Math.floor(i / 2) * 1000).toISOString(),
  }));
  await insertRows(backend, 'clip_submissions', clips, 1000);
  const earnings = Array.from({ length: Math.ceil(size.clips / 2) }, (_, i) => ({
    creator_id: creator.id,
    campaign_id: briefs[i % briefs.length]!.id,
    coins_awarded: 10 + (i % 90),
    qualified_views: 1000,
    description: 'Bench credit',
    created_at: new Date(now - i * 1000).toISOString(),
  }));
  await insertRows(backend, 'earnings', earnings, 2000);
  // The rows above made notifications of their own, all stamped with their insert's time and of
  // several kinds; the inbox is seeded instead with one kind of one length and its own times, so that
  // both sizes show rows of the same shape.
  await serviceRest(
    backend,
    'DELETE',
    `notifications?creator_id=eq.${creator.id}&created_at=gt.${encodeURIComponent(new Date(now).toISOString())}`,
  );
  // A second apart: a page that ends inside a run of one timestamp takes a second read (the paging
  // tests cover that), which would make the next page's figure measure two requests against one.
  const notifications = Array.from({ length: size.clips * 2 }, (_, i) => {
    const at = new Date(now - i * 1000).toISOString();
    return {
      creator_id: creator.id,
      kind: 'coins_added',
      title: 'Coins added',
      // One length for every row, so bytes per row compare like with like.
      body: `+${i % 10} coins added to your wallet.`,
      created_at: at,
      // History: delivered when it was made.
      pushed_at: at,
    };
  });
  await insertRows(backend, 'notifications', notifications, 2000);
  return creator;
}

type Page = { rows: Record<string, unknown>[]; next: unknown };
/** A list's reads: its first page, and the page after `next`; `size` rows instead of the app's page. */
type ListRead = (client: SupabaseClient, creator: Creator, next: unknown, size?: number) => Promise<Page>;

function keyset(
  build: (client: SupabaseClient, creator: Creator, later: boolean) => unknown,
  column: string,
  pageSize = PAGE,
): ListRead {
  return async (client, creator, next, size = pageSize) =>
    readKeysetPage<Record<string, unknown>>(() => build(client, creator, next !== null), {
      column,
      cursor: (next as KeysetCursor | null) ?? null,
      pageSize: size,
    });
}

/** A read's page: its rows, and where the next one starts unless this one came back short. */
function pageOf(
  data: unknown,
  error: unknown,
  size: number,
  cursorOf: (last: Record<string, unknown>) => unknown,
): Page {
  if (error) throw new Error(JSON.stringify(error));
  const rows = (data ?? []) as Record<string, unknown>[];
  const last = rows[rows.length - 1];
  return { rows, next: rows.length < size || !last ? null : cursorOf(last) };
}

/**
 * The Coins history's reads, as the Coins page sends them: one keyset read after the last row shown
 * (the page carries no run of ties on, so its next read is the plain keyset one).
 */
function history(build: (client: SupabaseClient, creator: Creator) => unknown, column: string): ListRead {
  return async (client, creator, next, size = HISTORY_PAGE_SIZE) => {
    const after = next as KeysetCursor | null;
    const query = keysetPage(build(client, creator), {
      column,
      cursor: after && { at: after.at, id: after.id },
      pageSize: size,
    }) as unknown as PromiseLike<{ data: unknown; error: unknown }>;
    const { data, error } = await query;
    return pageOf(data, error, size, (last) => ({
      at: (last[column] as string | null) ?? null,
      id: String(last.id),
    }));
  };
}

const LISTS: [string, ListRead][] = [
  ...CLIP_LISTS.map((list): [string, ListRead] => [
    `clips-${list}`,
    keyset(
      (client, creator) =>
        FULL_RULES[list](client.from('clip_submissions').select(FULL_COLUMNS).eq('creator_id', creator.id)),
      'submitted_at',
    ),
  ]),
  [
    'clip-counts',
    async (client) => {
      const { data, error } = await client.rpc('clip_section_counts');
      if (error) throw new Error(JSON.stringify(error));
      return { rows: data as Record<string, unknown>[], next: null };
    },
  ],
  [
    'inbox',
    keyset(
      (client, creator) =>
        client.from('notifications').select(NOTIFICATION_COLUMNS).eq('creator_id', creator.id),
      'created_at',
    ),
  ],
  [
    'brief-own-clips',
    keyset(
      (client, creator, later) =>
        client
          .from('clip_submissions')
          // The first page also counts them all, for the tab's label.
          .select(MY_CLIPS_SELECT, later ? undefined : { count: 'exact' })
          .eq('campaign_id', 'ca5ca1e0-0000-4000-8000-000000000001')
          .eq('creator_id', creator.id),
      'submitted_at',
    ),
  ],
  [
    'coins-history',
    history(
      (client, creator) => client.from('earnings').select(EARNINGS_SELECT).eq('creator_id', creator.id),
      'created_at',
    ),
  ],
  [
    'coins-paid-clips',
    history(
      (client, creator) =>
        client
          .from('clip_submissions')
          .select(PAID_SUBMISSIONS_SELECT)
          .eq('creator_id', creator.id)
          .eq('insights_status', 'approved')
          .gt('coins_earned', 0),
      'submitted_at',
    ),
  ],
  [
    'submit-picker',
    async (client, _creator, next, size = PICKER_PAGE) => {
      const after = next as { name: string | null; id: string } | null;
      const { data, error } = await client.rpc('campaign_picker_page', {
        p_after_name: after?.name ?? undefined,
        p_after_id: after?.id,
        p_limit: size,
      });
      return pageOf(data, error, size, (last) => ({
        name: (last.name as string | null) ?? null,
        id: String(last.id),
      }));
    },
  ],
];

/** A page of the Briefs list as the app reads it: the one function, limited twice. */
function briefsRead(args: Record<string, unknown>): ListRead {
  return async (client, _creator, next, size = PAGE) => {
    const { data, error } = await client
      .rpc('browse_campaigns', {
        ...args,
        p_now: new Date().toISOString(),
        ...(next === null ? {} : { p_after: next }),
        p_limit: size,
      })
      .limit(size);
    return pageOf(data, error, size, (last) => last.page_key);
  };
}

// The Briefs list unfiltered, and each search, order and filter it offers; each of the others is also
// held to the unfiltered list's first page at the large size.
const BRIEF_READS: [string, ListRead][] = [
  ['briefs', briefsRead({ p_sort: 'newest' })],
  ['briefs-search-common', briefsRead({ p_search: 'GLOW' })],
  ['briefs-search-rare', briefsRead({ p_search: 'brief 4242' })],
  ['briefs-search-accents', briefsRead({ p_search: 'Chaï' })],
  ['briefs-pay', briefsRead({ p_sort: 'pay' })],
  ['briefs-ending', briefsRead({ p_sort: 'ending' })],
  ['briefs-trending', briefsRead({ p_sort: 'trending' })],
  ['briefs-category-open', briefsRead({ p_category: 'Gaming', p_open_only: true })],
];
LISTS.push(...BRIEF_READS);

interface ListFigures {
  /** The first page with as many rows on both sizes: `likeRows`, what the small one holds. */
  first: Sample;
  likeRows: number;
  /** The first page as the app asks for it, and the rows it held. */
  page: Sample;
  rows: number;
  /** The page after the app's first page. */
  next: Sample | null;
}

// A page may take two requests (the rest of a run of one timestamp, then older rows).
const total = (parts: Sample[]): Sample => ({
  ms: parts.reduce((sum, p) => sum + p.ms, 0),
  bytes: parts.reduce((sum, p) => sum + p.bytes, 0),
});

const medianSample = (samples: Sample[]): Sample => ({
  ms: median(samples.map((s) => s.ms)),
  bytes: median(samples.map((s) => s.bytes)),
});

type Size = 'small' | 'large';

/** One seeded backend of the pair, with a client whose every request is timed. */
interface Side {
  backend: BenchBackend;
  creator: Creator;
  client: SupabaseClient;
  samples: Sample[];
}

async function signIn(backend: BenchBackend, creator: Creator): Promise<Side> {
  const samples: Sample[] = [];
  const client = measuringClient(backend, samples);
  const { error } = await client.auth.signInWithPassword({
    email: creator.email,
    password: creator.password,
  });
  if (error) throw error;
  return { backend, creator, client, samples };
}

async function timedRead(side: Side, read: ListRead, next: unknown, size?: number) {
  side.samples.length = 0;
  const page = await read(side.client, side.creator, next, size);
  return { page, sample: total(side.samples) };
}

/**
 * Each list on both sizes in turn, `runs` times after a few unmeasured rounds, the order of the sizes
 * swapped every run. The small data set's pages are shorter than a page where it holds fewer rows (a
 * section of 10 clips has 2), so the large one is also read with that many rows: the time it is held
 * to compares the same work on a small and a large table.
 */
async function measureLists(
  sides: Record<Size, Side>,
  runs: number,
): Promise<Record<Size, Record<string, ListFigures>>> {
  const out: Record<Size, Record<string, ListFigures>> = { small: {}, large: {} };
  for (const [name, read] of LISTS) {
    const probe = {
      small: (await read(sides.small.client, sides.small.creator, null)).rows.length,
      large: (await read(sides.large.client, sides.large.creator, null)).rows.length,
    };
    const likeRows = Math.max(1, Math.min(probe.small, probe.large));
    const samples = {
      small: { first: [] as Sample[], page: [] as Sample[], next: [] as Sample[] },
      large: { first: [] as Sample[], page: [] as Sample[], next: [] as Sample[] },
    };
    for (let run = -5; run < runs; run++) {
      const order: Size[] = run % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
      for (const size of order) {
        const side = sides[size];
        // The same three reads on both sizes, in the same order, even where two of them ask alike.
        const app = await timedRead(side, read, null);
        const like = await timedRead(side, read, null, likeRows);
        const next = app.page.next === null ? null : await timedRead(side, read, app.page.next);
        if (run < 0) continue;
        samples[size].first.push(like.sample);
        samples[size].page.push(app.sample);
        if (next) samples[size].next.push(next.sample);
      }
    }
    for (const size of ['small', 'large'] as const) {
      const s = samples[size];
      out[size][name] = {
        first: medianSample(s.first),
        likeRows,
        page: medianSample(s.page),
        rows: probe[size],
        next: s.next.length ? medianSample(s.next) : null,
      };
    }
  }
  return out;
}

/** A notification not yet handed to push delivery, on this backend (any creator's). */
async function pushesWaiting(backend: BenchBackend): Promise<boolean> {
  const rows = (await serviceRest(
    backend,
    'GET',
    'notifications?select=id&pushed_at=is.null&limit=1',
  )) as unknown[];
  return rows.length > 0;
}

/** Until send-push has delivered every notification the seed made (it runs after each write). */
async function untilPushesDelivered(backend: BenchBackend, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (await pushesWaiting(backend)) {
    if (Date.now() > deadline)
      throw new Error(`notifications still waiting for push delivery after ${timeoutMs} ms`);
    await sleep(250);
  }
  // Its last run marks them sent, then ends.
  await sleep(500);
}

/** A backend of the pair: a data dir of its own on PGlite (so that it can be opened between two runs), a database of its own on PostgreSQL. */
interface ScaleBackend {
  side: BenchBackend;
  /** ANALYZE of the whole database; on PGlite the backend stops and starts again around it. */
  analyze(): Promise<void>;
  stop(): Promise<void>;
}

async function startScaleBackend(engine: Engine, port: number, secret: string): Promise<ScaleBackend> {
  if (engine === 'postgres') {
    const databaseUrl = await newPostgresDatabase();
    const backend = await startBackend(port, secret, { DATABASE_URL: databaseUrl });
    return {
      side: backend,
      async analyze() {
        const { db } = await openDatabase({ databaseUrl, poolSize: 1 });
        try {
          await db.transaction((tx) => tx.query('analyze'));
        } finally {
          await db.close();
        }
      },
      stop: () => backend.stop(),
    };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'vorrel-bench-scale-'));
  const env = { LOCAL_BACKEND_DATA_DIR: dataDir };
  let backend = await startBackend(port, secret, env);
  const scale: ScaleBackend = {
    side: backend,
    async analyze() {
      // One process holds a PGlite database: the backend lets go of it for the statement.
      await backend.stop();
      const { db } = await openDatabase({ dataDir: join(dataDir, 'db') });
      try {
        await db.transaction((tx) => tx.query('analyze'));
      } finally {
        await db.close();
      }
      backend = await startBackend(port, secret, env);
      scale.side = backend;
    },
    async stop() {
      try {
        await backend.stop();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
  return scale;
}

type Engine = 'pglite' | 'postgres';

export interface ScalePorts {
  pglite: { small: number; large: number };
  postgres: { small: number; large: number };
}

/** Both sizes of one engine, seeded and settled, for the figures measured in a browser. */
export interface ScalePair {
  engine: Engine;
  label: string;
  small: { backend: BenchBackend; creator: Creator };
  large: { backend: BenchBackend; creator: Creator };
}

export async function measureScale(
  ports: ScalePorts,
  secret: string,
  runs: number,
  log: (line: string) => void,
  /** More figures from the seeded pair (the browser's), before it stops. */
  withPair?: (pair: ScalePair) => Promise<Figure[]>,
): Promise<{ figures: Figure[]; detail: Record<string, unknown> }> {
  const figures: Figure[] = [];
  const detail: Record<string, unknown> = {};
  // A read takes 2 to 5 ms: many of them, so that a median stands still within a few per cent on a
  // machine other work shares.
  const reads = Math.max(101, 8 * runs + 1);
  try {
    for (const engine of ['pglite', 'postgres'] as const) {
      const label = engine === 'pglite' ? 'PGlite' : 'PostgreSQL 15';
      const started: Partial<Record<Size, ScaleBackend>> = {};
      try {
        const creators = {} as Record<Size, Creator>;
        for (const size of ['small', 'large'] as const) {
          started[size] = await startScaleBackend(engine, ports[engine][size], secret);
          const t0 = Date.now();
          creators[size] = await seed(started[size].side, SCALE[size]);
          await untilPushesDelivered(started[size].side);
          await started[size].analyze();
          log(
            `scale: ${engine} ${size} seeded, delivered and analysed in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
          );
        }
        const backends = { small: started.small!.side, large: started.large!.side };
        const sides = {
          small: await signIn(backends.small, creators.small),
          large: await signIn(backends.large, creators.large),
        };
        const measured = await measureLists(sides, reads);
        detail[engine] = measured;
        figures.push(...listFigures(engine, label, measured, reads));
        if (withPair)
          figures.push(
            ...(await withPair({
              engine,
              label,
              small: { backend: backends.small, creator: creators.small },
              large: { backend: backends.large, creator: creators.large },
            })),
          );
      } finally {
        for (const b of Object.values(started)) await b.stop();
      }
    }
  } finally {
    await stopPostgres();
  }
  return { figures, detail };
}

function listFigures(
  engine: Engine,
  label: string,
  measured: Record<Size, Record<string, ListFigures>>,
  runs: number,
): Figure[] {
  const figures: Figure[] = [];
  for (const [name] of LISTS) {
    const small = measured.small[name]!;
    const large = measured.large[name]!;
    const id = `scale-${engine}-${name}`;
    if (name === 'clip-counts') {
      // Counting reads every row of the creator once (from the index): it grows with them, and is
      // reported, not held to a list's budget.
      figures.push(
        ratioFigure({
          id: `${id}-ms`,
          label: `Scale (${label}): the Clips counts, large vs small`,
          unit: 'ms',
          app: round(large.first.ms),
          reference: round(small.first.ms),
          referenceLabel: 'small data',
          budget: '—',
          note: `median of ${runs} alternating reads`,
        }),
      );
      continue;
    }
    const shortSmall = small.rows < large.rows;
    // Per row shown: a small list may be shorter than a page, a large one fills it.
    const perRow = (f: ListFigures) => Math.round(f.page.bytes / Math.max(1, f.rows));
    figures.push(
      ratioFigure({
        id: `${id}-first-ms`,
        label: `Scale (${label}): ${name}, first page time, large vs small`,
        unit: 'ms',
        app: round(large.first.ms),
        reference: round(small.first.ms),
        referenceLabel: 'small data',
        budget: '≤ 1.1×',
        limit: 1.1,
        note:
          `median of ${runs} alternating reads of ${small.likeRows} row${small.likeRows === 1 ? '' : 's'} on each` +
          (shortSmall
            ? `; the small data's page holds ${small.rows}, the app's page on the large ${large.rows}: ${round(large.page.ms)} ms (${round(large.page.ms / large.first.ms, 2)}× the ${small.likeRows}-row read)`
            : ''),
      }),
      // A search that finds nothing in the small data has no row to weigh there.
      ratioFigure({
        id: `${id}-first-bytes`,
        label: `Scale (${label}): ${name}, first page bytes per row, large vs small`,
        unit: 'B',
        app: perRow(large),
        reference: small.rows > 0 ? perRow(small) : null,
        referenceLabel: 'small data',
        budget: small.rows > 0 ? '≤ 1.1×' : '—',
        limit: small.rows > 0 ? 1.1 : undefined,
        note: small.rows > 0 ? undefined : 'the small data has no row for this list',
      }),
    );
    if (name.startsWith('briefs-')) {
      const unfiltered = measured.large.briefs!;
      figures.push(
        ratioFigure({
          id: `${id}-vs-unfiltered-ms`,
          label: `Scale (${label}): ${name}, first page time vs the unfiltered Briefs list (large)`,
          unit: 'ms',
          app: round(large.page.ms),
          reference: round(unfiltered.page.ms),
          referenceLabel: 'unfiltered first page',
          budget: '≤ 1.2×',
          limit: 1.2,
          note: `the app's first pages, ${large.rows} and ${unfiltered.rows} rows`,
        }),
      );
    }
    if (large.next)
      figures.push(
        ratioFigure({
          id: `${id}-next-ms`,
          label: `Scale (${label}): ${name}, next page time vs first page (large)`,
          unit: 'ms',
          app: round(large.next.ms),
          reference: round(large.page.ms),
          referenceLabel: 'first page',
          budget: '≤ 1.2×',
          limit: 1.2,
          note: `median of ${runs}, each next page read right after its first, ${large.rows} rows each`,
        }),
      );
  }
  return figures;
}

const round = (ms: number, digits = 2) => Math.round(ms * 10 ** digits) / 10 ** digits;
