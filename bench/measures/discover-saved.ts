/* Discover shown from the device's saved data: a returning creator, stored session and saved cache in place. */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { DISCOVER_LOADED } from './discover';
import { BASELINE_FIRST_SCREEN } from './first-screen';
import type { Creator } from '../lib/backend';
import { installProbe, newContext, storeSession, waitForMark } from '../lib/browser';
import { ratioFigure, type Figure } from '../lib/figures';
import { median, round, summarise, type Summary } from '../lib/stats';

// The app's saved-data key in browser storage.
const SAVED_KEY = 'vorrel.saved-data';

/** One ordinary visit that loads Discover and lets the app save its cache; returns what it saved. */
async function savedCache(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  creator: Creator,
): Promise<string> {
  const context = await newContext(browser);
  try {
    await storeSession(context, backendUrl, creator.session);
    await installProbe(context, [{ name: 'discover', selector: DISCOVER_LOADED }]);
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForMark(page, 'discover');
    // Saved once Discover's own query is in it.
    await page.waitForFunction(
      ([key, query]) => (window.localStorage.getItem(key) ?? '').includes(query),
      [SAVED_KEY, '["discover",'] as const,
      { timeout: 15_000, polling: 50 },
    );
    return await page.evaluate((key) => window.localStorage.getItem(key) ?? '', SAVED_KEY);
  } finally {
    await context.close();
  }
}

/**
 * Holds the backend's REST requests of one page until the returned release is called. Only those
 * requests are paused (a DevTools Fetch pattern on the page): the app's own HTML, scripts and fonts
 * load as the baseline's do. Playwright's `route` would pause every request of the context, the
 * app's files included, on a round trip through this process that the baseline's visits never make.
 */
async function holdRestAnswers(
  context: BrowserContext,
  page: Page,
  backendUrl: string,
): Promise<{ release: () => Promise<void>; held: () => number }> {
  const cdp = await context.newCDPSession(page);
  const paused: string[] = [];
  let holding = true;
  const go = (requestId: string) => cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
  cdp.on('Fetch.requestPaused', ({ requestId }) => {
    if (holding) paused.push(requestId);
    else void go(requestId);
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: `${backendUrl}/rest/v1/*`, requestStage: 'Request' }],
  });
  return {
    held: () => paused.length,
    release: async () => {
      holding = false;
      await Promise.all(paused.map(go));
      await cdp.send('Fetch.disable').catch(() => undefined);
    },
  };
}

async function once(browser: Browser, appUrl: string, backendUrl: string, creator: Creator, saved: string) {
  const context = await newContext(browser);
  try {
    await storeSession(context, backendUrl, creator.session);
    await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [SAVED_KEY, saved] as const);
    await installProbe(context, [{ name: 'discover', selector: DISCOVER_LOADED }]);
    const page = await context.newPage();
    // Backend answers are held until the greeting is shown, so the figure is the saved-data path alone.
    const rest = await holdRestAnswers(context, page, backendUrl);
    await page.goto(appUrl, { waitUntil: 'commit' });
    const mark = await waitForMark(page, 'discover');
    const held = rest.held();
    await rest.release();
    return { ...mark, held };
  } finally {
    await context.close();
  }
}

/**
 * One visit of the baseline's one screen (a new context: empty cache and storage), as the first-screen
 * figure makes it, under the same DevTools hold as the app's visits. The hold holds nothing here (the
 * baseline reads nothing from the backend), but an enabled Fetch domain delays every request of the
 * page, scripts included (about 12 ms to the first byte of the main script here): both sides pay it.
 */
async function baselineShown(browser: Browser, baselineUrl: string, backendUrl: string): Promise<number> {
  const context = await newContext(browser);
  try {
    await installProbe(context, [{ name: 'screen', selector: BASELINE_FIRST_SCREEN }]);
    const page = await context.newPage();
    const rest = await holdRestAnswers(context, page, backendUrl);
    await page.goto(baselineUrl, { waitUntil: 'commit' });
    const shown = (await waitForMark(page, 'screen')).painted;
    await rest.release();
    return shown;
  } finally {
    await context.close();
  }
}

export interface DiscoverSavedResult {
  figures: Figure[];
  shown: Summary;
}

export async function measureDiscoverSaved(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  creator: Creator,
  runs: number,
  baselineUrl: string,
  firstScreenStageBaseline: number,
): Promise<DiscoverSavedResult> {
  const saved = await savedCache(browser, appUrl, backendUrl, creator);
  await once(browser, appUrl, backendUrl, creator, saved);
  await baselineShown(browser, baselineUrl, backendUrl);
  // The reference is measured alongside, alternating as the first-screen figure does, so that a
  // change of the machine's load between stages does not fall on one side of the ratio only.
  const marks = [];
  const reference: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      marks.push(await once(browser, appUrl, backendUrl, creator, saved));
      reference.push(await baselineShown(browser, baselineUrl, backendUrl));
    } else {
      reference.push(await baselineShown(browser, baselineUrl, backendUrl));
      marks.push(await once(browser, appUrl, backendUrl, creator, saved));
    }
  }
  const shown = marks.map((m) => m.painted);
  // A hold that never caught a request would measure something else than the saved-data path.
  if (marks.every((m) => m.held === 0)) throw new Error('no backend request was held in any run');
  return {
    figures: [
      ratioFigure({
        id: 'discover-saved',
        label: 'Navigation → Discover shown from saved data (stored session)',
        unit: 'ms',
        app: round(median(shown)),
        reference: round(median(reference)),
        referenceLabel: 'baseline first screen',
        budget: '≤ 1.3×',
        limit: 1.3,
        note: `saved cache and session in localStorage, backend REST answers held (${Math.min(...marks.map((m) => m.held))}+ a run); greeting in the DOM (median ${round(median(marks.map((m) => m.found)))} ms) + two frames; median of ${runs}, alternating with the baseline's first screen under the same hold (${round(firstScreenStageBaseline)} ms in the first-screen stage, without it)`,
      }),
    ],
    shown: summarise(shown),
  };
}
