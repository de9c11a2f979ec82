/* The whole road of one clip: from a brief to coins in the wallet. */
import { expect, test } from '@playwright/test';

import {
  GLOW_SERUM,
  cardFor,
  lifetimeFilter,
  openClips,
  refreshClips,
  sectionTab,
  showSection,
  submissionRow,
} from './support/clips';
import { admin, clientAs, createCreator, openAppAs, screenshot } from './support/fixtures';

// Runs as one test because the stages build on each other: the row created through the form is the
// one later approved, tracked, locked and paid. Admin steps happen on the server, so the page is
// refreshed after them before the card is looked for in its next section.
test('a reel link goes from the brief through review, locking and Insights to coins in the wallet', async ({
  page,
}) => {
  // The many page loads and refreshes in a single test need more time than Playwright's default of
  // 30 seconds.
  test.setTimeout(120_000);
  const creator = await createCreator('Road Runner');
  const reel = `https://www.instagram.com/reel/Road${Date.now()}/`;
  const recording = 'https://www.loom.com/share/road-insights-recording';
  await openAppAs(page, creator.session);

  // The Clips page starts empty.
  let clips = await openClips(page);
  await expect(clips.getByText('No Pending Approvals')).toBeVisible();
  await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName('Pending Approval 0');
  await screenshot(page, 'clips-pending-empty');

  // Open the brief and its Submit page.
  await page.getByRole('tab', { name: 'Briefs' }).click();
  const briefs = page.getByTestId('page-briefs');
  await briefs.getByTestId('campaign-card').filter({ hasText: GLOW_SERUM }).first().click();
  await page.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' }).click();
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
  const picker = page.getByRole('combobox', { name: 'Target Campaign' });
  await expect(picker).toContainText(GLOW_SERUM);
  // The spaces around the link are deliberate: the row is looked up below by the bare link, so
  // they must be gone when it is stored.
  await page.getByLabel('Instagram Reel URL').fill(`  ${reel}  `);
  // Unlike the link, the notes are kept as typed; the line break and the two trailing spaces
  // reappear in caption_draft.
  await page.getByLabel('Reviewer notes (optional)').fill('Hook in 2s.\nShot at golden hour.  ');
  await screenshot(page, 'submit-page-filled');
  await page.getByRole('button', { name: 'Submit for Review' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('Link submitted successfully!');
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toHaveCount(0);

  const stored = await submissionRow(creator, reel);
  expect(stored).toMatchObject({
    status: 'submitted',
    caption_draft: 'Hook in 2s.\nShot at golden hour.  ',
    creator_id: creator.id,
  });
  // The admin steps below address the clip by this id, which is known only once the form has
  // created the row.
  const id = String(stored.id);

  // Back to the shell; the Clips page picks the new row up on a pull.
  await page.getByRole('button', { name: 'Back' }).first().click();
  clips = await openClips(page);
  // The Clips page was first loaded while empty, so without a refresh it could still show the old
  // list.
  await refreshClips(page, clips);
  await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName('Pending Approval 1');
  const pendingCard = cardFor(clips, reel);
  await expect(pendingCard).toContainText(GLOW_SERUM);
  await expect(pendingCard).toContainText('PENDING ADMIN APPROVAL');
  // Views appear only from approval onwards, so a pending card must not mention them.
  await expect(pendingCard).not.toContainText('views tracked');
  await screenshot(page, 'clips-pending');

  // An admin approves it and the views are tracked: 12,345 views at 12.5 coins per 1,000.
  await admin('approve', { submission: id });
  // 12,345 / 1,000 × 12.5 gives 154.3125, which the card and later the wallet show as 154 whole
  // coins.
  await admin('track', { submission: id, views: 12_345 });
  await refreshClips(page, clips);
  // The empty message proves that the clip has left Pending Approval and is not listed in two
  // sections at once.
  await expect(clips.getByText('No Pending Approvals')).toBeVisible();
  await showSection(clips, 'Approved');
  const approvedCard = cardFor(clips, reel);
  await expect(approvedCard).toContainText('TRACKING VIEWS');
  await expect(approvedCard).toContainText('12.3K views tracked');
  await expect(approvedCard).toContainText('🪙 154');
  await expect(approvedCard).not.toContainText('Action Required');
  await screenshot(page, 'clips-approved');

  // The views are locked: the card asks for the Insights recording.
  await admin('lock', { submission: id });
  await refreshClips(page, clips);
  await expect(clips.getByText('No Approved Clips')).toBeVisible();
  await showSection(clips, 'Locked');
  // A locator is resolved afresh at each use, so this one still finds the card after its text
  // changes from the request to the review state.
  const lockedCard = cardFor(clips, reel);
  await expect(lockedCard).toContainText('Action Required: Upload Insights Recording');
  await expect(lockedCard).toContainText(
    'Views have been locked at 12.3K views. Upload a screen recording of your Instagram Insights to verify qualified views and receive your coins.',
  );
  await screenshot(page, 'clips-locked-action-required');

  // Hand in the recording link through the sheet.
  await lockedCard.getByRole('button', { name: 'Submit Insights Recording 📹' }).click();
  const sheet = page.getByTestId('insights-sheet');
  await expect(sheet.getByText('📹 Submit Insights Recording')).toBeVisible();
  await expect(sheet.getByLabel('Screen Recording Link *')).toHaveValue('');
  // A link without a scheme is refused in the sheet, which stays open for the correction.
  await sheet.getByLabel('Screen Recording Link *').fill('loom.com/share/no-scheme');
  await sheet.getByRole('button', { name: 'Submit for Admin Verification' }).click();
  await expect(sheet.getByText('Please enter a valid link.')).toBeVisible();
  await sheet.getByLabel('Screen Recording Link *').fill(`  ${recording}  `);
  // Typing a valid link does not clear the earlier error; it stays until the form is submitted
  // again.
  await expect(sheet.getByText('Please enter a valid link.')).toBeVisible();
  await screenshot(page, 'insights-sheet');
  await sheet.getByRole('button', { name: 'Submit for Admin Verification' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('Insights recording submitted for review!');
  // The colour is checked as well as the text, since it marks the message as a success.
  await expect(page.getByTestId('message-bar')).toHaveCSS('background-color', 'rgb(5, 150, 105)');
  await expect(sheet).toHaveCount(0);
  await expect(lockedCard).toContainText('Insights Under Admin Review');
  await expect(lockedCard).toContainText(
    'Your recording for 12.3K locked views has been submitted and is awaiting admin approval.',
  );
  // The link was typed with spaces around it and is stored without them.
  expect(await submissionRow(creator, reel)).toMatchObject({
    insights_status: 'submitted',
    insight_video_url: recording,
  });
  await screenshot(page, 'clips-locked-under-review');

  // "Edit Link" opens the sheet with the stored link; closing it sends nothing.
  await lockedCard.getByRole('button', { name: 'Edit Link' }).click();
  // The sheet opens with the stored link here, whereas it was empty before the first hand-in.
  await expect(sheet.getByLabel('Screen Recording Link *')).toHaveValue(recording);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // The Insights are approved: the clip is rewarded and the coins reach the wallet.
  await admin('approve_insights', { submission: id });
  // Approval takes the clip out of Locked, so that section is checked for being empty before
  // Lifetime is opened.
  await refreshClips(page, clips);
  await expect(clips.getByText('No Locked Clips')).toBeVisible();
  await showSection(clips, 'Lifetime');
  await expect(sectionTab(clips, 'Lifetime')).toHaveAccessibleName('Lifetime 1');
  await lifetimeFilter(clips, '🏆 Rewarded').click();
  // The counts in the two filters show that the clip is filed as rewarded and not also as
  // discarded.
  await expect(lifetimeFilter(clips, '🏆 Rewarded')).toHaveAccessibleName('🏆 Rewarded (1)');
  await expect(lifetimeFilter(clips, '✕ Discarded')).toHaveAccessibleName('✕ Discarded (0)');
  const rewardedCard = cardFor(clips, reel);
  await expect(rewardedCard).toContainText(
    '✓ Insights Verified! Coins for 12.3K views deposited to your wallet.',
  );
  await expect(rewardedCard).toContainText('🪙 154');
  await screenshot(page, 'clips-lifetime-rewarded');

  // Signs in as the creator, so the wallet and earnings are read with the creator's own access
  // rather than through the admin helper.
  const client = await clientAs(creator.email, creator.password);
  const { data: wallet } = await client
    .from('wallets')
    .select('coins_balance,coins_lifetime')
    .eq('creator_id', creator.id)
    .maybeSingle();
  // This clip is the new creator's only income and nothing was spent, so balance and lifetime
  // total are both 154.
  expect(wallet).toEqual({ coins_balance: 154, coins_lifetime: 154 });
  const { data: earnings } = await client
    .from('earnings')
    .select('coins_awarded,qualified_views')
    .eq('creator_id', creator.id);
  // Exactly one earnings row is expected, so the payout was booked once. It keeps the full 12,345
  // views beside the whole-coin amount.
  expect(earnings).toEqual([{ coins_awarded: 154, qualified_views: 12_345 }]);
});
