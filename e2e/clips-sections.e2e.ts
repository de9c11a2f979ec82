/* The Clips page: sections and their counts, the lifetime strip, rejected links, and the short-query fallback. */
import { expect, test } from '@playwright/test';

import {
  approveAndTrack,
  cardFor,
  handInAs,
  insertSubmission,
  lifetimeFilter,
  openClips,
  sectionTab,
  showSection,
  withFaults,
} from './support/clips';
import { admin, createCreator, openAppAs, screenshot } from './support/fixtures';

/**
 * Puts the current milliseconds and a random number up to 999,999 behind the tag, so that links
 * made in the same millisecond or left by earlier runs are very unlikely to collide. The tests
 * find a card by its full link, so a repeated link would make cardFor ambiguous.
 */
function reelLink(tag: string): string {
  return `https://www.instagram.com/reel/${tag}${Date.now()}${Math.floor(Math.random() * 1e6)}/`;
}

/** One creator with a row in every state: pending, approved, locked, under review, rewarded, rejected. */
async function creatorWithEveryState() {
  const creator = await createCreator('Sections Tester');
  const links = {
    pending: reelLink('pending'),
    approved: reelLink('approved'),
    locked: reelLink('locked'),
    review: reelLink('review'),
    rewarded: reelLink('rewarded'),
    rejected: reelLink('rejected'),
  };
  // Filled by the loop below with the id of each inserted row; the admin steps need these ids, so
  // they can run only after the inserts.
  const ids: Record<string, string> = {};
  // Oldest first, so that the newest (pending) heads the load.
  for (const key of ['rewarded', 'review', 'locked', 'approved', 'rejected', 'pending'] as const) {
    // The inserts are awaited one by one, since their order decides the order on the page. The
    // rejected row goes in after the rewarded one, and the All Lifetime check relies on that.
    ids[key] = await insertSubmission(creator, links[key]);
  }
  // Tracks 2,500 views and stops there, without a lock. The card then reads "2.5K views tracked"
  // under Approved.
  await approveAndTrack(ids.approved, 2_500);
  await approveAndTrack(ids.locked, 8_000);
  // Locking comes after tracking, so the lock holds the 8,000 views just set and the card reads
  // 8.0K. No recording is handed in, which is what sets this row apart from the review one.
  await admin('lock', { submission: ids.locked });
  await approveAndTrack(ids.review, 3_000);
  await admin('lock', { submission: ids.review });
  // The recording is handed in after the lock and left undecided, so this row stays under Locked
  // with the text that its recording has been submitted.
  await handInAs(creator, ids.review, 'https://www.loom.com/share/review');
  await approveAndTrack(ids.rewarded, 20_000);
  await admin('lock', { submission: ids.rewarded });
  await handInAs(creator, ids.rewarded, 'https://www.loom.com/share/rewarded');
  // The last of the steps approve, track, lock, hand in, approve insights. This one moves the row
  // out of Locked and into Lifetime as rewarded.
  await admin('approve_insights', { submission: ids.rewarded });
  // Rejected straight from pending, without approval or views. The reason given here is looked for
  // word for word on the card by two tests.
  await admin('reject', { submission: ids.rejected, reason: 'The reel does not show the product.' });
  return { creator, links };
}

