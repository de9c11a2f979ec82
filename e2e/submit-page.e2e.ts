/* The Submit page opened from the Clips page: order of checks, the inserted row, failures, and the reload on return. */
import { expect, test, type Page } from '@playwright/test';

import {
  GLOW_SERUM,
  GLOW_SERUM_ID,
  cardFor,
  insertSubmission,
  openClips,
  sectionTab,
  submissionRow,
  withFaults,
} from './support/clips';
import { createCreator, openAppAs, screenshot } from './support/fixtures';

const STREET_FOOD_ID = 'ca000000-0000-4000-8000-000000000003';

async function openSubmitFromClips(page: Page) {
  const clips = await openClips(page);
  await clips.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
  return clips;
}

test('checks the campaign first, then the link, and stores exactly five keys', async ({ page }) => {
  const creator = await createCreator('Submit Tester');
  await openAppAs(page, creator.session);
  const clips = await openSubmitFromClips(page);
  const bar = page.getByTestId('message-bar');
  const link = page.getByLabel('Instagram Reel URL');
  const submit = page.getByRole('button', { name: 'Submit for Review' });

  // Opened without a campaign: nothing chosen, and the campaign message comes before any link check.
  const picker = page.getByRole('combobox', { name: 'Target Campaign' });
  await expect(picker).toBeEnabled();
  await expect(picker).not.toContainText(GLOW_SERUM);
  await screenshot(page, 'submit-page-empty');
  await link.fill('not a link');
  await submit.click();
  await expect(bar).toHaveText('Please select a campaign first.');
  await expect(page.getByText('Enter a valid Instagram reel or post link.')).toHaveCount(0);

  // The picker lists open briefs, by name: ended and completed ones are left out, undated ones stay.
  await picker.click();
  await expect(page.getByRole('option', { name: GLOW_SERUM })).toBeVisible();
  await expect(page.getByRole('option', { name: 'Monsoon Sneaker Drop' })).toBeVisible();
  await expect(page.getByRole('option', { name: 'Festive Lights Diwali Edit' })).toHaveCount(0);
  await expect(page.getByRole('option', { name: 'Campus Tech Unboxing' })).toHaveCount(0);
  const names = await page.getByRole('option').allTextContents();
  expect(names).toEqual([...names].sort((x, y) => (x.toLowerCase() < y.toLowerCase() ? -1 : 1)));
  await screenshot(page, 'submit-page-picker');
  // The search asks the server: any part of a name, in any letter case.
  const search = page.getByTestId('submit-campaign-search');
  await search.fill('SNEAKER');
  await expect(page.getByRole('option')).toHaveText(['Monsoon Sneaker Drop']);
  await screenshot(page, 'submit-page-picker-search');
  await search.fill('');
  await page.getByRole('option', { name: GLOW_SERUM }).click();
  await expect(picker).toContainText(GLOW_SERUM);

  // A link ending right after the path word fails; the error goes at the first keystroke.
  await link.fill('https://www.instagram.com/reel');
  await submit.click();
  await expect(page.getByText('Enter a valid Instagram reel or post link.')).toBeVisible();
  await screenshot(page, 'submit-page-link-error');
  await link.press('End');
  await link.press('/');
  await expect(page.getByText('Enter a valid Instagram reel or post link.')).toHaveCount(0);

  const reel = `HTTP://INSTAGRAM.COM/P/UPPER${Date.now()}/`;
  await link.fill(`   ${reel}\t`);
  await page.getByLabel('Reviewer notes (optional)').fill('  two spaces\nand a line break ');
  const insert = page.waitForRequest(
    (r) => r.url().includes('/rest/v1/clip_submissions') && r.method() === 'POST',
  );
  await submit.click();
  const body = (await insert).postDataJSON() as Record<string, unknown>;
  expect(body).toEqual({
    campaign_id: GLOW_SERUM_ID,
    creator_id: creator.id,
    content_url: reel,
    caption_draft: '  two spaces\nand a line break ',
    status: 'submitted',
  });
  await expect(bar).toHaveText('Link submitted successfully!');
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toHaveCount(0);
  expect(await submissionRow(creator, reel)).toMatchObject({
    status: 'submitted',
    caption_draft: '  two spaces\nand a line break ',
  });

  // The Clips page reloaded when the Submit page closed.
  await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName('Pending Approval 1');
  await expect(cardFor(clips, reel)).toContainText(GLOW_SERUM);
});

test('a refused insert keeps the inputs and the page, with the error in a message bar', async ({ page }) => {
  const creator = await createCreator('Refused Tester');
  await openAppAs(page, creator.session);
  await openSubmitFromClips(page);
  await page.getByRole('combobox', { name: 'Target Campaign' }).click();
  await page.getByRole('option', { name: GLOW_SERUM }).click();
  const reel = `https://www.instagram.com/reel/Refused${Date.now()}/`;
  await page.getByLabel('Instagram Reel URL').fill(reel);
  await page.getByLabel('Reviewer notes (optional)').fill('keep me');

  await withFaults(
    creator,
    [
      {
        op: 'insert',
        target: 'clip_submissions',
        status: 409,
        message: 'duplicate key value violates unique constraint',
      },
    ],
    async () => {
      await page.getByRole('button', { name: 'Submit for Review' }).click();
      await expect(page.getByTestId('message-bar')).toHaveText(
        'duplicate key value violates unique constraint',
      );
    },
  );
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
  await expect(page.getByLabel('Instagram Reel URL')).toHaveValue(reel);
  await expect(page.getByLabel('Reviewer notes (optional)')).toHaveValue('keep me');
  await expect(page.getByRole('combobox', { name: 'Target Campaign' })).toContainText(GLOW_SERUM);
  await expect(page.getByRole('button', { name: 'Submit for Review' })).toBeEnabled();
  await screenshot(page, 'submit-page-refused');
});

test('leaving the Submit page by its back control still reloads the Clips page', async ({ page }) => {
  const creator = await createCreator('Back Tester');
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName('Pending Approval 0');
  const reel = `https://www.instagram.com/reel/Elsewhere${Date.now()}/`;
  await insertSubmission(creator, reel);
  await clips.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sectionTab(clips, 'Pending Approval')).toHaveAccessibleName('Pending Approval 1');
  await expect(cardFor(clips, reel)).toBeVisible();
});

test('a reel already submitted, by anyone to any brief, is refused; a code in other letters is another reel', async ({
  page,
}) => {
  const first = await createCreator('First Poster');
  const second = await createCreator('Second Poster');
  const code = `Twice${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // Another creator's live submission of the reel, to another brief.
  await insertSubmission(first, `https://www.instagram.com/reel/${code}/`, STREET_FOOD_ID);

  await openAppAs(page, second.session);
  await openSubmitFromClips(page);
  await page.getByRole('combobox', { name: 'Target Campaign' }).click();
  await page.getByRole('option', { name: GLOW_SERUM }).click();
  const sameReel = `http://INSTAGRAM.com/p/${code}?igsh=abc`;
  await page.getByLabel('Instagram Reel URL').fill(sameReel);
  await page.getByRole('button', { name: 'Submit for Review' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('This reel has already been submitted.');
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
  await expect(page.getByLabel('Instagram Reel URL')).toHaveValue(sameReel);
  await screenshot(page, 'submit-page-reel-taken');

  const otherReel = `https://www.instagram.com/reel/${code.toLowerCase()}/`;
  await page.getByLabel('Instagram Reel URL').fill(otherReel);
  await page.getByRole('button', { name: 'Submit for Review' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('Link submitted successfully!');
  expect(await submissionRow(second, otherReel)).toMatchObject({ status: 'submitted' });
});
