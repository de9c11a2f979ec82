/*
 * Lists at any size, in the browser: the web build pointed at the small and at the large backend of a
 * pair, a signed-in creator (session stored) opening the app. Navigation → first Briefs card and →
 * first Clips card (both tabs load when the shell mounts), and the JS heap once the first screen and
 * those tabs have loaded, after a full garbage collection; large against small, ≤ 1.1×. Then the
 * saved data of the creator with 10,000 clips after every list was visited and scrolled.
 */
import type { Browser, Page } from '@playwright/test';

import { BRIEF_CARD, CLIP_CARD } from './lists';
import type { ScalePair } from './scale';
import type { Creator } from '../lib/backend';
import { installProbe, newContext, storeSession, waitForMark } from '../lib/browser';
import { ratioFigure, type Figure } from '../lib/figures';
import { median, round, summarise, type Summary } from '../lib/stats';

/** The app's web build, one copy per backend of the pair. */
export interface PairWeb {
  small: string;
  large: string;
}

const SAVED_DATA_LIMIT_KB = 300;
// The app's saved-data key in browser storage.
const SAVED_CACHE_KEY = 'vorrel.saved-data';
// The newest brief the large creator has clips on (see the seed).
const BRIEF_WITH_CLIPS = 'ca5ca1e0-0000-4000-8000-000000000001';

interface Visit {
  briefs: number;
  clips: number;
  heap: number;
}

async function visit(browser: Browser, appUrl: string, backendUrl: string, creator: Creator): Promise<Visit> {
  const context = await newContext(browser);
  try {
    await storeSession(context, backendUrl, creator.session);
    await installProbe(context, [
      { name: 'briefs', selector: BRIEF_CARD },
      { name: 'clips', selector: CLIP_CARD },
    ]);
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'commit' });
    const briefs = await waitForMark(page, 'briefs', 60_000);
    const clips = await waitForMark(page, 'clips', 60_000);
    // The first screen's other reads (Discover, the bell's count) answer within this.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return { briefs: briefs.painted, clips: clips.painted, heap: heap.usedSize };
  } finally {
    await context.close();
  }
}

export interface PairBrowserResult {
  figures: Figure[];
  small: Record<keyof Visit, Summary>;
  large: Record<keyof Visit, Summary>;
  savedDataBytes?: number;
}

/** Alternating visits, small and large, `runs` of each after one of each unmeasured. */
export async function measurePairInBrowser(
  browser: Browser,
  pair: ScalePair,
  web: PairWeb,
  runs: number,
  withSavedData: boolean,
): Promise<PairBrowserResult> {
  const go = (size: 'small' | 'large') =>
    visit(browser, web[size], pair[size].backend.url, pair[size].creator);
  await go('small');
  await go('large');
  const visits: Record<'small' | 'large', Visit[]> = { small: [], large: [] };
  for (let i = 0; i < runs; i++) {
    for (const size of i % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const))
      visits[size].push(await go(size));
  }
  const of = (size: 'small' | 'large', key: keyof Visit) => visits[size].map((v) => v[key]);
  const id = `scale-${pair.engine}`;
  const note = `median of ${runs} alternating visits, a new browser context each with the session stored`;
  const figures: Figure[] = [
    ...(['Briefs', 'Clips'] as const).map((list) => {
      const key = list === 'Briefs' ? 'briefs' : 'clips';
      return ratioFigure({
        id: `${id}-${key}-first-card`,
        label: `Scale (${pair.label}): navigation → first ${list} card, large vs small`,
        unit: 'ms',
        app: round(median(of('large', key))),
        reference: round(median(of('small', key))),
        referenceLabel: 'small data',
        budget: '≤ 1.1×',
        limit: 1.1,
        note: `${note}; first card in the DOM + 2 frames`,
      });
    }),
    ratioFigure({
      id: `${id}-heap`,
      label: `Scale (${pair.label}): JS heap after the first screen, large vs small`,
      unit: 'KB',
      app: Math.round(median(of('large', 'heap')) / 1024),
      reference: Math.round(median(of('small', 'heap')) / 1024),
      referenceLabel: 'small data',
      budget: '≤ 1.1×',
      limit: 1.1,
      note: `${note}; 1 s after both cards, after HeapProfiler.collectGarbage: Runtime.getHeapUsage usedSize`,
    }),
  ];
  const summary = (size: 'small' | 'large') => ({
    briefs: summarise(of(size, 'briefs')),
    clips: summarise(of(size, 'clips')),
    heap: summarise(of(size, 'heap').map((b) => b / 1024)),
  });
  const result: PairBrowserResult = { figures, small: summary('small'), large: summary('large') };
  if (withSavedData) {
    const saved = await savedDataAfterEveryList(
      browser,
      web.large,
      pair.large.backend.url,
      pair.large.creator,
    );
    result.savedDataBytes = saved.bytes;
    figures.push({
      id: `${id}-saved-data`,
      label: `Scale (${pair.label}): saved data, creator with 10,000 clips after every list`,
      unit: 'KB',
      app: round(saved.bytes / 1024),
      reference: SAVED_DATA_LIMIT_KB,
      referenceLabel: 'budget',
      ratio: round(saved.bytes / 1024 / SAVED_DATA_LIMIT_KB, 2),
      budget: `≤ ${SAVED_DATA_LIMIT_KB} KB`,
      holds: saved.bytes <= SAVED_DATA_LIMIT_KB * 1024,
      note: `localStorage "${SAVED_CACHE_KEY}", UTF-8 bytes, after ${saved.steps.join(', ')}; ${saved.queries} queries saved, the largest ${saved.largest.map((q) => `${q.key} ${round(q.bytes / 1024)} KB`).join(', ')}`,
    });
  }
  return result;
}

