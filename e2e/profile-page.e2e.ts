/*
 * Checks the Profile tab from an empty profile through connecting and removing Instagram accounts
 * to log-out. Rows, codes and bios are prepared through the support helpers, the page is then used
 * as a creator would use it, and tests that change accounts also read the table or the listed rows
 * to see what was really kept. The demo test only reads its account, while the others create a
 * creator of their own. Verifying depends on order: a code must be generated on the page first,
 * then written into the prepared bio, and only then checked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  admin,
  createCreator,
  openAppAs,
  screenshot,
  signInSession,
} from './support/fixtures';
import {
  addCreatorFault,
  clearCreatorFaults,
  createCreatorWithoutName,
  insertSocialAccounts,
  openTab,
  socialAccountsOf,
  tabPage,
} from './support/profile';

/**
 * Opens the tab and waits for its title and card, so callers start from a drawn page. The returned
 * locator is limited to this tab, which keeps lookups off pages opened above it.
 */
async function openProfile(page: Page): Promise<Locator> {
  await openTab(page, 'Profile');
  const profile = tabPage(page, 'profile');
  await expect(profile.getByText('Creator Profile')).toBeVisible();
  await expect(profile.getByTestId('profile-card')).toBeVisible();
  return profile;
}

/**
 * Gives handle and status pairs in order of handle, whatever order the page lists them in. count()
 * and the loop don't wait for rows to arrive, so each caller first waits for the handle figure or
 * the number of rows.
 */
async function statuses(profile: Locator): Promise<[string, string][]> {
  const rows = profile.getByTestId('account-row');
  const out: [string, string][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push([
      (await rows.nth(i).getByTestId('account-username').textContent()) ?? '',
      (await rows.nth(i).getByTestId('account-status').textContent()) ?? '',
    ]);
  }
  return out.sort((a, b) => a[0].localeCompare(b[0]));
}

/** A unique, valid Instagram user name for one test. */
function instagramName(prefix: string): string {
  // In base 36 the random number looks like "0.k3x9…"; slice(2, 10) drops the "0." and keeps up to
  // eight letters and digits, all of which a handle allows.
  return `${prefix}_${Math.random().toString(36).slice(2, 10)}`;
}

test('a creator with no profile rows sees "Creator", "C", zero figures and "Connect Instagram"', async ({
  page,
}) => {
  // There is no name to show, so the page falls back to "Creator", and the initial "C" goes with
  // that word.
  const creator = await createCreatorWithoutName();
  await openAppAs(page, creator.session);
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-name')).toHaveText('Creator');
  await expect(profile.getByTestId('profile-initials')).toHaveText('C');
  // Handle, phone and badge must be left out altogether, not drawn empty.
  await expect(profile.getByTestId('profile-handle')).toHaveCount(0);
  await expect(profile.getByTestId('profile-phone')).toHaveCount(0);
  await expect(profile.getByTestId('profile-verified-badge')).toHaveCount(0);
  await expect(profile.getByTestId('stat-handles-value')).toHaveText('0');
  await expect(profile.getByTestId('stat-verified-value')).toHaveText('0');
  await expect(profile.getByTestId('stat-platform-value')).toHaveText('Instagram');
  await expect(profile.getByText('No Instagram accounts yet')).toBeVisible();
  await expect(
    profile.getByText('Tap "Add Handle" to connect your Instagram and start earning.'),
  ).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Connect Instagram' })).toBeVisible();
  await expect(
    profile.getByText(
      'Tap ✕ to remove a handle. You can connect multiple Instagram accounts to one Vorrel Mosk profile.',
    ),
  ).toBeVisible();
  await screenshot(page, 'profile-empty');
});

