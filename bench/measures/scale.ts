/*
 * Lists at any size: the same creator's lists read on a small and a large data set, on PGlite and on
 * PostgreSQL 15, with the very filters, orders and pages the app sends. Small: 100 briefs, a creator
 * with 10 clips; large: 100,000 briefs, a creator with 10,000 clips across every section; earnings
 * and notifications in proportion. Per list: the first page's time and bytes, large against small
 * (≤ 1.1×), and the page after it against the first (≤ 1.2×).
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { newPostgresDatabase, stopPostgres } from '../../local-backend/test/db-support';
import { readKeysetPage, type KeysetCursor } from '../../src/backend/query/keyset';
import { FULL_COLUMNS, FULL_RULES } from '../../src/tracking/list-rules';
import type { ClipList } from '../../src/tracking/submission-sections';
import { createCreator, insertRows, startBackend, type BenchBackend, type Creator } from '../lib/backend';
import { ratioFigure, type Figure } from '../lib/figures';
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
  const notifications = Array.from({ length: size.clips * 2 }, (_, i) => ({
    creator_id: creator.id,
    kind: 'coins_added',
    title: 'Coins added',
    // One length for every row, so bytes per row compare like with like.
    body: `+${i % 10} coins added to your wallet.`,
    created_at: new Date(now - Math.floor(i / 2) * 1000).toISOString(),
  }));
  await insertRows(backend, 'notifications', notifications, 2000);
  const earnings = Array.from({ length: Math.ceil(size.clips / 2) }, (_, i) => ({
    creator_id: creator.id,
    campaign_id: briefs[i % briefs.length]!.id,
    coins_awarded: 10 + (i % 90),
    qualified_views: 1000,
    description: 'Bench credit',
    created_at: new Date(now - i * 1000).toISOString(),
  }));
  await insertRows(backend, 'earnings', earnings, 2000);
  return creator;
}

type Page = { rows: Record<string, unknown>[]; next: unknown };
/** A list's reads: its first page, and the page after `next`. */
type ListRead = (client: SupabaseClient, creator: Creator, next: unknown) => Promise<Page>;

function keyset(
  build: (client: SupabaseClient, creator: Creator) => unknown,
  column: string,
  size = PAGE,
): ListRead {
  return async (client, creator, next) =>
    readKeysetPage<Record<string, unknown>>(() => build(client, creator), {
      column,
      cursor: (next as KeysetCursor | null) ?? null,
      pageSize: size,
    });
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
      (client, creator) =>
        client
          .from('clip_submissions')
          .select(MY_CLIPS_SELECT, { count: 'exact' })
          .eq('campaign_id', 'ca5ca1e0-0000-4000-8000-000000000001')
          .eq('creator_id', creator.id),
      'submitted_at',
    ),
  ],
  [
    'submit-picker',
    async (client, _creator, next) => {
      const after = next as { name: string | null; id: string } | null;
      const { data, error } = await client.rpc('campaign_picker_page', {
        p_after_name: after?.name ?? undefined,
        p_after_id: after?.id,
        p_limit: PICKER_PAGE,
      });
      if (error) throw new Error(JSON.stringify(error));
      const rows = (data ?? []) as Record<string, unknown>[];
      const last = rows[rows.length - 1];
      return {
        rows,
        next:
          rows.length < PICKER_PAGE || !last
            ? null
            : { name: (last.name as string | null) ?? null, id: String(last.id) },
      };
    },
  ],
];

