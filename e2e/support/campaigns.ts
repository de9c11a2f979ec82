/* Helpers for the campaign browser tests: the seeded briefs, reading the Briefs list, arranging own clips. */
import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Scrolls the virtualised Briefs list from top to bottom and returns every title in screen order.
 * Recycled rows may sit anywhere in the DOM, so titles are ordered by their position in the content.
 */
export async function collectBriefTitles(briefs: Locator): Promise<string[]> {
  const seen = new Map<string, number>();
  const scroller = briefs.getByTestId('briefs-list');
  await expect(briefs.getByTestId('campaign-card').first()).toBeVisible();
  for (let step = 0; step < 200; step++) {
    const { rows, atEnd } = await scroller.evaluate((el) => {
      const scrollEl =
        [el, ...Array.from(el.querySelectorAll('*'))].find(
          (n) => n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY),
        ) ?? el;
      const top = scrollEl.getBoundingClientRect().top - scrollEl.scrollTop;
      const found = Array.from(el.querySelectorAll('[data-testid="campaign-card-title"]')).map((t) => ({
        title: t.textContent ?? '',
        y: Math.round(t.getBoundingClientRect().top - top),
      }));
      const end = scrollEl.scrollTop + scrollEl.clientHeight >= scrollEl.scrollHeight - 2;
      scrollEl.scrollTop += scrollEl.clientHeight * 0.6;
      return { rows: found, atEnd: end };
    });
    for (const r of rows) seen.set(r.title, r.y);
    if (atEnd) break;
    await briefs.page().waitForTimeout(120);
  }
  return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([t]) => t);
}

/** Moves the Briefs list's scroll container: to the top, or on by a part of a screen. */
async function scrollBriefs(briefs: Locator, how: 'top' | 'step'): Promise<boolean> {
  return briefs.getByTestId('briefs-list').evaluate((el, mode) => {
    const scroller =
      [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY),
      ) ?? el;
    if (mode === 'top') scroller.scrollTop = 0;
    else scroller.scrollTop += scroller.clientHeight * 0.6;
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  }, how);
}

/** Scrolls the Briefs list from its top until the card of `name` is in view and returns it. */
export async function scrollToBrief(briefs: Locator, name: string): Promise<Locator> {
  const card = cardByName(briefs, name);
  await expect(briefs.getByTestId('campaign-card').first()).toBeVisible();
  if (!(await card.isVisible())) await scrollBriefs(briefs, 'top');
  // The list renders the cards of a new place a moment after the scroll; the bottom may need a few passes.
  for (let step = 0, endPasses = 0; step < 120 && endPasses < 10 && !(await card.isVisible()); step++) {
    if (await scrollBriefs(briefs, 'step')) endPasses++;
    await briefs.page().waitForTimeout(150);
  }
  await card.scrollIntoViewIfNeeded();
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
