/* Helpers for the campaign browser tests: the seeded briefs, reading the Briefs list, arranging own clips. */
import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';

import { admin, clientAs, faults, type Creator } from './fixtures';

/** The seeded briefs, newest `created_at` first (supabase/seed.sql). */
export const SEEDED_BRIEFS = {
  glow: { id: 'ca000000-0000-4000-8000-000000000001', name: 'Glow Serum Launch' },
  sneaker: { id: 'ca000000-0000-4000-8000-000000000002', name: 'Monsoon Sneaker Drop' },
  streetFood: { id: 'ca000000-0000-4000-8000-000000000003', name: 'Street Food Stories' },
  fitFuel: { id: 'ca000000-0000-4000-8000-000000000004', name: 'FitFuel Protein Challenge' },
  festive: { id: 'ca000000-0000-4000-8000-000000000005', name: 'Festive Lights Diwali Edit' },
  campusTech: { id: 'ca000000-0000-4000-8000-000000000006', name: 'Campus Tech Unboxing' },
  chaiTime: { id: 'ca000000-0000-4000-8000-000000000007', name: 'Chai Time Comedy Sketches' },
  travel: { id: 'ca000000-0000-4000-8000-000000000008', name: 'Travel Light Backpacks' },
  yoga: { id: 'ca000000-0000-4000-8000-000000000009', name: 'Morning Yoga Flow' },
  kitchen: { id: 'ca000000-0000-4000-8000-000000000010', name: 'Budget Kitchen Hacks' },
  indie: { id: 'ca000000-0000-4000-8000-000000000011', name: 'Indie Music Reels' },
  pets: { id: 'ca000000-0000-4000-8000-000000000012', name: 'Pet Parents Week' },
} as const;

export const SEEDED_ORDER = Object.values(SEEDED_BRIEFS).map((b) => b.name);

export async function openTab(
  page: Page,
  label: 'Discover' | 'Briefs' | 'Clips' | 'Coins' | 'Profile',
): Promise<Locator> {
  await page.getByRole('tab', { name: label }).click();
  return page.getByTestId(`page-${label.toLowerCase()}`);
}

/** The card of a brief by its title, within a page region. */
export function cardByName(region: Locator, name: string): Locator {
  return region.getByTestId('campaign-card').filter({ has: region.page().getByText(name, { exact: true }) });
}

/** To the top, on by a part of a screen, or not at all. */
export type BriefsListMove = 'top' | 'step' | 'stay';

/** The Briefs list as drawn at one moment. */
export interface BriefsListView {
  /** The visible stretch of the list is covered by cards: no blank space waiting for rows. */
  drawn: boolean;
  atEnd: boolean;
  scrollTop: number;
  /** Titles of the cards that overlap the visible stretch. */
  inView: string[];
  /** Every mounted card's title with its offset in the list's content. */
  rows: { title: string; y: number }[];
  /** When the list last scrolled, on the page's clock (moved by this helper, by Playwright or by the app). */
  lastScrollAt: number;
}

