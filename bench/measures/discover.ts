/* A loaded Discover page with a stored session, and the request log that shows its three reads and the bell's unread count leave together. */
import type { Browser, Request } from '@playwright/test';

import type { Creator } from '../lib/backend';
import { installProbe, newContext, storeSession, waitForMark } from '../lib/browser';
import { ratioFigure, type Figure } from '../lib/figures';
import { median, round, summarise, type Summary } from '../lib/stats';

export const DISCOVER_LOADED = '[data-testid="page-discover"] [data-testid="discover-greeting"]';
// Discover's own reads: the Coins page reads the same wallet and the Profile page its profile with
// phone, the Briefs list its pages of 20.
const READS: { name: string; match: (url: string) => boolean }[] = [
  { name: 'wallets', match: (u) => u.includes('/rest/v1/wallets?') },
  { name: 'profiles', match: (u) => u.includes('/rest/v1/profiles?select=display_name&') },
  { name: 'campaigns', match: (u) => u.includes('/rest/v1/rpc/browse_campaigns?') && u.includes('limit=6') },
  // The bell's count (a HEAD request); the inbox's list is ordered, the count is not.
  {
    name: 'notifications-unread',
    match: (u) =>
      u.includes('/rest/v1/notifications?') && u.includes('read_at=is.null') && !u.includes('order='),
  },
];

interface LoggedRequest {
  /** ms since navigation (page clock): fetch() called, before any CORS preflight */
  start: number | null;
  /** ms since navigation (page clock): response fully received */
  end: number | null;
  /** ms after page.goto was called (test clock): Playwright's 'request' event */
  requestEvent: number;
  method: string;
  path: string;
  status: number | null;
  /** one of Discover's reads (its three and the unread count) */
  discover?: string;
}

interface Run {
  loaded: number;
  /** The greeting in the DOM; `loaded` is two frames later. */
  inDom: number;
  log: LoggedRequest[];
  /** Latest start minus earliest start of the four reads. */
  spread: number | null;
  /** The shortest of the four reads, start to response end: one round trip. */
  roundTrip: number | null;
  parallel: boolean;
}

interface Span {
  name: string;
  start: number;
  end: number;
}

async function once(browser: Browser, appUrl: string, backendUrl: string, creator: Creator): Promise<Run> {
  const context = await newContext(browser);
  try {
    await storeSession(context, backendUrl, creator.session);
    await installProbe(context, [{ name: 'discover', selector: DISCOVER_LOADED }]);
    const page = await context.newPage();
    const requests: { req: Request; entry: LoggedRequest }[] = [];
    let t0 = 0;
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.origin !== backendUrl) return;
      const entry: LoggedRequest = {
        start: null,
        end: null,
        requestEvent: Date.now() - t0,
        method: req.method(),
        path: url.pathname + url.search,
        status: null,
      };
      requests.push({ req, entry });
      // A request still open when the visit's context closes has no status; that must not end the run.
      void req.response().then(
        (res) => (entry.status = res?.status() ?? null),
        () => undefined,
      );
    });
    t0 = Date.now();
    await page.goto(appUrl, { waitUntil: 'commit' });
    const mark = await waitForMark(page, 'discover');
    await page.waitForTimeout(300);
    // The page's own resource timing: when the app called fetch and when the answer was in.
    const spans = await page.evaluate((origin) => {
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.startsWith(origin))
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }));
    }, backendUrl);
    const unmatched = [...requests];
    for (const span of [...spans].sort((x, y) => x.start - y.start)) {
      const i = unmatched.findIndex((r) => r.req.url() === span.name);
      if (i < 0) continue;
      unmatched[i].entry.start = span.start;
      unmatched[i].entry.end = span.end;
      unmatched.splice(i, 1);
    }
    const reads: (Span | undefined)[] = READS.map((read) => {
      const span = [...spans].sort((x, y) => x.start - y.start).find((x) => read.match(x.name));
      const logged = span && requests.find((r) => r.entry.start === span.start && r.req.url() === span.name);
      if (logged) logged.entry.discover = read.name;
      return span;
    });
    let spread: number | null = null;
    let roundTrip: number | null = null;
    if (reads.every((r) => r !== undefined)) {
      const got = reads as Span[];
      spread = Math.max(...got.map((r) => r.start)) - Math.min(...got.map((r) => r.start));
      roundTrip = Math.min(...got.map((r) => r.end - r.start));
    }
    return {
      loaded: mark.painted,
      inDom: mark.found,
      log: requests
        .map((r) => r.entry)
        .sort((x, y) => (x.start ?? x.requestEvent) - (y.start ?? y.requestEvent)),
      spread,
      roundTrip,
      parallel: spread !== null && roundTrip !== null && spread < roundTrip,
    };
  } finally {
    await context.close();
  }
}

export interface DiscoverResult {
  figures: Figure[];
  loaded: Summary;
  parallelRuns: number;
  runs: number;
  spread: Summary;
  roundTrip: Summary;
  /** The request log of the median run. */
  requestLog: LoggedRequest[];
}

export async function measureDiscover(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  creator: Creator,
  runs: number,
  baselineFirstScreen: number,
): Promise<DiscoverResult> {
  await once(browser, appUrl, backendUrl, creator);
  const all: Run[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(browser, appUrl, backendUrl, creator));
  const loaded = all.map((r) => r.loaded);
  const spreads = all.map((r) => r.spread).filter((x): x is number => x !== null);
  const trips = all.map((r) => r.roundTrip).filter((x): x is number => x !== null);
  const parallelRuns = all.filter((r) => r.parallel).length;
  const mid = [...all].sort((a, b) => a.loaded - b.loaded)[Math.floor(all.length / 2)];
  return {
    figures: [
      ratioFigure({
        id: 'discover-loaded',
        label: 'Navigation → Discover loaded (stored session)',
        unit: 'ms',
        app: round(median(loaded)),
        reference: round(baselineFirstScreen),
        referenceLabel: 'baseline first screen',
        budget: '—',
        note: `greeting in the DOM (median ${round(median(all.map((r) => r.inDom)))} ms), then two animation frames; median of ${runs}`,
      }),
      {
        id: 'discover-parallel',
        label: 'Discover: 3 reads + unread count start within one round trip',
        unit: 'ms',
        app: spreads.length ? round(median(spreads)) : null,
        reference: trips.length ? round(median(trips)) : null,
        referenceLabel: 'one round trip',
        ratio: spreads.length && trips.length ? round(median(spreads) / median(trips), 2) : null,
        budget: 'spread < round trip',
        holds: parallelRuns === runs,
        note: `start spread of wallets, profiles, campaigns and the unread count vs the fastest of them; ${parallelRuns}/${runs} runs parallel`,
      },
    ],
    loaded: summarise(loaded),
    parallelRuns,
    runs,
    spread: summarise(spreads),
    roundTrip: summarise(trips),
    requestLog: mid.log,
  };
}
