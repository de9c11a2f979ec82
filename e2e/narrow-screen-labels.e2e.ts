/* At 360 px, the narrowest common phone width, every button, tab, segment and chip shows its whole label. */
import { randomUUID } from 'node:crypto';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { openTab, scrollToBrief, SEEDED_BRIEFS, SEEDED_ORDER, walkBriefsList } from './support/campaigns';
import {
  approveAndTrack,
  cardFor,
  handInAs,
  insertSubmission,
  lifetimeFilter,
  openClips,
  showSection,
} from './support/clips';
import { cutOffLabels } from './support/cut-off-labels';
import { admin, createCreator, openAppAs, screenshot, stack } from './support/fixtures';
import { insertEarnings, insertSocialAccounts } from './support/profile';

test.use({ viewport: { width: 360, height: 760 } });

/** Checks what is on screen now and keeps a screenshot of it to look at. */
async function expectWholeLabels(page: Page, name: string): Promise<void> {
  await screenshot(page, `narrow-${name}`);
  expect(await cutOffLabels(page), name).toEqual([]);
}

function reel(tag: string): string {
  return `https://www.instagram.com/reel/${tag}${Date.now()}${Math.floor(Math.random() * 1e6)}/`;
}

/** A creator with a clip in every state the Clips page draws, and some coins. */
async function busyCreator() {
  const creator = await createCreator('Narrow Screen Tester With A Long Name');
  const ids: Record<string, string> = {};
  const links: Record<string, string> = {};
  for (const key of ['rewarded', 'discarded', 'review', 'locked', 'approved', 'rejected', 'pending']) {
    links[key] = reel(key);
    ids[key] = await insertSubmission(creator, links[key]);
  }
  for (const key of ['approved', 'locked', 'review', 'rewarded', 'discarded'])
    await approveAndTrack(ids[key], 1_234_567);
  for (const key of ['locked', 'review', 'rewarded', 'discarded'])
    await admin('lock', { submission: ids[key] });
  for (const key of ['review', 'rewarded', 'discarded'])
    await handInAs(creator, ids[key], 'https://www.loom.com/share/narrow');
  await admin('approve_insights', { submission: ids.rewarded });
  await admin('discard_insights', {
    submission: ids.discarded,
    reason: 'Handle not visible in the recording.',
  });
  await admin('reject', { submission: ids.rejected, reason: 'The reel does not show the product.' });
  await insertEarnings(creator.id, [
    {
      coins_awarded: 123456,
      qualified_views: 1_234_567,
      description: 'Insights Approved',
      campaign_id: SEEDED_BRIEFS.glow.id,
      created_at: '2026-01-05T10:00:00Z',
    },
    {
      coins_awarded: -500,
      qualified_views: 0,
      description: 'Payout to bank account',
      created_at: '2026-01-04T10:00:00Z',
    },
  ]);
  await insertSocialAccounts(creator.id, [
    {
      username: `a_rather_long_handle_${randomUUID().slice(0, 6)}`,
      is_verified: true,
      verification_status: 'verified',
      follower_count: 1_250_000,
    },
    { username: `pending_${randomUUID().slice(0, 6)}`, verification_status: 'pending', follower_count: 900 },
  ]);
  return { creator, links };
}

test('signed out: sign-up, its profile step, log-in and an error', async ({ page }) => {
  await page.goto(stack().webUrl);
  await expect(page.getByText('Monetize your')).toBeVisible();
  await expectWholeLabels(page, 'sign-up');
  await page.getByLabel('Email address', { exact: true }).fill('narrow@example.com');
  await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
  await page.getByRole('button', { name: 'Continue →' }).click();
  await expect(page.getByText('Step 2 of 2 · Profile')).toBeVisible();
  await expectWholeLabels(page, 'sign-up-profile');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByLabel('Password', { exact: true }).fill('wrong-pass-1');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByTestId('auth-error')).toHaveText('Incorrect email or password.');
  await expectWholeLabels(page, 'log-in');
});

test('the configuration page', async ({ page }) => {
  await page.goto(stack().unconfiguredWebUrl);
  await expect(page.getByText(/SUPABASE_URL/).first()).toBeVisible();
  await expectWholeLabels(page, 'config-missing');
});

