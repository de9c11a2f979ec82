import { randomBytes } from 'node:crypto';

/* A creator with 1,500 clips across every section: the badges give the true counts, each section
   goes on page after page as it scrolls to its very last clip, and a page that fails keeps every
   card with "Couldn't load more." and Retry. */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';

import {
  GLOW_SERUM_ID,
  cardFor,
  lifetimeFilter,
  openClips,
  sectionTab,
  showSection,
  withFaults,
} from './support/clips';
import { createCreator, openAppAs, screenshot, stack, type Creator } from './support/fixtures';

const CLIPS = 1500;
// [section the row belongs to, its columns]; one kind in six belongs to no section at all.
const KINDS: [string | null, Record<string, unknown>][] = [
  ['pending', { status: 'submitted' }],
  ['approved', { status: 'approved', views_count: 1200, coins_earned: 120 }],
  ['locked', { status: 'approved', views_locked: true, locked_views_count: 900, views_count: 900 }],
  ['rewarded', { status: 'approved', views_locked: true, insights_status: 'approved' }],
  ['discarded', { status: 'rejected', rejection_reason: 'Off brief' }],
  [null, { status: 'approved', insights_status: 'rejected' }],
];
const START = Date.parse('2026-12-01T00:00:00Z');

// A reel stands in one live submission only, so each seeding gets reels of its own.
const urlOf = (tag: string, i: number) => `https://www.instagram.com/reel/LONG${tag}x${i}/`;

/** Seeds the clips with the service role: row i is i seconds older than row 0. */
async function seed(creator: Creator, tag: string, total = CLIPS): Promise<Map<string, number[]>> {
  const service = createClient(stack().backendUrl, stack().serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const bySection = new Map<string, number[]>();
  const rows = Array.from({ length: total }, (_, i) => {
    const [section, columns] = KINDS[i % KINDS.length]!;
    if (section) bySection.set(section, [...(bySection.get(section) ?? []), i]);
    return {
      campaign_id: GLOW_SERUM_ID,
      creator_id: creator.id,
      content_url: urlOf(tag, i),
      status: 'submitted',
      views_locked: false,
      insights_status: 'none',
      views_count: 0,
      coins_earned: 0,
      locked_views_count: 0,
      rejection_reason: null,
      ...columns,
      submitted_at: new Date(START - i * 1000).toISOString(),
    };
  });
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await service.from('clip_submissions').insert(rows.slice(i, i + 500));
    if (error) throw new Error(`seeding failed: ${error.message}`);
  }
  return bySection;
}

