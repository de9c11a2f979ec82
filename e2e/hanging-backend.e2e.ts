/* A backend that stops answering: requests end at their time limit, and log-out still signs out at once. */
import { expect, test } from '@playwright/test';

import { GLOW_SERUM, openClips } from './support/clips';
import { createCreator, openAppAs } from './support/fixtures';
import { OFFLINE_ACTION_TEXT } from '../src/backend/errors';

// The build's default limit; the browser tests build without BACKEND_REQUEST_TIMEOUT_SECONDS.
const LIMIT_MS = 15_000;

test('log-out ends the session on the device within a few seconds when the service does not answer', async ({
  page,
}) => {
  const creator = await createCreator('Hung Leaver');
  await openAppAs(page, creator.session);
  // Counts the attempts, to show that the app does call the service and does not just skip it.
  let logouts = 0;
  await page.route(/\/auth\/v1\/logout/, () => {
    logouts++;
    // Never answered.
  });
  await page.getByRole('tab', { name: 'Profile' }).click();
  const started = Date.now();
  await page.getByRole('button', { name: 'Log out' }).click();
  // Five seconds is well under the 15-second request limit, so the signed-out screen cannot have
  // waited for the request to end.
  await expect(page.getByText(/Welcome back|Monetize your/).first()).toBeVisible({ timeout: 5_000 });
  expect(Date.now() - started).toBeLessThan(5_000);
  expect(logouts).toBe(1);
  // Nothing of the session is left on the device: a reload opens signed out.
  await page.reload();
  await expect(page.getByText(/Welcome back|Monetize your/).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
});

test('a submit whose request hangs fails at the time limit like a lost connection, and can be sent again', async ({
  page,
}) => {
  // The wait for the message alone may take 20 seconds, on top of sign-in and filling the form.
  test.setTimeout(60_000);
  const creator = await createCreator('Hung Submitter');
  await openAppAs(page, creator.session);
  const clips = await openClips(page);
  await clips.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('combobox', { name: 'Target Campaign' }).click();
  await page.getByRole('option', { name: GLOW_SERUM }).click();
  await page.getByLabel('Instagram Reel URL').fill(`https://www.instagram.com/reel/Hung${Date.now()}/`);
  await page.route(/\/rest\/v1\/clip_submissions/, (route) => {
    // Only the sending of a new clip hangs; reads of the same table go on to the service as usual.
    if (route.request().method() !== 'POST') return route.fallback();
    // Never answered.
  });

  // Taken before the click, so the measured time covers the whole request.
  const started = Date.now();
  await page.getByRole('button', { name: 'Submit for Review' }).click();
  await expect(page.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
  await expect(page.getByTestId('message-bar')).toHaveText(OFFLINE_ACTION_TEXT, {
    timeout: LIMIT_MS + 5_000,
  });
  // At least 14.5 seconds must have passed, which rules out an early failure; the half second is
  // tolerance for timing.
  expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 500);
  // The button has its first label back and can be pressed, so the form is ready for another try.
  await expect(page.getByRole('button', { name: 'Submit for Review' })).toBeEnabled();
});
