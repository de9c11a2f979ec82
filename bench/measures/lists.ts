/* The Briefs list (20 vs 2,000 campaigns) and the Clips page (10 vs 1,000 submissions): time to the first card, cards mounted. */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { Creator } from '../lib/backend';
import {
  countCards,
  installProbe,
  newContext,
  requestSpan,
  storeSession,
  waitForMark,
  type MountCount,
} from '../lib/browser';
import { ratioFigure, type Figure } from '../lib/figures';
import { median, round, summarise, type Summary } from '../lib/stats';

export const BRIEF_CARD = '[data-testid="page-briefs"] [data-testid="campaign-card"]';
const BRIEFS_LIST = '[data-testid="page-briefs"] [data-testid="briefs-list"]';
export const CLIP_CARD = '[data-testid="page-clips"] [data-testid="work-card"]';
const CLIPS_LIST = '[data-testid="page-clips"] [data-testid="clips-list"]';
// A pull keeps the list and shows the refresh indicator; a first load shows the page's spinner.
const CLIPS_LOADING =
  '[data-testid="page-clips"] [data-testid="clips-loading"], [data-testid="page-clips"] [data-testid="refresh-indicator"]';

export interface ListSide {
  label: string;
  appUrl: string;
  backendUrl: string;
  creator: Creator;
  rows: number;
}

async function openSignedIn(
  browser: Browser,
  side: ListSide,
  watchName: string,
  selector: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser);
  await storeSession(context, side.backendUrl, side.creator.session);
  await installProbe(context, [{ name: watchName, selector }]);
  const page = await context.newPage();
  await page.goto(side.appUrl, { waitUntil: 'commit' });
  return { context, page };
}

/** Mount count on the shown tab once the list has settled, and again after scrolling several screens. */
async function mountCounts(
  page: Page,
  tab: string,
  card: string,
  list: string,
): Promise<{ top: MountCount; scrolled: MountCount }> {
  await page.getByRole('tab', { name: tab }).click();
  await page.waitForTimeout(2000);
  const top = await countCards(page, card, list);
  const box = await page.locator(list).first().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let i = 0; i < 6; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1500);
  const scrolled = await countCards(page, card, list);
  return { top, scrolled };
}

/** One timed load: its total and, inside it, the list's own request (all from the same start point). */
interface Sample {
  total: number;
  requestStart: number | null;
  requestEnd: number | null;
}

export interface Breakdown {
  /** start → the list's request issued */
  beforeRequest: number;
  /** the request, issued → response received */
  request: number;
  /** response received → first card painted: parse, sort, render */
  afterResponse: number;
}

function breakdown(samples: Sample[]): Breakdown | null {
  const full = samples.filter((x) => x.requestStart !== null && x.requestEnd !== null);
  if (full.length === 0) return null;
  return {
    beforeRequest: round(median(full.map((x) => x.requestStart as number))),
    request: round(median(full.map((x) => (x.requestEnd as number) - (x.requestStart as number)))),
    afterResponse: round(median(full.map((x) => x.total - (x.requestEnd as number)))),
  };
}

function breakdownNote(
  small: Breakdown | null,
  large: Breakdown | null,
  smallLabel: string,
  largeLabel: string,
): string {
  if (!small || !large) return '';
  const one = (b: Breakdown) => `${b.beforeRequest} + ${b.request} + ${b.afterResponse}`;
  return `; before request + request + response→card: ${largeLabel} ${one(large)} ms, ${smallLabel} ${one(small)} ms`;
}

interface ListSideResult {
  label: string;
  rows: number;
  firstCard: Summary;
  breakdown: Breakdown | null;
  mountedTop: MountCount;
  mountedScrolled: MountCount;
}

function mountFigure(id: string, label: string, side: ListSideResult): Figure {
  const m = side.mountedTop;
  const allowed = m.visible + m.screenCards;
  return {
    id,
    label,
    unit: 'cards',
    app: m.mounted,
    reference: allowed,
    referenceLabel: `visible ${m.visible} + one screen ${m.screenCards}`,
    ratio: allowed > 0 ? round(m.mounted / allowed, 2) : null,
    budget: '≤ visible + 1 screen',
    holds: m.mounted <= allowed,
    note: `after scrolling 6×600 px: ${side.mountedScrolled.mounted} mounted, ${side.mountedScrolled.visible} visible`,
  };
}

// ------------------------------------------------------------------ Briefs

// A page of the Briefs list (Discover's six briefs come from the same function, limit 6).
const BRIEFS_QUERY = '/rest/v1/rpc/browse_campaigns?limit=20';

