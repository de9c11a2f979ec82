import { expect, test } from '@playwright/test';

import { createCreator, openAppAs } from './support/fixtures';

test('a token refresh keeps the shell on its tab and reloads nothing', async ({ page }) => {
  const creator = await createCreator('Refresh Tester');
  await page.clock.install();
  await openAppAs(page, creator.session);
  // The hidden tabs mount a frame after the first paint: let the installed clock run that frame, and wait for
  // every tab's first load, so that only what the refresh causes is counted below.
  await page.clock.runFor(500);
  await expect(page.getByTestId('page-profile').getByTestId('profile-name')).toHaveText('Refresh Tester');
  await expect(page.getByTestId('page-clips').getByTestId('clips-empty')).toBeAttached();
  await expect(page.getByTestId('page-briefs').getByTestId('campaign-card').first()).toBeAttached();
  await page.getByRole('tab', { name: 'Coins' }).click();
  await expect(page.getByRole('tab', { name: 'Coins', selected: true })).toBeVisible();

  const dataRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/')) dataRequests.push(r.url());
  });
  const refreshed = page.waitForRequest((r) => r.url().includes('/auth/v1/token?grant_type=refresh_token'));
  // Close to the access token's expiry the client refreshes it on its own.
  await page.clock.fastForward('58:00');
  await refreshed;
  await page.clock.fastForward('00:05');

  await expect(page.getByRole('tab', { name: 'Coins', selected: true })).toBeVisible();
  await expect(page.getByTestId('page-coins')).toBeVisible();
  expect(dataRequests).toEqual([]);
});

test('logging out shows the log-in page; the next log-in opens a fresh shell on Discover', async ({
  page,
}) => {
  const creator = await createCreator('Logout Tester');
  await openAppAs(page, creator.session);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Monetize your')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);

  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByLabel('Email address', { exact: true }).fill(creator.email);
  await page.getByLabel('Password', { exact: true }).fill(creator.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile', selected: false })).toBeVisible();
  expect(
    await page.evaluate(() => Object.keys(window.localStorage).some((k) => k.endsWith('-auth-token'))),
  ).toBe(true);
});
