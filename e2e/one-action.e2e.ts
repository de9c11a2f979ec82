/* While one action of a page runs, no tap or key starts another on that page. */
import { randomUUID } from 'node:crypto';

import { expect, test, type Locator, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';

import { admin, createCreator, openAppAs, requireConfirmation, stack } from './support/fixtures';
import { countRequests, holdRequests } from './support/held-requests';
import { insertSocialAccounts, openTab, tabPage } from './support/profile';

/** Presses controls the way a quick finger does: with `force`, so a disabled one is pressed all the same. */
async function pressAll(...controls: Locator[]): Promise<void> {
  // Presses run one after another. Without force, Playwright would wait for a disabled control to
  // become enabled and time out, and the refusal could not be tested.
  for (const control of controls) await control.click({ force: true });
}

/** Two clicks inside one task: the second lands before the page can redraw after the first. */
async function clickTogether(first: Locator, second: Locator): Promise<void> {
  // A locator cannot be handed into the browser, but an element handle can.
  const other = await second.elementHandle();
  await first.evaluate((el: HTMLElement, next) => {
    // click() runs its handlers synchronously, so both land in one task. Two Playwright clicks
    // would be separate round trips, leaving time to disable the second control. Both must be
    // enabled beforehand, as click() does nothing on a disabled button.
    el.click();
    (next as HTMLElement).click();
  }, other);
}

async function openProfile(page: Page): Promise<Locator> {
  await openTab(page, 'Profile');
  const profile = tabPage(page, 'profile');
  await expect(profile.getByTestId('profile-card')).toBeVisible();
  return profile;
}

// Long enough for a request a refused tap might still send to reach the network.
const SETTLE_MS = 500;

test.describe('one action at a time', () => {
  test('Profile: while a handle is removed, log-out, "Add Handle" and the Account section wait', async ({
    page,
  }) => {
    const creator = await createCreator('Single Actor');
    const username = `single_${randomUUID().slice(0, 6)}`;
    await insertSocialAccounts(creator.id, [{ username }]);
    await openAppAs(page, creator.session);
    const profile = await openProfile(page);
    const logOut = page.getByRole('button', { name: 'Log out' });
    const remove = profile.getByRole('button', { name: `Remove @${username}` });
    // Attached before the first tap, so a log-out sent by the paired click would be counted too.
    const logOuts = countRequests(page, /\/auth\/v1\/logout/);

    // The question of one action is open: a log-out tapped in the same moment is refused.
    await clickTogether(remove, logOut);
    await expect(page.getByText('Remove handle?')).toBeVisible();
    // Set up before the confirmation so that the DELETE is caught. Waiting for one seen request
    // makes sure that the removal is in flight when the other controls are tried.
    const deletes = await holdRequests(page, /\/rest\/v1\/social_accounts/, 'DELETE');
    // Without exact, the name would also match the row's "Remove @…" button.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => deletes.seen.length).toBe(1);

    await expect(logOut).toBeDisabled();
    await expect(profile.getByRole('button', { name: 'Add Handle' })).toBeDisabled();
    const section = profile.getByTestId('account-section');
    await section.scrollIntoViewIfNeeded();
    await expect(section.getByRole('button', { name: 'Change password' })).toBeDisabled();
    await expect(section.getByRole('button', { name: 'Delete account' })).toBeDisabled();
    await pressAll(
      section.getByRole('button', { name: 'Change password' }),
      section.getByRole('button', { name: 'Delete account' }),
      profile.getByRole('button', { name: 'Add Handle' }),
      logOut,
    );
    await page.waitForTimeout(SETTLE_MS);
    // The checks mirror the four presses: no log-out request, no password sheet, no delete
    // question and no Connect Instagram page. The single DELETE must not have been repeated
    // either.
    expect(logOuts.urls).toEqual([]);
    await expect(page.getByTestId('change-password-sheet')).toHaveCount(0);
    await expect(page.getByText('Delete your account?')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Connect Instagram' })).toHaveCount(0);
    expect(deletes.seen).toHaveLength(1);

    deletes.release();
    await expect(profile.getByTestId('account-row')).toHaveCount(0);
    await expect(logOut).toBeEnabled();
    await logOut.click();
    await expect(page.getByText(/Welcome back|Monetize your/).first()).toBeVisible();
    // One in total, counted from the start of the test: the refused taps sent nothing and the last
    // click went through.
    expect(logOuts.urls).toHaveLength(1);
  });

  test('Profile: a password save from a sheet closed early still holds the page until it is answered', async ({
    page,
  }) => {
    const creator = await createCreator('Sheet Leaver');
    const username = `leaver_${randomUUID().slice(0, 6)}`;
    await insertSocialAccounts(creator.id, [{ username }]);
    await openAppAs(page, creator.session);
    const profile = await openProfile(page);
    const section = profile.getByTestId('account-section');
    await section.scrollIntoViewIfNeeded();
    await section.getByRole('button', { name: 'Change password' }).click();
    const sheet = page.getByTestId('change-password-sheet');
    await sheet.getByLabel('New password', { exact: true }).fill('changed-pass-1');
    await sheet.getByLabel('Confirm password', { exact: true }).fill('changed-pass-1');
    const saves = await holdRequests(page, /\/auth\/v1\/user/, 'PUT');
    await sheet.getByRole('button', { name: 'Save password' }).click();
    // The save must be on its way before the sheet is closed; otherwise there would be nothing
    // left to hold the page.
    await expect.poll(() => saves.seen.length).toBe(1);
    // Dismissed by a tap outside; the save goes on.
    await page.mouse.click(8, 8);
    await expect(sheet).toHaveCount(0);

    const remove = profile.getByRole('button', { name: `Remove @${username}` });
    // The sheet is gone but its request is not answered, so the hold has to belong to the page and
    // outlive the sheet.
    await expect(remove).toBeDisabled();
    await pressAll(remove, page.getByRole('button', { name: 'Log out' }));
    await page.waitForTimeout(SETTLE_MS);
    await expect(page.getByText('Remove handle?')).toHaveCount(0);
    // Still on the signed-in page: the forced press on "Log out" was refused.
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();

    saves.release();
    // The outcome is reported on the page although the sheet that started the save no longer
    // exists.
    await expect(page.getByTestId('message-bar')).toHaveText('Password updated.');
    await expect(remove).toBeEnabled();
    await remove.click();
    await expect(page.getByText('Remove handle?')).toBeVisible();
  });

  test('Notifications: a read mark in flight holds "Mark all as read", and "Mark all" holds the rows', async ({
    page,
  }) => {
    const creator = await createCreator('Mark Holder');
    // Three credits give three unread notifications, the number the badge must show.
    for (const coins of [10, 20, 30]) await admin('credit', { email: creator.email, coins });
    await openAppAs(page, creator.session);
    const bell = page.getByTestId('page-discover').getByTestId('notification-bell');
    await expect(bell.getByTestId('unread-badge')).toHaveText('3');
    const marks = await holdRequests(page, /\/rest\/v1\/notifications/, 'PATCH');

    // One row opens its page; its mark is still on its way when the creator comes back to the inbox.
    await bell.click();
    const rows = page.getByTestId('notifications-list').getByTestId('notification-row');
    // One tap does two things: it opens the coins page and sends the read mark, which stays held
    // during the way back to the inbox.
    await rows.first().click();
    await expect(page).toHaveURL(/\/coins$/);
    await expect.poll(() => marks.seen.length).toBe(1);
    await page.getByRole('tab', { name: 'Discover' }).click();
    await bell.click();
    const markAll = page.getByRole('button', { name: 'Mark all as read' });
    await expect(markAll).toBeDisabled();
    await pressAll(markAll);
    await page.waitForTimeout(SETTLE_MS);
    expect(marks.seen).toHaveLength(1);
    marks.release();
    await expect(markAll).toBeEnabled();
    // Takes the first hold off, so the next PATCH is held and counted by the second one alone,
    // starting from zero.
    await page.unroute(/\/rest\/v1\/notifications/);

    // The other way round: while "Mark all as read" is on its way, a row opens nothing and marks nothing.
    const all = await holdRequests(page, /\/rest\/v1\/notifications/, 'PATCH');
    // "Mark all as read" goes first and the row follows in the same task. One request and an
    // unchanged address show that the row was refused.
    await clickTogether(markAll, rows.last());
    await expect.poll(() => all.seen.length).toBe(1);
    await expect(rows.last()).toBeDisabled();
    await pressAll(rows.first(), rows.last());
    await page.waitForTimeout(SETTLE_MS);
    await expect(page).toHaveURL(/\/notifications$/);
    expect(all.seen).toHaveLength(1);
    all.release();
    await expect(rows.last()).toBeEnabled();
    await expect(page.getByTestId('notifications-list').getByTestId('unread-dot')).toHaveCount(0);
    // The same row that was refused now opens its page, so the hold ended with the answer.
    await rows.last().click();
    await expect(page).toHaveURL(/\/coins$/);
  });

  test('log-in: while "Resend email" runs, neither Enter nor "Log In" sends a log-in', async ({ page }) => {
    const email = `resender-${randomUUID().slice(0, 8)}@example.com`;
    const password = 'secret-pass-1';
    // Must precede the sign-up, which would otherwise not be left waiting for confirmation; the
    // null session below proves that it is.
    await requireConfirmation(email);
    // This client works outside the browser and stores no session, so the page still starts signed
    // out.
    const client = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const signUp = await client.auth.signUp({ email, password, options: { data: { role: 'creator' } } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();

    await page.goto(stack().webUrl);
    await page.getByRole('link', { name: 'Log in' }).click();
    await page.getByLabel('Email address', { exact: true }).fill(email);
    const passwordField = page.getByLabel('Password', { exact: true });
    await passwordField.fill(password);
    // This first attempt is meant to fail: the error for an unconfirmed email comes with the
    // resend control used below.
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByTestId('auth-error')).toHaveText('Please confirm your email first.');

    // Counting starts after the failed attempt, so that request is not included and zero is the
    // right expectation.
    const logIns = countRequests(page, /\/auth\/v1\/token\?grant_type=password/);
    const resends = await holdRequests(page, /\/auth\/v1\/resend/);
    await page.getByTestId('resend-email').click();
    await expect.poll(() => resends.seen.length).toBe(1);
    await expect(page.getByTestId('auth-primary')).toBeDisabled();
    // Enter in the field is a second way to send the form, so it is tried separately from the
    // button.
    await passwordField.press('Enter');
    await pressAll(page.getByTestId('auth-primary'));
    await page.waitForTimeout(SETTLE_MS);
    expect(logIns.urls).toEqual([]);

    resends.release();
    await expect(page.getByTestId('auth-primary')).toBeEnabled();
    // The same key now sends one log-in. This shows that the earlier zero came from the running
    // resend and not from a key that does nothing.
    await passwordField.press('Enter');
    await expect.poll(() => logIns.urls.length).toBe(1);
  });
});