/** Runs in the page (self-contained, as Playwright sends it as text): moves the list, then reads it. */
function readBriefsList(list: Element, move: BriefsListMove): BriefsListView {
  // Cards are 16 px apart and the content has 4 px above and 32 px below the cards; a row the list has
  // not drawn yet leaves the height of a whole card blank.
  const LARGEST_GAP_BETWEEN_CARDS = 64;
  const scroller =
    [list, ...Array.from(list.querySelectorAll('*'))].find(
      (n) => n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY),
    ) ?? list;
  // When the scroller last moved, kept on the list's element across reads.
  const watched = list as Element & { lastScrollAt?: number };
  if (watched.lastScrollAt === undefined) {
    watched.lastScrollAt = -1e9;
    scroller.addEventListener('scroll', () => (watched.lastScrollAt = performance.now()), { passive: true });
  }
  if (move === 'top' || move === 'step') {
    const before = scroller.scrollTop;
    scroller.scrollTop = move === 'top' ? 0 : before + scroller.clientHeight * 0.6;
    if (scroller.scrollTop !== before) watched.lastScrollAt = performance.now();
  }

  const visibleTop = scroller.getBoundingClientRect().top + scroller.clientTop;
  const contentTop = visibleTop - scroller.scrollTop;
  const visibleBottom = Math.min(visibleTop + scroller.clientHeight, contentTop + scroller.scrollHeight);
  const cards = Array.from(list.querySelectorAll('[data-testid="campaign-card"]')).map((card) => {
    const rect = card.getBoundingClientRect();
    const title = card.querySelector('[data-testid="campaign-card-title"]');
    return { title: title?.textContent ?? '', top: rect.top, bottom: rect.bottom };
  });
  const shown = cards
    .filter((c) => c.bottom > visibleTop && c.top < visibleBottom)
    .sort((a, b) => a.top - b.top);
  // The row at the list's end (the next page loading, or its failure) is drawn content too.
  const footers = Array.from(
    list.querySelectorAll('[data-testid="more-loading"], [data-testid="more-failed"]'),
  ).map((el) => el.getBoundingClientRect());
  const drawnParts = [...shown, ...footers.map((r) => ({ top: r.top, bottom: r.bottom }))]
    .filter((c) => c.bottom > visibleTop && c.top < visibleBottom)
    .sort((a, b) => a.top - b.top);
  let covered = visibleTop;
  let largestGap = 0;
  for (const c of drawnParts) {
    largestGap = Math.max(largestGap, c.top - covered);
    covered = Math.max(covered, c.bottom);
  }
  largestGap = Math.max(largestGap, visibleBottom - covered);
  return {
    drawn: largestGap <= LARGEST_GAP_BETWEEN_CARDS,
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    scrollTop: scroller.scrollTop,
    inView: shown.map((c) => c.title),
    rows: cards.map((c) => ({ title: c.title, y: Math.round(c.top - contentTop) })),
    lastScrollAt: watched.lastScrollAt,
  };
}

function readBriefs(briefs: Locator, move: BriefsListMove): Promise<BriefsListView> {
  return briefs.getByTestId('briefs-list').evaluate(readBriefsList, move);
}

/**
 * Runs in the page: resolves once the list has heard of its last scroll. react-native-web reports a scroll
 * at once only when none was reported in the throttle before it (32 ms); otherwise it reports it at its
 * end, from a timer 100 ms after the last scroll event, and the list then draws its new window from a
 * batch timer (50 ms). Timers run in the order they fall due, so page timers that fall due later run
 * after both, however busy the machine; a frame later React has drawn the result.
 */
