/* Discover shown from the device's saved data: a returning creator, stored session and saved cache in place. */
import type { Browser } from '@playwright/test';

import { DISCOVER_LOADED } from './discover';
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

async function once(browser: Browser, appUrl: string, backendUrl: string, creator: Creator, saved: string) {
  const context = await newContext(browser);
  try {
    await storeSession(context, backendUrl, creator.session);
    await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [SAVED_KEY, saved] as const);
    await installProbe(context, [{ name: 'discover', selector: DISCOVER_LOADED }]);
    // Backend answers are held until the greeting is shown, so the figure is the saved-data path alone.
    const held: (() => Promise<void>)[] = [];
    await context.route(`${backendUrl}/rest/v1/**`, (route) => void held.push(() => route.continue()));
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'commit' });
    const mark = await waitForMark(page, 'discover');
    await context.unroute(`${backendUrl}/rest/v1/**`);
    await Promise.all(held.map((go) => go().catch(() => undefined)));
    return mark;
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
  baselineFirstScreen: number,
): Promise<DiscoverSavedResult> {
  const saved = await savedCache(browser, appUrl, backendUrl, creator);
  await once(browser, appUrl, backendUrl, creator, saved);
  const marks = [];
  for (let i = 0; i < runs; i++) marks.push(await once(browser, appUrl, backendUrl, creator, saved));
  const shown = marks.map((m) => m.painted);
  return {
    figures: [
      ratioFigure({
        id: 'discover-saved',
        label: 'Navigation → Discover shown from saved data (stored session)',
        unit: 'ms',
        app: round(median(shown)),
        reference: round(baselineFirstScreen),
        referenceLabel: 'baseline first screen',
        budget: '≤ 1.3×',
        limit: 1.3,
        note: `saved cache and session in localStorage, backend answers held; greeting in the DOM (median ${round(median(marks.map((m) => m.found)))} ms) + two frames; median of ${runs}`,
      }),
    ],
    shown: summarise(shown),
  };
}