async function briefsOnce(browser: Browser, side: ListSide): Promise<Sample> {
  const { context, page } = await openSignedIn(browser, side, 'card', BRIEF_CARD);
  try {
    const total = (await waitForMark(page, 'card', 60_000)).painted;
    const span = await requestSpan(page, BRIEFS_QUERY);
    return { total, requestStart: span?.start ?? null, requestEnd: span?.end ?? null };
  } finally {
    await context.close();
  }
}

export async function measureBriefs(browser: Browser, small: ListSide, large: ListSide, runs: number) {
  await briefsOnce(browser, small);
  await briefsOnce(browser, large);
  const samples: Record<'small' | 'large', Sample[]> = { small: [], large: [] };
  for (let i = 0; i < runs; i++) {
    const order: ('small' | 'large')[] = i % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
    for (const which of order)
      samples[which].push(await briefsOnce(browser, which === 'small' ? small : large));
  }
  const sides: ListSideResult[] = [];
  for (const [side, t] of [
    [small, samples.small],
    [large, samples.large],
  ] as const) {
    const { context, page } = await openSignedIn(browser, side, 'card', BRIEF_CARD);
    try {
      await waitForMark(page, 'card', 60_000);
      const counts = await mountCounts(page, 'Briefs', BRIEF_CARD, BRIEFS_LIST);
      sides.push({
        label: side.label,
        rows: side.rows,
        firstCard: summarise(t.map((x) => x.total)),
        breakdown: breakdown(t),
        mountedTop: counts.top,
        mountedScrolled: counts.scrolled,
      });
    } finally {
      await context.close();
    }
  }
  const figures: Figure[] = [
    ratioFigure({
      id: 'briefs-first-card',
      label: `Briefs: navigation → first card, ${large.rows} vs ${small.rows} campaigns`,
      unit: 'ms',
      app: round(median(samples.large.map((x) => x.total))),
      reference: round(median(samples.small.map((x) => x.total))),
      referenceLabel: `${small.rows} campaigns`,
      budget: '≤ 1.3×',
      limit: 1.3,
      note:
        `first card in the DOM + 2 frames (the tab loads when the shell mounts); median of ${runs} alternating runs` +
        breakdownNote(sides[0].breakdown, sides[1].breakdown, String(small.rows), String(large.rows)),
    }),
    mountFigure('briefs-mounted-large', `Briefs: cards mounted, ${large.rows} campaigns`, sides[1]),
    mountFigure('briefs-mounted-small', `Briefs: cards mounted, ${small.rows} campaigns`, sides[0]),
  ];
  return { figures, sides };
}

// ------------------------------------------------------------------ Clips

// The Clips page's full select (the Coins page's clip_submissions read starts with id,coins_earned).
const CLIPS_QUERY = '/rest/v1/clip_submissions?select=id%2Cstatus';

