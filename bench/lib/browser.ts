/* Headless Chromium (Debian's, from PATH) and the in-page probes the bench reads its times from. */
import { execSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';

const VIEWPORT = { width: 412, height: 892 };

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error(
      'Chromium is not on PATH (apt-get install -y chromium fonts-liberation), or set CHROMIUM_PATH',
    );
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  // tsx keeps function names with an `__name(...)` helper; functions sent to the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  return context;
}

export interface Watch {
  name: string;
  selector: string;
}

export interface Mark {
  /** performance.now() when the element was first in the DOM (ms since navigation start). */
  found: number;
  /** performance.now() two animation frames later: the frame that showed it has been painted. */
  painted: number;
}

/**
 * Installed before any page script: records first-contentful-paint and, for each watch, when its
 * selector first matches. Times are the page's own clock, whose origin is the navigation start.
 */
function probe(watches: Watch[]): void {
  const w = window as unknown as { __bench: { marks: Record<string, unknown> } };
  const marks: Record<string, unknown> = {};
  w.__bench = { marks };
  // Room for every request of a long run; the default buffer stops at 250 entries.
  performance.setResourceTimingBufferSize(10_000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: fcp stays absent
  }
  const pending = new Map(watches.map((x) => [x.name, x.selector]));
  const check = () => {
    for (const [name, selector] of pending) {
      if (!document.querySelector(selector)) continue;
      pending.delete(name);
      const found = performance.now();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => (marks[name] = { found, painted: performance.now() })),
      );
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

export async function installProbe(context: BrowserContext, watches: Watch[]): Promise<void> {
  await context.addInitScript(probe, watches);
}

export async function waitForMark(page: Page, name: string, timeoutMs = 30_000): Promise<Mark> {
  await page.waitForFunction(
    (n) => Boolean((window as unknown as { __bench?: { marks: Record<string, unknown> } }).__bench?.marks[n]),
    name,
    {
      timeout: timeoutMs,
      polling: 50,
    },
  );
  return page.evaluate(
    (n) => (window as unknown as { __bench: { marks: Record<string, Mark> } }).__bench.marks[n],
    name,
  );
}

export async function firstContentfulPaint(page: Page, timeoutMs = 10_000): Promise<number | null> {
  try {
    await page.waitForFunction(
      () =>
        typeof (window as unknown as { __bench?: { marks: { fcp?: number } } }).__bench?.marks.fcp ===
        'number',
      null,
      {
        timeout: timeoutMs,
        polling: 50,
      },
    );
  } catch {
    return null;
  }
  return page.evaluate(
    () => (window as unknown as { __bench: { marks: { fcp: number } } }).__bench.marks.fcp,
  );
}

/** Puts a session where supabase-js keeps it on the web, before the app's scripts run (as after a log-in). */
export async function storeSession(
  context: BrowserContext,
  backendUrl: string,
  session: Session,
): Promise<void> {
  const key = `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
  await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [
    key,
    JSON.stringify(session),
  ] as const);
}

export interface RequestSpan {
  /** ms since navigation: the request was issued, and its response fully received */
  start: number;
  end: number;
}

/** The first request whose address contains `part` and that started at or after `after` (page clock). */
export function requestSpan(page: Page, part: string, after = 0): Promise<RequestSpan | null> {
  return page.evaluate(
    ([p, t]) => {
      const e = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (x) => x.name.includes(p) && x.startTime >= t,
      );
      return e ? { start: e.startTime, end: e.responseEnd } : null;
    },
    [part, after] as const,
  );
}

export interface MountCount {
  mounted: number;
  visible: number;
  /** Cards one screen of the list holds: its height over the distance between card tops. */
  screenCards: number;
  listHeight: number;
  cardPitch: number;
}

/** Counts card nodes in the DOM and those on screen inside the list. */
export function countCards(page: Page, cardSelector: string, listSelector: string): Promise<MountCount> {
  return page.evaluate(
    ([cardSel, listSel]) => {
      const cards = Array.from(document.querySelectorAll(cardSel));
      const list = document.querySelector(listSel);
      const box = list ? list.getBoundingClientRect() : { top: 0, bottom: window.innerHeight };
      const top = Math.max(0, box.top);
      const bottom = Math.min(window.innerHeight, box.bottom);
      const rects = cards.map((c) => c.getBoundingClientRect()).filter((r) => r.height > 0);
      const visible = rects.filter((r) => r.bottom > top && r.top < bottom).length;
      const tops = rects.map((r) => r.top).sort((a, b) => a - b);
      const gaps = tops
        .slice(1)
        .map((t, i) => t - tops[i])
        .filter((g) => g > 1)
        .sort((a, b) => a - b);
      const pitch = gaps.length ? gaps[Math.floor(gaps.length / 2)] : rects[0]?.height || 1;
      return {
        mounted: cards.length,
        visible,
        screenCards: Math.ceil((bottom - top) / pitch),
        listHeight: Math.round(bottom - top),
        cardPitch: Math.round(pitch),
      };
    },
    [cardSelector, listSelector] as const,
  );
}