/** Scrolls the shown list down until `card` is on screen; every scroll may bring the next page. */
async function scrollTo(page: Page, clips: Locator, card: Locator): Promise<void> {
  const list = clips.getByTestId('clips-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls on for as long as pages keep coming (a loaded machine answers slower), not a fixed count.
  const deadline = Date.now() + 90_000;
  for (let step = 1; !(await card.isVisible()) && Date.now() < deadline; step++) {
    // Now and then a step back: a list already at its end hears no scroll, and draws the cards
    // it has not drawn yet (and asks for the next page) on the next one.
    if (step % 10 === 0) await page.mouse.wheel(0, -600);
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(50);
  }
  await expect(card).toBeVisible();
}

/** Cards in the DOM of the Clips page, and those inside its list's box (hidden or not, it is laid out). */
function mountedCards(page: Page): Promise<{ mounted: number; visible: number; screen: number }> {
  return page.evaluate(() => {
    const clips = document.querySelector('[data-testid="page-clips"]')!;
    const list = clips.querySelector('[data-testid="clips-list"]')!.getBoundingClientRect();
    const cards = Array.from(clips.querySelectorAll('[data-testid="work-card"]'), (c) =>
      c.getBoundingClientRect(),
    );
    const visible = cards.filter((r) => r.bottom > list.top && r.top < list.bottom).length;
    const pitch = cards.length > 1 ? cards[1]!.top - cards[0]!.top : list.height;
    return { mounted: cards.length, visible, screen: Math.ceil(list.height / pitch) };
  });
}

test('the hidden Clips tab mounts the cards of its first screen, and the screen below once shown', async ({
  page,
}) => {
  const creator = await createCreator('Long Lists Window');
  const tag = randomBytes(4).toString('hex');
  // A first page of twenty pending clips: three screens of cards.
  await seed(creator, tag, 120);
  await openAppAs(page, creator.session);
  const cards = page.getByTestId('page-clips').getByTestId('work-card');
  await expect(cards.first()).toBeAttached();
  // Time for a list that would fill a window around its screen to do so.
  await page.waitForTimeout(1500);
  const hidden = await mountedCards(page);
  expect(hidden.visible).toBeGreaterThan(1);
  expect(hidden.mounted).toBe(hidden.visible);

  const clips = await openClips(page);
  await expect(cardFor(clips, urlOf(tag, 0))).toBeVisible();
  await expect.poll(async () => (await mountedCards(page)).mounted).toBeGreaterThan(hidden.visible);
  await page.waitForTimeout(1500);
  const shown = await mountedCards(page);
  expect(shown.visible).toBe(hidden.visible);
  expect(shown.mounted).toBeLessThanOrEqual(shown.visible + shown.screen);
});

test('badges count every clip and each section scrolls to its last one', async ({ page }) => {
  test.setTimeout(180_000);
  const creator = await createCreator('Long Lists');
  const tag = randomBytes(4).toString('hex');
  const bySection = await seed(creator, tag);
  const count = (section: string) => bySection.get(section)!.length;
  await openAppAs(page, creator.session);
  const clips = await openClips(page);

  // True counts, written in full.
  await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName(
    `Pending Approval ${count('pending')}`,
  );
  await expect(sectionTab(clips, 'Approved')).toHaveAccessibleName(`Approved ${count('approved')}`);
  await expect(sectionTab(clips, 'Locked')).toHaveAccessibleName(`Locked ${count('locked')}`);
  await expect(sectionTab(clips, 'Lifetime')).toHaveAccessibleName(
    `Lifetime ${count('rewarded') + count('discarded')}`,
  );

  // The first page is twenty cards, newest first: the twenty-first waits for a scroll.
  const pending = bySection.get('pending')!;
  await expect(cardFor(clips, urlOf(tag, pending[0]!))).toBeVisible();
  await expect(cardFor(clips, urlOf(tag, pending[20]!))).toHaveCount(0);

  for (const [label, section] of [
    ['Pending Approval', 'pending'],
    ['Locked', 'locked'],
  ] as const) {
    await showSection(clips, label);
    const rows = bySection.get(section)!;
    await scrollTo(page, clips, cardFor(clips, urlOf(tag, rows[rows.length - 1]!)));
    // The list has ended: nothing loads and nothing failed.
    await expect(clips.getByTestId('more-loading')).toHaveCount(0);
    await expect(clips.getByTestId('more-failed')).toHaveCount(0);
  }

  // All Lifetime: every rewarded clip, then every discarded one.
  await showSection(clips, 'Lifetime');
  await expect(lifetimeFilter(clips, '🏆 Rewarded')).toHaveAccessibleName(
    `🏆 Rewarded (${count('rewarded')})`,
  );
  await expect(lifetimeFilter(clips, '✕ Discarded')).toHaveAccessibleName(
    `✕ Discarded (${count('discarded')})`,
  );
  const discarded = bySection.get('discarded')!;
  await scrollTo(page, clips, cardFor(clips, urlOf(tag, discarded[discarded.length - 1]!)));
  await screenshot(page, 'clips-long-list-end');
});

test('a page that fails keeps the cards, says so, and Retry goes on', async ({ page }) => {
  test.setTimeout(120_000);
  const creator = await createCreator('Long Lists Retry');
  const tag = randomBytes(4).toString('hex');
  const bySection = await seed(creator, tag);
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  const pending = bySection.get('pending')!;
  await expect(cardFor(clips, urlOf(tag, pending[0]!))).toBeVisible();

  await withFaults(
    creator,
    [{ op: 'select', target: 'clip_submissions', message: 'unavailable' }],
    async () => {
      await scrollTo(page, clips, clips.getByText("Couldn't load more."));
      await expect(clips.getByRole('button', { name: 'Retry' })).toBeVisible();
      // The cards loaded stay, the failed page's are not there.
      await expect(cardFor(clips, urlOf(tag, pending[19]!))).toBeVisible();
      await expect(cardFor(clips, urlOf(tag, pending[20]!))).toHaveCount(0);
      await screenshot(page, 'clips-load-more-failed');
    },
  );
  await clips.getByRole('button', { name: 'Retry' }).click();
  await expect(cardFor(clips, urlOf(tag, pending[20]!))).toHaveCount(1);
  await expect(clips.getByText("Couldn't load more.")).toHaveCount(0);
});
