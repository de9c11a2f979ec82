/* Handing in Insights recordings: re-uploads after a discard, a refused hand-in, and the fallback when the project has no database function. */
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
  submissionRow,
  withFaults,
} from './support/clips';
import { admin, createCreator, openAppAs, screenshot } from './support/fixtures';

const FIELD = 'Screen Recording Link *';

/**
 * Stages the common starting point: a new creator with one approved clip whose views are tracked
 * and then locked, which leaves insights_status at 'requested'. The order matters because locking
 * fixes the view figure that tracking has just set.
 */
async function lockedSubmission(views = 4_200) {
  const creator = await createCreator('Insights Tester');
  // Cards and rows are looked up by this link, so time plus a random number keeps it distinct
  // between runs and parallel tests.
  const reel = `https://www.instagram.com/reel/Ins${Date.now()}${Math.floor(Math.random() * 1e6)}/`;
  const id = await insertSubmission(creator, reel);
  await approveAndTrack(id, views);
  await admin('lock', { submission: id });
  return { creator, reel, id };
}

test('a discarded recording shows the reason and can be uploaded again', async ({ page }) => {
  const { creator, reel, id } = await lockedSubmission();
  // The recording is handed in outside the browser and discarded before the app opens, so the
  // page's first load already shows the discarded state.
  await handInAs(creator, id, 'https://drive.google.com/file/d/first-try/view');
  await admin('discard_insights', { submission: id, reason: 'Handle not visible in the recording.' });
  await openAppAs(page, creator.session);
  const clips = await openClips(page);

  // A discarded recording moves the clip out of Locked although its views stay locked; it is found
  // under Lifetime instead.
  await expect(sectionTab(clips, 'Locked')).toHaveAccessibleName('Locked 0');
  await showSection(clips, 'Lifetime');
  await lifetimeFilter(clips, '✕ Discarded').click();
  const card = cardFor(clips, reel);
  await expect(card).toContainText('Insights Discarded by Admin');
  await expect(card).toContainText('Reason: Handle not visible in the recording.');
  await screenshot(page, 'clips-lifetime-discarded-insights');

  await card.getByRole('button', { name: 'Re-upload Insights Recording 📹' }).click();
  const sheet = page.getByTestId('insights-sheet');
  // The field starts with the discarded link, so the creator can correct it rather than type it
  // again. Filling replaces the whole value.
  await expect(sheet.getByLabel(FIELD)).toHaveValue('https://drive.google.com/file/d/first-try/view');
  await sheet.getByLabel(FIELD).fill('https://drive.google.com/file/d/second-try/view');
  await sheet.getByRole('button', { name: 'Submit for Admin Verification' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('Insights recording submitted for review!');

  // The card's refresh reloads the page: the row is back under Locked, under review; the filter stays.
  await expect(lifetimeFilter(clips, '✕ Discarded')).toHaveAccessibleName('✕ Discarded (0)');
  await expect(lifetimeFilter(clips, '✕ Discarded')).toHaveAttribute('aria-selected', 'true');
  await expect(clips.getByText('No Discarded Submissions')).toBeVisible();
  await showSection(clips, 'Locked');
  await expect(cardFor(clips, reel)).toContainText('Insights Under Admin Review');
  // The same row is reused: the second link overwrites the first and the status returns to
  // 'submitted'.
  expect(await submissionRow(creator, reel)).toMatchObject({
    insights_status: 'submitted',
    insight_video_url: 'https://drive.google.com/file/d/second-try/view',
  });
});

test('when the project has no database function, the direct update carries the hand-in', async ({ page }) => {
  const { creator, reel } = await lockedSubmission();
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  await showSection(clips, 'Locked');

  // Only the function call is made to fail, so the direct update still reaches the table.
  await withFaults(creator, [{ op: 'rpc', target: 'submit_creator_insights' }], async () => {
    // Both waits are created before the sheet is submitted, because the two answers can follow
    // each other too quickly to start listening in between.
    const rpc = page.waitForResponse((r) => r.url().includes('/rpc/submit_creator_insights'));
    const update = page.waitForResponse(
      (r) => r.url().includes('/clip_submissions') && r.request().method() === 'PATCH',
    );
    await cardFor(clips, reel).getByRole('button', { name: 'Submit Insights Recording 📹' }).click();
    const sheet = page.getByTestId('insights-sheet');
    await sheet.getByLabel(FIELD).fill('https://www.loom.com/share/fallback-path');
    await sheet.getByRole('button', { name: 'Submit for Admin Verification' }).click();
    // A 404 means the function does not exist, and that is what leads to the direct update. The
    // refusal with 400 in the next test does not.
    expect((await rpc).status()).toBe(404);
    const patch = await update;
    expect(patch.status()).toBe(200);
    expect(new URL(patch.url()).searchParams.get('select')).toBe('id');
    const body = patch.request().postDataJSON() as Record<string, string>;
    // The sorted key list must match in full, so the update may write these four columns and no
    // others, such as status or the view figures.
    expect(Object.keys(body).sort()).toEqual([
      'insight_video_url',
      'insights_status',
      'insights_submitted_at',
      'updated_at',
    ]);
    // On this path the browser supplies the time itself, as a UTC ISO string with milliseconds,
    // the form toISOString produces.
    expect(body.insights_submitted_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    await expect(page.getByTestId('message-bar')).toHaveText('Insights recording submitted for review!');
    await expect(sheet).toHaveCount(0);
    await expect(cardFor(clips, reel)).toContainText('Insights Under Admin Review');
  });
  const row = await submissionRow(creator, reel);
  expect(row).toMatchObject({
    insights_status: 'submitted',
    insight_video_url: 'https://www.loom.com/share/fallback-path',
  });
  // Confirms that the time sent in the update was really stored and not just present in the
  // request.
  expect(row.insights_submitted_at).not.toBeNull();
});

test('a hand-in the database function refuses shows its message and stores nothing', async ({ page }) => {
  const { creator, reel, id } = await lockedSubmission();
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  await showSection(clips, 'Locked');
  // The admin rejects the clip while the creator still sees it as locked.
  await admin('reject', { submission: id, reason: 'Not our brand' });

  // Recording starts after the page has loaded, which limits the list to what the hand-in and its
  // aftermath send.
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/')) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await cardFor(clips, reel).getByRole('button', { name: 'Submit Insights Recording 📹' }).click();
  const sheet = page.getByTestId('insights-sheet');
  await sheet.getByLabel(FIELD).fill('https://www.loom.com/share/too-late');
  const rpc = page.waitForResponse((r) => r.url().includes('/rpc/submit_creator_insights'));
  await sheet.getByRole('button', { name: 'Submit for Admin Verification' }).click();
  // The function exists and says no, so this answer is final and its message goes to the sheet.
  expect((await rpc).status()).toBe(400);
  await expect(
    sheet.getByText('Error submitting: Insights can only be submitted for an approved submission'),
  ).toBeVisible();
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  // A PATCH here would mean the refusal was mistaken for a missing function and the direct update
  // was tried anyway.
  expect(requests.filter((r) => r.startsWith('PATCH'))).toEqual([]);
  // Rejecting changed only the clip's status; insights_status keeps its value from locking, and no
  // link was saved.
  expect(await submissionRow(creator, reel)).toMatchObject({
    status: 'rejected',
    insights_status: 'requested',
    insight_video_url: null,
  });
});

test('when both the function and the update fail, the sheet stays open with the error', async ({ page }) => {
  const { creator, reel } = await lockedSubmission();
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  await showSection(clips, 'Locked');

  // The first fault forces the fallback and the second makes that fallback fail too, so no way of
  // storing the link is left.
  await withFaults(
    creator,
    [
      { op: 'rpc', target: 'submit_creator_insights' },
      {
        op: 'update',
        target: 'clip_submissions',
        status: 403,
        message: 'permission denied for table clip_submissions',
      },
    ],
    async () => {
      await cardFor(clips, reel).getByRole('button', { name: 'Submit Insights Recording 📹' }).click();
      const sheet = page.getByTestId('insights-sheet');
      await sheet.getByLabel(FIELD).fill(' https://vimeo.com/123456 ');
      await sheet.getByRole('button', { name: 'Submit for Admin Verification' }).click();
      // The text shown is the one from the failed update, the last attempt, not the one from the
      // function.
      await expect(
        sheet.getByText('Error submitting: permission denied for table clip_submissions'),
      ).toBeVisible();
      // The button works again and the field keeps the text exactly as typed, outer spaces
      // included, so the creator can retry without entering the link again.
      await expect(sheet.getByRole('button', { name: 'Submit for Admin Verification' })).toBeEnabled();
      await expect(sheet.getByLabel(FIELD)).toHaveValue(' https://vimeo.com/123456 ');
      await screenshot(page, 'insights-sheet-error');
      await expect(page.getByTestId('message-bar')).toHaveCount(0);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);
    },
  );
  expect(await submissionRow(creator, reel)).toMatchObject({
    insights_status: 'requested',
    insight_video_url: null,
  });
  // After the sheet is closed the card still asks for the recording, in line with the unchanged
  // row.
  await expect(cardFor(clips, reel)).toContainText('Action Required: Upload Insights Recording');
});