/** Pulls the list down from its top with the mouse, as a finger would on the phone. */
async function pull(page: Page): Promise<void> {
  const box = await page.locator(CLIPS_LIST).first().boundingBox();
  if (!box) throw new Error('no Clips list to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 22);
  await page.mouse.up();
}

interface PullResult {
  t0: number;
  painted: number;
  sawLoading: boolean;
}

/** Arms an in-page watch: the mouse release that ends the pull, the refresh indicator, then the first card once it ends. */
function armPullWatch(page: Page): Promise<void> {
  return page.evaluate(
    ([loadingSel, cardSel]) => {
      const w = window as unknown as { __benchPull: PullResult | null | 'waiting' };
      w.__benchPull = 'waiting';
      let t0: number | null = null;
      let sawLoading = false;
      const onUp = () => {
        if (t0 === null) t0 = performance.now();
      };
      window.addEventListener('mouseup', onUp, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!sawLoading) {
          if (!document.querySelector(loadingSel)) return;
          sawLoading = true;
        }
        if (document.querySelector(loadingSel) || !document.querySelector(cardSel)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(
            () => (w.__benchPull = { t0: t0 ?? Number.NaN, painted: performance.now(), sawLoading }),
          ),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
      setTimeout(() => {
        observer.disconnect();
        if (w.__benchPull === 'waiting') w.__benchPull = null;
      }, 30_000);
    },
    [CLIPS_LOADING, CLIP_CARD] as const,
  );
}

async function pullOnce(page: Page): Promise<Sample> {
  await page.bringToFront();
  await armPullWatch(page);
  await pull(page);
  await page.waitForFunction(
    () => (window as unknown as { __benchPull: unknown }).__benchPull !== 'waiting',
    null,
    { timeout: 35_000, polling: 50 },
  );
  const result = await page.evaluate(
    () => (window as unknown as { __benchPull: PullResult | null }).__benchPull,
  );
  if (!result || !result.sawLoading || Number.isNaN(result.t0))
    throw new Error('the pull did not refresh the Clips page');
  const span = await requestSpan(page, CLIPS_QUERY, result.t0);
  return {
    total: result.painted - result.t0,
    requestStart: span ? span.start - result.t0 : null,
    requestEnd: span ? span.end - result.t0 : null,
  };
}

async function openClips(browser: Browser, side: ListSide) {
  const { context, page } = await openSignedIn(browser, side, 'card', CLIP_CARD);
  const total = (await waitForMark(page, 'card', 60_000)).painted;
  const span = await requestSpan(page, CLIPS_QUERY);
  const first: Sample = { total, requestStart: span?.start ?? null, requestEnd: span?.end ?? null };
  return { context, page, first };
}

export async function measureClips(browser: Browser, small: ListSide, large: ListSide, runs: number) {
  const contexts: BrowserContext[] = [];
  try {
    // First loads: a few alternating visits; the tab loads when the shell mounts.
    const firstLoads: Record<'small' | 'large', Sample[]> = { small: [], large: [] };
    for (let i = 0; i < 3; i++) {
      for (const which of i % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const)) {
        const o = await openClips(browser, which === 'small' ? small : large);
        firstLoads[which].push(o.first);
        await o.context.close();
      }
    }
    const s = await openClips(browser, small);
    const l = await openClips(browser, large);
    contexts.push(s.context, l.context);
    for (const o of [s, l]) {
      await o.page.getByRole('tab', { name: 'Clips' }).click();
      await o.page.waitForTimeout(500);
      await pullOnce(o.page);
    }
    const samples: Record<'small' | 'large', Sample[]> = { small: [], large: [] };
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        samples.small.push(await pullOnce(s.page));
        samples.large.push(await pullOnce(l.page));
      } else {
        samples.large.push(await pullOnce(l.page));
        samples.small.push(await pullOnce(s.page));
      }
    }
    const sides: ListSideResult[] = [];
    for (const [o, side, t] of [
      [s, small, samples.small],
      [l, large, samples.large],
    ] as const) {
      await o.page.bringToFront();
      const counts = await mountCounts(o.page, 'Clips', CLIP_CARD, CLIPS_LIST);
      sides.push({
        label: side.label,
        rows: side.rows,
        firstCard: summarise(t.map((x) => x.total)),
        breakdown: breakdown(t),
        mountedTop: counts.top,
        mountedScrolled: counts.scrolled,
      });
    }
    const firstSmall = firstLoads.small.map((x) => x.total);
    const firstLarge = firstLoads.large.map((x) => x.total);
    const figures: Figure[] = [
      ratioFigure({
        id: 'clips-refresh-first-card',
        label: `Clips: pull-to-refresh → first card, ${large.rows} vs ${small.rows} submissions`,
        unit: 'ms',
        app: round(median(samples.large.map((x) => x.total))),
        reference: round(median(samples.small.map((x) => x.total))),
        referenceLabel: `${small.rows} submissions`,
        budget: '≤ 1.5×',
        limit: 1.5,
        note:
          `mouse release → refresh indicator → its end with the first card + 2 frames; median of ${runs} alternating pulls` +
          breakdownNote(sides[0].breakdown, sides[1].breakdown, String(small.rows), String(large.rows)),
      }),
      ratioFigure({
        id: 'clips-first-load',
        label: `Clips: navigation → first card, ${large.rows} vs ${small.rows} submissions`,
        unit: 'ms',
        app: round(median(firstLarge)),
        reference: round(median(firstSmall)),
        referenceLabel: `${small.rows} submissions`,
        budget: '—',
        note:
          'median of 3 alternating first loads (the tab loads when the shell mounts)' +
          breakdownNote(
            breakdown(firstLoads.small),
            breakdown(firstLoads.large),
            String(small.rows),
            String(large.rows),
          ),
      }),
      mountFigure('clips-mounted-large', `Clips: cards mounted, ${large.rows} submissions`, sides[1]),
      mountFigure('clips-mounted-small', `Clips: cards mounted, ${small.rows} submissions`, sides[0]),
    ];
    return { figures, sides };
  } finally {
    for (const c of contexts) await c.close();
  }
}