async function listHeardOfScroll(list: Element): Promise<void> {
  const last = (list as Element & { lastScrollAt?: number }).lastScrollAt ?? -1e9;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  await wait(last + 120 - performance.now());
  await wait(60);
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

function sameRows(a: BriefsListView, b: BriefsListView): boolean {
  return (
    a.scrollTop === b.scrollTop &&
    a.rows.length === b.rows.length &&
    a.rows.every((r, i) => r.title === b.rows[i]!.title && r.y === b.rows[i]!.y)
  );
}

/**
 * Moves the Briefs list and waits until it has drawn the cards of its new place. A virtualised list
 * draws them a moment after the scroll (longer on a busy machine) and drops the ones far from view,
 * so only a card drawn inside the visible stretch of a settled list (settledBriefsList) is certain to stay.
 */
export async function moveBriefsList(briefs: Locator, move: BriefsListMove): Promise<BriefsListView> {
  let view = await readBriefs(briefs, move);
  if (!view.drawn) {
    await expect
      .poll(async () => (view = await readBriefs(briefs, 'stay')).drawn, {
        message: 'the Briefs list draws the cards in view',
      })
      .toBe(true);
  }
  return view;
}

/**
 * Waits until the list has heard of its last scroll and draws the same cards from one read to the
 * next. Until it has heard, it works from an earlier place and may drop cards in view at the new one,
 * so a card found in view right after a scroll can be taken off the page while it is being used.
 */
async function settledBriefsList(briefs: Locator): Promise<BriefsListView> {
  const list = briefs.getByTestId('briefs-list');
  let view: BriefsListView | undefined;
  await expect
    .poll(
      async () => {
        const before = await readBriefs(briefs, 'stay');
        await list.evaluate(listHeardOfScroll);
        view = await readBriefs(briefs, 'stay');
        return view.drawn && view.lastScrollAt === before.lastScrollAt && sameRows(before, view);
      },
      { message: 'the Briefs list settles with the cards in view drawn', intervals: [0, 50, 100] },
    )
    .toBe(true);
  return view!;
}

/**
 * At the end of what the list has drawn, waits until it adds the cards below (or `name` shows). The
 * list's content grows only as rows are drawn, so its scroll end is not yet the end of the briefs.
 */
/**
 * A step back and down again. A list that draws its last card after its last scroll asks
 * for more only on the next scroll, as it would for a creator who moves the list again.
 */
export async function nudgeBriefsList(briefs: Locator): Promise<void> {
  await briefs.getByTestId('briefs-list').evaluate(async (list) => {
    const scroller = (list.scrollHeight > list.clientHeight ? list : list.firstElementChild) as HTMLElement;
    const at = scroller.scrollTop;
    scroller.scrollTop = Math.max(0, at - 200);
    await new Promise((done) => setTimeout(done, 50));
    scroller.scrollTop = at;
  });
}

async function moreBriefsDrawn(briefs: Locator, message: string, name?: string): Promise<BriefsListView> {
  await expect
    .poll(
      async () => {
        const view = await readBriefs(briefs, 'stay');
        return !view.atEnd || (name !== undefined && view.inView.includes(name));
      },
      { message },
    )
    .toBe(true);
  return moveBriefsList(briefs, 'stay');
}

/**
 * Walks the Briefs list from where it is down to its end, one drawn screen at a time, and hands each
 * screen to `onScreen`. The end is where the list holds `count` briefs and shows its last card.
 */
export async function walkBriefsList(
  briefs: Locator,
  count: number,
  onScreen: (view: BriefsListView, screen: number) => Promise<void> | void,
): Promise<void> {
  const seen = new Set<string>();
  await expect(briefs.getByTestId('campaign-card').first()).toBeVisible();
  let view = await moveBriefsList(briefs, 'stay');
  for (let screen = 0; screen < 200; screen++) {
    await onScreen(view, screen);
    for (const r of view.rows) seen.add(r.title);
    if (!view.atEnd) view = await moveBriefsList(briefs, 'step');
    else if (seen.size >= count) return;
    else view = await moreBriefsDrawn(briefs, `the Briefs list draws ${count} briefs, not ${seen.size}`);
  }
  throw new Error('the Briefs list did not end within 200 screens');
}

/**
 * Scrolls the virtualised Briefs list from top to bottom and returns every title in screen order.
 * Recycled rows may sit anywhere in the DOM, so titles are ordered by their position in the content.
 */
export async function collectBriefTitles(briefs: Locator, count: number): Promise<string[]> {
  const seen = new Map<string, number>();
  await walkBriefsList(briefs, count, (view) => {
    for (const r of view.rows) seen.set(r.title, r.y);
  });
  return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([t]) => t);
}

/** Scrolls the Briefs list from its top until the card of `name` is drawn in view and returns it. */
export async function scrollToBrief(briefs: Locator, name: string): Promise<Locator> {
  await expect(briefs.getByTestId('campaign-card').first()).toBeVisible();
  let view = await moveBriefsList(briefs, 'stay');
  if (!view.inView.includes(name)) view = await moveBriefsList(briefs, 'top');
  for (let step = 0; ; step++) {
    if (view.inView.includes(name)) {
      view = await settledBriefsList(briefs);
      if (view.inView.includes(name)) break;
    }
    if (step >= 200) throw new Error(`no brief "${name}" within 200 screens of the Briefs list`);
    view = view.atEnd
      ? await moreBriefsDrawn(briefs, `the Briefs list draws "${name}"`, name)
      : await moveBriefsList(briefs, 'step');
  }
  // Found and scrolled in one step inside the page: the list may replace a card's element as it
  // scrolls, so a handle taken first could be gone by the time it is scrolled.
  await briefs.getByTestId('briefs-list').evaluate((list, title) => {
    const shown = Array.from(list.querySelectorAll('[data-testid="campaign-card-title"]')).find(
      (t) => t.textContent === title,
    );
    shown?.closest('[data-testid="campaign-card"]')?.scrollIntoView({ block: 'nearest' });
  }, name);
  const card = cardByName(briefs, name);
  // That may have scrolled the list too: the card is handed over once the list knows where it is.
  await settledBriefsList(briefs);
  await expect(card).toBeVisible();
  return card;
}