test('every row sits in its section, the counts add up and the lifetime filter survives section changes', async ({
  page,
}) => {
  const { creator, links } = await creatorWithEveryState();
  await openAppAs(page, creator.session);
  const clips = await openClips(page);

  // The six rows split into 1 pending, 1 approved, 2 locked (locked and under review) and 2
  // lifetime (rewarded and rejected). The count is part of the tab's accessible name, so a wrong
  // count fails the name check.
  await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName('Pending Approval 1');
  await expect(sectionTab(clips, 'Approved')).toHaveAccessibleName('Approved 1');
  await expect(sectionTab(clips, 'Locked')).toHaveAccessibleName('Locked 2');
  await expect(sectionTab(clips, 'Lifetime')).toHaveAccessibleName('Lifetime 2');
  await expect(cardFor(clips, links.pending)).toContainText('PENDING ADMIN APPROVAL');

  await showSection(clips, 'Locked');
  await expect(clips.getByTestId('work-card')).toHaveCount(2);
  // Both cards sit in the same section but differ in text: the one without a recording states its
  // locked views, 8,000 as 8.0K, while the one with a recording says it was submitted.
  await expect(cardFor(clips, links.locked)).toContainText('Views have been locked at 8.0K views.');
  await expect(cardFor(clips, links.review)).toContainText(
    'Your recording for 3.0K locked views has been submitted',
  );
  await screenshot(page, 'clips-locked-two');

  await showSection(clips, 'Lifetime');
  await expect(lifetimeFilter(clips, 'All Lifetime')).toHaveAccessibleName('All Lifetime (2)');
  await expect(lifetimeFilter(clips, '🏆 Rewarded')).toHaveAccessibleName('🏆 Rewarded (1)');
  await expect(lifetimeFilter(clips, '✕ Discarded')).toHaveAccessibleName('✕ Discarded (1)');
  // All Lifetime: rewarded first, though the rejected row is newer.
  const cards = clips.getByTestId('work-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText(links.rewarded);
  await expect(cards.nth(1)).toContainText(links.rejected);
  await screenshot(page, 'clips-lifetime-all');

  await lifetimeFilter(clips, '✕ Discarded').click();
  const rejected = cardFor(clips, links.rejected);
  await expect(rejected).toContainText('REJECTED');
  await expect(rejected).toContainText('Reel Link Rejected by Admin');
  await expect(rejected).toContainText('The reel does not show the product.');
  // A rejected card must not show a coin amount.
  await expect(rejected).not.toContainText('🪙');
  await screenshot(page, 'clips-lifetime-discarded');

  await showSection(clips, 'Approved');
  await expect(cardFor(clips, links.approved)).toContainText('2.5K views tracked');
  // The filter chips belong to Lifetime alone: in Approved they must be gone from the page, though
  // the choice made among them has to be remembered.
  await expect(clips.getByRole('tab', { name: /All Lifetime/ })).toHaveCount(0);
  await showSection(clips, 'Lifetime');
  // Back in Lifetime the earlier choice is still selected and still applied: one card, the
  // rejected one, instead of the two under All Lifetime.
  await expect(lifetimeFilter(clips, '✕ Discarded')).toHaveAttribute('aria-selected', 'true');
  await expect(clips.getByTestId('work-card')).toHaveCount(1);
});

test('a rejected link without a reason shows the default reason', async ({ page }) => {
  const creator = await createCreator('Rejected Tester');
  const link = reelLink('noreason');
  const id = await insertSubmission(creator, link);
  // The reason is passed as an empty string rather than left out, and the card must replace it
  // with the default text instead of showing a blank.
  await admin('reject', { submission: id, reason: '' });
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  await showSection(clips, 'Lifetime');
  await expect(cardFor(clips, link)).toContainText('Post link does not meet campaign brief guidelines.');
});

test('when the full column list is refused, the short one loads: locked rows count as approved', async ({
  page,
}) => {
  const { creator, links } = await creatorWithEveryState();
  // The callback holds the whole visit, so the page loads while the faults are in force. The rows
  // were made before that, with the locking steps working normally.
  await withFaults(
    creator,
    // An older project: no locking column, and no counting function either.
    [
      { op: 'select', target: 'clip_submissions', column: 'views_locked' },
      { op: 'rpc', target: 'clip_section_counts' },
    ],
    async () => {
      // Collects the column list of each read in the order sent. The listener is attached before
      // the app opens; otherwise the first, refused read could be missed.
      const selects: string[] = [];
      page.on('request', (r) => {
        // The lists' reads, not the counts (no rows asked for).
        const url = new URL(r.url());
        // GET leaves out preflights and HEAD requests, and limit=0 leaves out reads that ask for
        // no rows. What remains are the reads that load cards.
        if (
          url.pathname.endsWith('/rest/v1/clip_submissions') &&
          r.method() === 'GET' &&
          url.searchParams.get('limit') !== '0'
        )
          selects.push(url.searchParams.get('select') ?? '');
      });
      await openAppAs(page, creator.session);
      const clips = await openClips(page);
      // Without the locking columns the approved, locked, under review and rewarded rows all fall
      // into Approved, which makes 4. Locked is left with 0 and Lifetime with the rejected row
      // alone; the sum is still 6.
      await expect(sectionTab(clips, 'Approved')).toHaveAccessibleName('Approved 4');
      await expect(sectionTab(clips, 'Locked')).toHaveAccessibleName('Locked 0');
      await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName('Pending Approval 1');
      await expect(sectionTab(clips, 'Lifetime')).toHaveAccessibleName('Lifetime 1');
      // An exact, ordered match: the full list goes out first, then the short one, each once. A
      // repeat of the refused list or a third read would fail here. It is checked before the
      // sections are changed, so it covers the first load alone.
      expect(selects).toEqual([
        'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason,campaigns(name)',
        'id,status,submitted_at,content_url,views_count,coins_earned,rejection_reason,campaigns(name)',
      ]);
      await showSection(clips, 'Approved');
      // Without the Insights keys no card asks for a recording.
      await expect(cardFor(clips, links.locked)).toContainText('8.0K views tracked');
      await expect(clips.getByText('Action Required: Upload Insights Recording')).toHaveCount(0);
      await screenshot(page, 'clips-short-query-approved');
      await showSection(clips, 'Lifetime');
      await lifetimeFilter(clips, '🏆 Rewarded').click();
      // The rewarded row is counted under Approved in this mode, so this filter is empty although
      // the creator has such a row.
      await expect(clips.getByText('No Rewarded Submissions')).toBeVisible();
      await lifetimeFilter(clips, '✕ Discarded').click();
      // rejection_reason is in the short list too, so the reason still reaches the card.
      await expect(cardFor(clips, links.rejected)).toContainText('The reel does not show the product.');
    },
  );
});

test('when both column lists are refused, the body shows the error', async ({ page }) => {
  const creator = await createCreator('Error Tester');
  await withFaults(
    creator,
    [{ op: 'select', target: 'clip_submissions', message: 'Service temporarily unreachable' }],
    async () => {
      await openAppAs(page, creator.session);
      await page.getByRole('tab', { name: 'Clips' }).click();
      const clips = page.getByTestId('page-clips');
      await expect(clips.getByTestId('clips-error')).toHaveText('Service temporarily unreachable');
      // The error takes the place of the sections: their tabs must not be drawn beside it with
      // counts that were not loaded.
      await expect(clips.getByRole('tab', { name: /Pending Approval/ })).toHaveCount(0);
      await screenshot(page, 'clips-load-error');
    },
  );
});