test('Discover, Briefs and both kinds of brief detail', async ({ page }) => {
  const creator = await createCreator('Narrow Reader');
  await openAppAs(page, creator.session);
  await expect(page.getByTestId('page-discover').getByTestId('campaign-card').first()).toBeVisible();
  await expectWholeLabels(page, 'discover');

  const briefs = await openTab(page, 'Briefs');
  await expect(briefs.getByTestId('campaign-card').first()).toBeVisible();
  // One pass down the list, checking each screenful of cards once the list has drawn them.
  const seen = new Set<string>();
  await walkBriefsList(briefs, SEEDED_ORDER.length, async (view, screen) => {
    for (const row of view.rows) seen.add(row.title);
    expect(await cutOffLabels(page), `Briefs, screen ${screen}`).toEqual([]);
  });
  expect([...seen].sort()).toEqual([...SEEDED_ORDER].sort());
  await scrollToBrief(briefs, SEEDED_BRIEFS.campusTech.name);
  await expectWholeLabels(page, 'briefs');

  for (const [name, shot] of [
    [SEEDED_BRIEFS.campusTech.name, 'detail-concluded'],
    [SEEDED_BRIEFS.glow.name, 'detail-active'],
  ] as const) {
    await (await scrollToBrief(briefs, name)).click();
    const detail = page.getByTestId('campaign-detail-page');
    await expect(detail.getByTestId('detail-title')).toHaveText(name);
    await expectWholeLabels(page, shot);
    await detail.getByRole('tab').nth(1).click();
    await expectWholeLabels(page, `${shot}-second-tab`);
    await detail.getByRole('button', { name: 'Back' }).click();
  }
  // The concluded bar, named in full.
  await (await scrollToBrief(briefs, SEEDED_BRIEFS.campusTech.name)).click();
  const closed = page.getByTestId('submit-closed');
  await expect(closed).toHaveText(/Campaign Concluded · Submissions Closed$/);
  expect(await closed.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('Clips in every section, the Lifetime segments, the Insights sheet and the Submit page', async ({
  page,
}) => {
  const { creator, links } = await busyCreator();
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  for (const section of ['Pending Approval', 'Approved', 'Locked', 'Lifetime']) {
    await showSection(clips, section);
    await expectWholeLabels(page, `clips-${section.toLowerCase().replace(/ /g, '-')}`);
  }
  for (const filter of ['🏆 Rewarded', '✕ Discarded', 'All Lifetime']) {
    await lifetimeFilter(clips, filter).click();
    await expect(lifetimeFilter(clips, filter)).toHaveAttribute('aria-selected', 'true');
    await expectWholeLabels(page, `clips-lifetime-${filter.replace(/[^a-z]/gi, '').toLowerCase()}`);
  }
  for (const label of ['All Lifetime', '🏆 Rewarded', '✕ Discarded']) {
    const segment: Locator = lifetimeFilter(clips, label);
    await expect(segment).toContainText(label);
  }

  await showSection(clips, 'Locked');
  await cardFor(clips, links.locked).getByRole('button', { name: 'Submit Insights Recording 📹' }).click();
  await expect(page.getByTestId('insights-sheet')).toBeVisible();
  await expectWholeLabels(page, 'insights-sheet');
  await page.getByTestId('insights-sheet').getByRole('button', { name: 'Close' }).click();

  await clips.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
  await expectWholeLabels(page, 'submit');
});

test('Coins, Profile and the bio check', async ({ page }) => {
  const { creator } = await busyCreator();
  await openAppAs(page, creator.session);
  await page.getByRole('tab', { name: 'Coins' }).click();
  await expect(page.getByTestId('page-coins').getByText('Insights Approved').first()).toBeVisible();
  await expectWholeLabels(page, 'coins');

  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByTestId('page-profile');
  await expect(profile.getByTestId('account-row')).toHaveCount(2);
  await expectWholeLabels(page, 'profile');

  await profile.getByRole('button', { name: 'Add Handle' }).click();
  await page.getByLabel('Instagram Handle', { exact: true }).fill(`narrow_${randomUUID().slice(0, 6)}`);
  await page.getByRole('button', { name: 'Generate Verification Code' }).click();
  await expect(page.getByTestId('bio-code-text')).toHaveText(/^\d{6}$/);
  await page.getByRole('button', { name: 'I Added Code — Verify Bio Now' }).click();
  await expect(page.getByTestId('bio-error-text')).toBeVisible();
  await expectWholeLabels(page, 'bio-check');
});