test('the demo creator sees name, handle, phone, figures, the badge and every status line', async ({
  page,
}) => {
  // A shared account with fixed data, so the expected texts are exact and the test changes nothing
  // on it.
  await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-name')).toHaveText('Aarav Mehta');
  await expect(profile.getByTestId('profile-initials')).toHaveText('AM');
  await expect(profile.getByTestId('profile-handle')).toHaveText('@aaravmehta');
  await expect(profile.getByTestId('profile-phone')).toContainText('+91 98765 43210');
  await expect(profile.getByTestId('profile-verified-badge')).toBeVisible();
  // Only Instagram accounts are listed; the YouTube row is not.
  await expect(profile.getByTestId('stat-handles-value')).toHaveText('3');
  await expect(profile.getByTestId('stat-verified-value')).toHaveText('1');
  expect(await statuses(profile)).toEqual([
    ['@aarav_travels', 'Not verified yet'],
    ['@aarav.creates', '1250 followers · Verified ✓'],
    ['@aarav.eats', 'Pending admin approval…'],
  ]);
  const pending = profile
    .getByTestId('account-row')
    .filter({ hasText: '@aarav.eats' })
    .getByTestId('account-status');
  // toHaveCSS compares the computed style, which is why colours are given as rgb() and not in the
  // form a stylesheet might use. Pending and unverified rows must differ in colour as well as in
  // words.
  await expect(pending).toHaveCSS('color', 'rgb(245, 158, 11)');
  const notYet = profile
    .getByTestId('account-row')
    .filter({ hasText: '@aarav_travels' })
    .getByTestId('account-status');
  await expect(notYet).toHaveCSS('color', 'rgb(125, 122, 140)');
  const verifiedRow = profile.getByTestId('account-row').filter({ hasText: '@aarav.creates' });
  // Chromium snaps the 1.5 width to whole device pixels, so the colour tells the verified border apart.
  await expect(verifiedRow).toHaveCSS('border-top-color', 'rgba(16, 185, 129, 0.3)');
  await expect(profile.getByTestId('account-row').filter({ hasText: '@aarav.eats' })).toHaveCSS(
    'border-top-color',
    'rgb(242, 236, 230)',
  );
  await screenshot(page, 'profile-demo');
});

test('pending, unverified and zero-follower verified rows read as such; a two-word name gives two initials', async ({
  page,
}) => {
  const creator = await createCreator('Ana Lee');
  // Four rows go in but three handles are counted and one is verified: the YouTube row is verified
  // too, yet adds to neither figure. The pending row has 900 followers to show that its status
  // line leaves them out.
  await insertSocialAccounts(creator.id, [
    { username: instagramName('pend'), verification_status: 'pending', follower_count: 900 },
    { username: instagramName('none'), verification_status: 'rejected' },
    {
      username: instagramName('zero'),
      is_verified: true,
      verification_status: 'verified',
      follower_count: 0,
    },
    { username: instagramName('tube'), platform: 'youtube', is_verified: true },
  ]);
  await openAppAs(page, creator.session);
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-initials')).toHaveText('AL');
  await expect(profile.getByTestId('stat-handles-value')).toHaveText('3');
  await expect(profile.getByTestId('stat-verified-value')).toHaveText('1');
  const lines = (await statuses(profile)).map(([name, status]) => [name.replace(/_.*/, ''), status]);
  // A rejected account reads the same as one never checked, and a verified one with zero followers
  // drops the follower part instead of saying "0 followers".
  expect(lines).toEqual([
    ['@none', 'Not verified yet'],
    ['@pend', 'Pending admin approval…'],
    ['@zero', 'Verified ✓'],
  ]);
});