/** Inserts a clip for the creator through the API, as the Submit page would, and returns its id. */
export async function insertSubmission(
  creator: Creator,
  campaignId: string,
  contentUrl: string,
): Promise<string> {
  const client = await clientAs(creator.email, creator.password);
  const { data, error } = await client
    .from('clip_submissions')
    .insert({
      campaign_id: campaignId,
      creator_id: creator.id,
      content_url: contentUrl,
      caption_draft: '',
      status: 'submitted',
    })
    .select('id')
    .single();
  if (error || !data) throw new Error(`insert failed: ${error?.message}`);
  return (data as { id: string }).id;
}

/** Walks a clip through approval, tracking and locking, with an Insights recording requested. */
export async function approveTrackLockAndRequest(submission: string, views: number): Promise<void> {
  await admin('approve', { submission });
  await admin('track', { submission, views });
  await admin('lock', { submission });
  await admin('request_insights', { submission });
}

/** Whether the banner inside `region` shows a decoded image (react-native-web mounts the <img> once it loaded). */
export async function bannerShowsImage(region: Locator): Promise<boolean> {
  return region.getByTestId('banner-image').evaluate((el) => {
    const img = el.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

export interface ScopedFaultRule {
  op: 'select' | 'insert' | 'update' | 'delete' | 'rpc';
  target: string;
  column?: string;
}

/** Adds fault rules that hit only this creator's requests, runs `body`, then removes this creator's rules. */
export async function withCreatorFaults(
  creator: Creator,
  rules: ScopedFaultRule[],
  body: () => Promise<void>,
): Promise<void> {
  for (const rule of rules) await faults.add({ ...rule, sub: creator.id });
  try {
    await body();
  } finally {
    await faults.clear(creator.id);
  }
}

/** The read of briefs behind Briefs and Discover's chips: one page of `browse_campaigns`. */
const BROWSE_READ = /\/rest\/v1\/rpc\/browse_campaigns/;

/** The arguments of one briefs read, or null for any other request. */
export function browseArgs(request: Request): Record<string, unknown> | null {
  if (!BROWSE_READ.test(request.url()) || request.method() !== 'POST') return null;
  try {
    return (request.postDataJSON() as Record<string, unknown> | null) ?? {};
  } catch {
    return null;
  }
}

/** A page of the Briefs list (20 rows), as opposed to Discover's six. */
export function isBriefsPageRead(request: Request): boolean {
  return browseArgs(request)?.p_limit === 20;
}

/** The Briefs list's pages, routed: `handle` answers them, every other request goes on. */
export async function routeBriefsPages(
  page: Page,
  handle: (route: Route, args: Record<string, unknown>) => Promise<void> | void,
): Promise<void> {
  await page.route(BROWSE_READ, async (route) => {
    const args = browseArgs(route.request());
    if (!args || args.p_limit !== 20) return route.fallback();
    await handle(route, args);
  });
}

/** A row as the briefs read gives it; `key` is its place in a staged list (its page key). */
export interface StagedBrief {
  id: string;
  name: string | null;
  description?: string | null;
  banner_url?: string | null;
  asset_url?: string | null;
  ends_at?: string | null;
  status?: string;
  coins_per_1k_views?: number | null;
}

/** Answers the Briefs list's pages from `rows`, 20 after the last row shown, as the server pages them. */
export function stagedPages(rows: StagedBrief[]) {
  return (route: Route, args: Record<string, unknown>) => {
    const after = args.p_after as { i?: number } | undefined;
    const start = after?.i === undefined ? 0 : after.i + 1;
    const body = rows.slice(start, start + 20).map((row, n) => ({
      budget_paise: 0,
      category: null,
      created_at: null,
      recent_submissions: null,
      status: 'active',
      banner_url: null,
      asset_url: null,
      description: null,
      ends_at: null,
      coins_per_1k_views: null,
      ...row,
      page_key: { s: 'newest', i: start + n },
    }));
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  };
}