/** Wheel turns over the middle of the screen: the list under it scrolls, and loads its next pages. */
async function scrollPages(page: Page, turns = 6): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 892 };
  await page.mouse.move(size.width / 2, size.height / 2);
  for (let i = 0; i < turns; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(750);
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.waitForTimeout(750);
}

/**
 * One creator's session through every list: Briefs, each Clips section and Lifetime filter, Coins,
 * Notifications, a brief's own clips and the Submit picker, each scrolled a few pages; then the size
 * of what the app saved.
 */
async function savedDataAfterEveryList(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  creator: Creator,
): Promise<{ bytes: number; steps: string[]; queries: number; largest: { key: string; bytes: number }[] }> {
  const context = await newContext(browser);
  const steps: string[] = [];
  try {
    await storeSession(context, backendUrl, creator.session);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator(BRIEF_CARD).first().waitFor({ state: 'attached', timeout: 60_000 });
    await scrollPages(page, 2);
    steps.push('Discover');
    await openTab(page, 'Briefs');
    await scrollPages(page);
    steps.push('Briefs');
    await openTab(page, 'Clips');
    const clipTabs = page.getByTestId('page-clips').getByRole('tab');
    const count = await clipTabs.count();
    for (let i = 0; i < count; i++) {
      await clipTabs.nth(i).click();
      await page.waitForTimeout(500);
      await scrollPages(page, 4);
    }
    steps.push(`Clips (${count} sections and filters)`);
    await openTab(page, 'Coins');
    await scrollPages(page);
    steps.push('Coins');
    // Addresses the app opens itself from links: the saved data so far comes back with each.
    for (const [path, name] of [
      ['/notifications', 'Notifications'],
      [`/briefs/${BRIEF_WITH_CLIPS}`, "a brief's own clips"],
      ['/submit', 'the Submit picker'],
    ] as const) {
      await page.goto(new URL(path, appUrl).toString());
      await page.waitForTimeout(1500);
      if (path.startsWith('/briefs/')) {
        const yourClips = page.getByRole('tab', { name: /^Your Clips/ });
        if (await yourClips.count()) await yourClips.first().click();
      }
      if (path === '/submit') {
        const picker = page.getByRole('button', { name: /brief/i });
        if (await picker.count()) await picker.first().click();
      }
      await scrollPages(page, 4);
      steps.push(name);
    }
    await page.waitForTimeout(1000);
    return await page
      .evaluate((key) => {
        const text = window.localStorage.getItem(key) ?? '';
        const encoder = new TextEncoder();
        let largest: { key: string; bytes: number }[] = [];
        let queries = 0;
        try {
          const saved = JSON.parse(text) as { clientState?: { queries?: { queryKey?: unknown }[] } };
          const all = saved.clientState?.queries ?? [];
          queries = all.length;
          largest = all
            .map((q) => ({
              key: JSON.stringify(q.queryKey),
              bytes: encoder.encode(JSON.stringify(q)).length,
            }))
            .sort((a, b) => b.bytes - a.bytes)
            .slice(0, 4);
        } catch {
          // not JSON: counted as no queries
        }
        return { bytes: encoder.encode(text).length, steps: [] as string[], queries, largest };
      }, SAVED_CACHE_KEY)
      .then((r) => ({ ...r, steps }));
  } finally {
    await context.close();
  }
}