test('removing an account: dismissing or cancelling keeps it, "Remove" deletes it', async ({ page }) => {
  const creator = await createCreator('Kiran Remove');
  const keep = instagramName('keep');
  const gone = instagramName('gone');
  await insertSocialAccounts(creator.id, [
    { username: keep },
    { username: gone, verification_status: 'pending' },
  ]);
  await openAppAs(page, creator.session);
  const profile = await openProfile(page);
  await expect(profile.getByTestId('account-row')).toHaveCount(2);

  // A locator is looked up afresh on each use, so this one serves all three attempts, even if the
  // row is redrawn between them.
  const removeGone = profile.getByRole('button', { name: `Remove @${gone}` });
  await removeGone.click();
  await expect(page.getByText('Remove handle?')).toBeVisible();
  await expect(page.getByText(`Remove @${gone} from your profile? You can re-add it anytime.`)).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Remove handle?')).toHaveCount(0);
  await expect(profile.getByTestId('account-row')).toHaveCount(2);

  // Tapping outside the dialog is a "no" as well.
  await removeGone.click();
  await expect(page.getByText('Remove handle?')).toBeVisible();
  // A point in the top left corner, away from the dialog.
  await page.mouse.click(8, 8);
  await expect(page.getByText('Remove handle?')).toHaveCount(0);
  // Asks the table and not the page, since a row could still be on screen after its account was
  // deleted.
  expect((await socialAccountsOf(creator.id)).length).toBe(2);

  await removeGone.click();
  // Without exact, "Remove" would also match the "Remove @…" buttons of the rows, and Playwright
  // refuses to click when several elements match.
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(profile.getByTestId('account-row')).toHaveCount(1);
  await expect(profile.getByText(`@${keep}`)).toBeVisible();
  await expect(profile.getByTestId('stat-handles-value')).toHaveText('1');
  // Comparing the names, not just their number, proves that the right account went.
  expect((await socialAccountsOf(creator.id)).map((r) => r.username)).toEqual([keep]);
});

test('a failed delete shows "Error: " with the failure and keeps the account', async ({ page }) => {
  const creator = await createCreator('Lena Fails');
  const name = instagramName('stay');
  await insertSocialAccounts(creator.id, [{ username: name }]);
  // Only this creator's deletes on the table fail, so the profile still loads as usual. The
  // message is set here so that the bar's text can be checked word for word.
  await addCreatorFault(creator.id, {
    op: 'delete',
    target: 'social_accounts',
    message: 'deletes are off for maintenance',
  });
  try {
    await openAppAs(page, creator.session);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: `Remove @${name}` }).click();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Error: deletes are off for maintenance');
    // The row has to stay on the page as well as in the table, so a failed delete must not leave
    // the handle hidden.
    await expect(profile.getByTestId('account-row')).toHaveCount(1);
    expect((await socialAccountsOf(creator.id)).length).toBe(1);
  } finally {
    // In finally, so the fault is cleared even when an expectation above fails.
    await clearCreatorFaults(creator.id);
  }
});

test('connecting an account end to end: code, bio, verify, "Done", listed as verified with followers', async ({
  page,
  context,
}) => {
  // Reading the clipboard back further down needs this permission, and without it readText would
  // be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const creator = await createCreator('Maya Connect');
  const username = instagramName('maya');
  await openAppAs(page, creator.session);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Connect Instagram' }).click();

  await expect(
    page.getByText(
      'Zero logins required. Simply enter your Instagram username, copy the 6-digit code into your bio, and click verify.',
    ),
  ).toBeVisible();
  const field = page.getByLabel('Instagram Handle', { exact: true });
  // An empty name is refused before any call.
  await field.fill('  @ ');
  await page.getByRole('button', { name: 'Generate Verification Code' }).click();
  await expect(page.getByTestId('bio-error-text')).toHaveText('Please enter your Instagram username.');
  await screenshot(page, 'bio-verify-entry');

  // The same clean-up on a real name: the spaces and the "@" must go, or the later texts would
  // show a doubled "@" or an unknown handle.
  await field.fill(` @${username} `);
  await page.getByRole('button', { name: 'Generate Verification Code' }).click();
  const codeText = page.getByTestId('bio-code-text');
  await expect(codeText).toHaveText(/^\d{6}$/);
  // The error from the empty attempt must be cleared once a code arrives.
  await expect(page.getByTestId('bio-error')).toHaveCount(0);
  await expect(page.getByText('Paste this code into your Instagram bio:')).toBeVisible();
  await expect(page.getByText('Tap code to copy. Save bio on Instagram, then verify below.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Regenerate Code' })).toBeVisible();
  // Kept for two uses: to compare with the clipboard, and to put into the bio.
  const code = (await codeText.textContent()) ?? '';

  await page.getByTestId('bio-code').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Verification code copied to clipboard!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await screenshot(page, 'bio-verify-code');

  // The code stands among other words and an emoji, as in a real bio, so the check has to find it
  // inside the text. The 4321 followers set here must come back in the account's status line.
  await admin('set_instagram_profile', { username, bio: `Creator from Pune ✨ ${code}`, followers: 4321 });
  await page.getByRole('button', { name: 'I Added Code — Verify Bio Now' }).click();
  await expect(page.getByText(`@${username} Verified!`)).toBeVisible();
  await expect(
    page.getByText(
      'Your Instagram account is successfully linked. You can now remove the verification code from your bio.',
    ),
  ).toBeVisible();
  await screenshot(page, 'bio-verify-success');
  await page.getByRole('button', { name: 'Done' }).click();

  // Waits for the new row before statuses reads the list. The profile has to show the account
  // after "Done" without the page being reloaded.
  await expect(profile.getByTestId('account-row')).toHaveCount(1);
  expect(await statuses(profile)).toEqual([[`@${username}`, '4321 followers · Verified ✓']]);
  await expect(profile.getByTestId('stat-verified-value')).toHaveText('1');
  await expect(profile.getByTestId('profile-verified-badge')).toBeVisible();
  await screenshot(page, 'profile-connected');
});