/** A page of the Briefs list as the app reads it: the one function, limited twice. */
function briefsRead(args: Record<string, unknown>): ListRead {
  return async (client, _creator, next) => {
    const { data, error } = await client
      .rpc('browse_campaigns', {
        ...args,
        p_now: new Date().toISOString(),
        ...(next === null ? {} : { p_after: next }),
        p_limit: PAGE,
      })
      .limit(PAGE);
    if (error) throw new Error(JSON.stringify(error));
    const rows = (data ?? []) as Record<string, unknown>[];
    const last = rows[rows.length - 1];
    return { rows, next: rows.length < PAGE || !last ? null : last.page_key };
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
  first: Sample;
  next: Sample | null;
  rows: number;
}

// A page may take two requests (the rest of a run of one timestamp, then older rows).
const total = (parts: Sample[]): Sample => ({
  ms: parts.reduce((sum, p) => sum + p.ms, 0),
  bytes: parts.reduce((sum, p) => sum + p.bytes, 0),
});

/** Median time and bytes of each list's first page and of the page after it. */
async function measureLists(backend: BenchBackend, creator: Creator, runs: number) {
  const samples: Sample[] = [];
  const client = measuringClient(backend, samples);
  const { error } = await client.auth.signInWithPassword({
    email: creator.email,
    password: creator.password,
  });
  if (error) throw error;
  const out: Record<string, ListFigures> = {};
  for (const [name, read] of LISTS) {
    const first: Sample[] = [];
    const next: Sample[] = [];
    let rows = 0;
    for (let run = -3; run < runs; run++) {
      samples.length = 0;
      const page = await read(client, creator, null);
      const firstSample = total(samples);
      rows = page.rows.length;
      if (page.next !== null) {
        samples.length = 0;
        await read(client, creator, page.next);
        if (run >= 0) next.push(total(samples));
      }
      if (run >= 0) first.push(firstSample);
    }
    out[name] = {
      first: { ms: median(first.map((s) => s.ms)), bytes: median(first.map((s) => s.bytes)) },
      next: next.length
        ? { ms: median(next.map((s) => s.ms)), bytes: median(next.map((s) => s.bytes)) }
        : null,
      rows,
    };
  }
  return out;
}

export interface ScalePorts {
  pglite: { small: number; large: number };
  postgres: { small: number; large: number };
}

export async function measureScale(
  ports: ScalePorts,
  secret: string,
  runs: number,
  log: (line: string) => void,
): Promise<{ figures: Figure[]; detail: Record<string, unknown> }> {
  const figures: Figure[] = [];
  const detail: Record<string, unknown> = {};
  try {
    for (const engine of ['pglite', 'postgres'] as const) {
      const measured: Record<'small' | 'large', Record<string, ListFigures>> = { small: {}, large: {} };
      for (const size of ['small', 'large'] as const) {
        const env: Record<string, string> =
          engine === 'postgres' ? { DATABASE_URL: await newPostgresDatabase() } : {};
        const backend = await startBackend(ports[engine][size], secret, env);
        try {
          const started = Date.now();
          const creator = await seed(backend, SCALE[size]);
          log(`scale: ${engine} ${size} seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
          measured[size] = await measureLists(backend, creator, runs);
        } finally {
          await backend.stop();
        }
      }
      detail[engine] = measured;
      const label = engine === 'pglite' ? 'PGlite' : 'PostgreSQL 15';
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
            }),
          );
          continue;
        }
        // Per row shown: a small list may be shorter than a page, a large one fills it.
        const perRow = (f: ListFigures) => Math.round(f.first.bytes / Math.max(1, f.rows));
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
          }),
          ratioFigure({
            id: `${id}-first-bytes`,
            label: `Scale (${label}): ${name}, first page bytes per row, large vs small`,
            unit: 'B',
            app: perRow(large),
            reference: perRow(small),
            referenceLabel: 'small data',
            budget: '≤ 1.1×',
            limit: 1.1,
          }),
        );
        if (name.startsWith('briefs-')) {
          const unfiltered = measured.large.briefs!;
          figures.push(
            ratioFigure({
              id: `${id}-vs-unfiltered-ms`,
              label: `Scale (${label}): ${name}, first page time vs the unfiltered Briefs list (large)`,
              unit: 'ms',
              app: round(large.first.ms),
              reference: round(unfiltered.first.ms),
              referenceLabel: 'unfiltered first page',
              budget: '≤ 1.2×',
              limit: 1.2,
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
              reference: round(large.first.ms),
              referenceLabel: 'first page',
              budget: '≤ 1.2×',
              limit: 1.2,
            }),
          );
      }
    }
  } finally {
    await stopPostgres();
  }
  return { figures, detail };
}

const round = (ms: number) => Math.round(ms * 100) / 100;
