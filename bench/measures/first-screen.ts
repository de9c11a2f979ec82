/* Navigation to the first screen in headless Chromium: the app's log-in page against the baseline's one screen. */
import type { Browser, Page } from '@playwright/test';

import { firstContentfulPaint, installProbe, newContext, waitForMark } from '../lib/browser';
import { ratioFigure, type Figure } from '../lib/figures';
import { median, round, summarise, type Summary } from '../lib/stats';

const APP_FIRST_SCREEN = '[data-testid="auth-primary"]';
export const BASELINE_FIRST_SCREEN = '[data-testid="baseline-text"]';

interface Sample {
  fcp: number | null;
  found: number;
  painted: number;
  /** The JS bundle fully received. */
  jsLoaded: number;
  /** DOMContentLoaded ended: the deferred bundle has run. */
  scriptRun: number;
}

/** Where the time before the first screen went: download of the bundle, then running it. */
function phases(page: Page): Promise<{ jsLoaded: number; scriptRun: number }> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/_expo/static/js/')) as PerformanceResourceTiming[];
    return {
      jsLoaded: Math.max(0, ...js.map((e) => e.responseEnd)),
      scriptRun: nav?.domContentLoadedEventEnd ?? 0,
    };
  });
}

async function once(browser: Browser, url: string, selector: string): Promise<Sample> {
  // A new context each time: empty cache and storage, as a first visit.
  const context = await newContext(browser);
  try {
    await installProbe(context, [{ name: 'screen', selector }]);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const mark = await waitForMark(page, 'screen');
    const fcp = await firstContentfulPaint(page, 3000);
    return { fcp, found: mark.found, painted: mark.painted, ...(await phases(page)) };
  } finally {
    await context.close();
  }
}

interface Phases {
  jsLoaded: Summary;
  scriptRun: Summary;
  fcp: Summary;
  painted: Summary;
}

function phaseSummary(samples: Sample[]): Phases {
  return {
    jsLoaded: summarise(samples.map((s) => s.jsLoaded)),
    scriptRun: summarise(samples.map((s) => s.scriptRun)),
    fcp: summarise(samples.map((s) => s.fcp).filter((x): x is number => x !== null)),
    painted: summarise(samples.map((s) => s.painted)),
  };
}

export interface FirstScreenResult {
  figures: Figure[];
  app: Phases;
  baseline: Phases;
  /** Runs in which the app's first contentful paint came before its log-in page was in the DOM. */
  fcpBeforeLogin: number;
  baselinePaintedMedian: number;
}

export async function measureFirstScreen(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<FirstScreenResult> {
  // One untimed visit each: Chromium's first renderer start and the file cache are not the app's cost.
  await once(browser, appUrl, APP_FIRST_SCREEN);
  await once(browser, baselineUrl, BASELINE_FIRST_SCREEN);
  const app: Sample[] = [];
  const base: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so drift on the machine falls on both alike.
    if (i % 2 === 0) {
      app.push(await once(browser, appUrl, APP_FIRST_SCREEN));
      base.push(await once(browser, baselineUrl, BASELINE_FIRST_SCREEN));
    } else {
      base.push(await once(browser, baselineUrl, BASELINE_FIRST_SCREEN));
      app.push(await once(browser, appUrl, APP_FIRST_SCREEN));
    }
  }
  const fcps = (s: Sample[]) => s.map((x) => x.fcp).filter((x): x is number => x !== null);
  const painted = (s: Sample[]) => s.map((x) => x.painted);
  const fcpApp = median(fcps(app));
  const fcpBase = median(fcps(base));
  // The log-in page's primary button is in the DOM at its first render; a paint before that is not the log-in page.
  const fcpBeforeLogin = app.filter((s) => s.fcp !== null && s.fcp < s.found - 17).length;
  return {
    figures: [
      ratioFigure({
        id: 'first-screen-fcp',
        label: 'Navigation → first paint (FCP), log-in page',
        unit: 'ms',
        app: round(fcpApp),
        reference: round(fcpBase),
        referenceLabel: 'baseline first screen',
        budget: '≤ 1.3×',
        limit: 1.3,
        note: `PerformanceObserver 'paint' first-contentful-paint, median of ${runs} alternating runs`,
      }),
      ratioFigure({
        id: 'first-screen-shown',
        label: 'Navigation → log-in page shown (element + 2 frames)',
        unit: 'ms',
        app: round(median(painted(app))),
        reference: round(median(painted(base))),
        referenceLabel: 'baseline first screen',
        budget: '—',
        note: `${APP_FIRST_SCREEN} vs ${BASELINE_FIRST_SCREEN} in the DOM, then two animation frames`,
      }),
    ],
    app: phaseSummary(app),
    baseline: phaseSummary(base),
    fcpBeforeLogin,
    baselinePaintedMedian: median(painted(base)),
  };
}