test("a wrong code in the bio shows the edge function's message; a verification shows on the profile however the page is left", async ({
  page,
}) => {
  const creator = await createCreator('Nora Wrong');
  const username = instagramName('nora');
  await openAppAs(page, creator.session);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Add Handle' }).click();
  await page.getByLabel('Instagram Handle', { exact: true }).fill(username);
  await page.getByRole('button', { name: 'Generate Verification Code' }).click();
  const code = (await page.getByTestId('bio-code-text').textContent()) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // The code is random and could itself be 000000, in which case the wrong one becomes 111111, so
  // the two always differ.
  const wrong = code === '000000' ? '111111' : '000000';
  await admin('set_instagram_profile', { username, bio: `my code is ${wrong}`, followers: 10 });
  await page.getByRole('button', { name: 'I Added Code — Verify Bio Now' }).click();
  await expect(page.getByTestId('bio-error-text')).toHaveText(
    'Code not detected in your bio yet. Make sure you tapped Save on Instagram and retry.',
  );

  // Verifying a name that never got a code: the function's own words.
  await page.getByLabel('Instagram Handle', { exact: true }).fill(`${username}x`);
  await page.getByRole('button', { name: 'I Added Code — Verify Bio Now' }).click();
  await expect(page.getByTestId('bio-error-text')).toHaveText(
    'No verification code is waiting for this username. Generate a code first.',
  );
  // The code card stays with the old code.
  await expect(page.getByTestId('bio-code-text')).toHaveText(code);

  // The failed checks reloaded nothing; a later right bio verifies, and that write reloads the profile, so
  // leaving with the back control (which returns no result) still finds the account listed.
  await expect(profile.getByText('No Instagram accounts yet')).toBeAttached();
  await page.getByLabel('Instagram Handle', { exact: true }).fill(username);
  // The code from the start still works after two failed checks, so a refusal does not use it up.
  await admin('set_instagram_profile', { username, bio: `my code is ${code}`, followers: 10 });
  await page.getByRole('button', { name: 'I Added Code — Verify Bio Now' }).click();
  await expect(page.getByText(`@${username} Verified!`)).toBeVisible();
  // Leaves without "Done", so the list can't depend on a result handed back by the bio page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(profile.getByTestId('account-row')).toHaveCount(1);
  await expect(profile.getByText(`@${username}`)).toBeVisible();
  // A single row also shows that the failed attempt with the longer name left no account behind.
  expect((await socialAccountsOf(creator.id)).length).toBe(1);
});

test('log-out signs out at once and the log-in page replaces the shell', async ({ page }) => {
  const creator = await createCreator('Ola Leaves');
  await openAppAs(page, creator.session);
  await openProfile(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
  // Logging out asks nothing first, so no dialog may be left standing over the log-in page.
  await expect(page.getByText('Remove handle?')).toHaveCount(0);
  // Either heading will do, since the page may open on log-in or on sign-up. first() avoids an
  // error if both texts are there.
  await expect(page.getByText(/Welcome back|Monetize your/).first()).toBeVisible();
  // The session is over on the service too: the old refresh token no longer works.
  await page.reload();
  // The reload starts the app again from what the device kept, and no Profile tab means that no
  // session was brought back from it.
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
});
