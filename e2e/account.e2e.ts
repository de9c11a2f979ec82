/* Account basics in a browser: a forgotten password, an email confirmation, password fields, rate limits, and the
   Profile's Account section (a new password, deleting the account), with every mail read from the local catcher. */
import { randomUUID } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';

import { expectAccessible } from './support/axe';
import {
  createCreator,
  mailedLink,
  mails,
  openAppAs,
  placeSession,
  screenshot,
  signInSession,
  stack,
} from './support/fixtures';

/**
 * The exact match matters because `Password` would otherwise also fit labels such as "New
 * password", "Confirm password" or "Show password". The result is a lazy locator, so each use
 * finds the field afresh.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The log-in and reset pages share this test id. The change-password sheet has one of its own,
 * `change-password-error`.
 */
const errorBox = (page: Page) => page.getByTestId('auth-error');

async function openLogIn(page: Page) {
  await page.goto(stack().webUrl);
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: /Welcome back/ })).toBeVisible();
}

/**
 * Asks the auth service directly with a client of its own that stores nothing, so the page's
 * session is not touched. Any error counts as `false`, including a rate limit or an unconfirmed
 * email, so a `false` result does not by itself prove that the password is wrong.
 */
async function canSignIn(email: string, password: string): Promise<boolean> {
  const client = createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return (await client.auth.signInWithPassword({ email, password })).error === null;
}

test.describe('a forgotten password', () => {
  test('"Forgot password?" sends a link that sets a new password and opens Discover', async ({ page }) => {
    const creator = await createCreator('Rhea Forgot');
    await openLogIn(page);
    await field(page, 'Email address').fill(creator.email);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Reset password' })).toBeVisible();
    await expect(page).toHaveURL(`${stack().webUrl}/reset-password`);
    // The address typed on the log-in page has to be carried over to the reset page, so the user
    // need not enter it twice.
    await expect(field(page, 'Email address')).toHaveValue(creator.email);
    await screenshot(page, 'reset-password');
    await expectAccessible(page, 'the reset page');

    await page.getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.getByTestId('reset-sent')).toHaveText(
      `If an account exists for ${creator.email}, we've sent a link to reset your password.`,
    );
    await screenshot(page, 'reset-password-sent');
    const link = await mailedLink(creator.email, 'recovery');
    // The mailed link must lead to the web app itself and not to the backend's address.
    expect(new URL(link).origin).toBe(stack().webUrl);

    await page.goto(link);
    await expect(page.getByRole('heading', { level: 1, name: 'Set a new password' })).toBeVisible();
    // The link arrives with its token in the query. The exact URL shows that the token has been
    // dropped from the address bar by the time the form is displayed.
    await expect(page).toHaveURL(`${stack().webUrl}/reset-password`);
    await field(page, 'New password').fill('brand-new-pass');
    // The second entry differs only in the case of its last letter, so a comparison that ignores
    // case would let it through and fail the test.
    await field(page, 'Confirm password').fill('brand-new-pasS');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(errorBox(page)).toHaveText('Passwords do not match.');
    await field(page, 'Confirm password').fill('brand-new-pass');
    await screenshot(page, 'set-new-password');
    await expectAccessible(page, 'the set-a-new-password page');
    // Pressing Enter covers submission through the form, as the button was already used for the
    // mismatch above.
    await field(page, 'Confirm password').press('Enter');
    await expect(page.getByTestId('message-bar')).toHaveText('Password updated.');
    await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
    await expect(page).toHaveURL(`${stack().webUrl}/`);
    // Both checks are needed: the first shows that the new password was stored, the second that
    // the old one stopped working.
    expect(await canSignIn(creator.email, 'brand-new-pass')).toBe(true);
    expect(await canSignIn(creator.email, creator.password)).toBe(false);
  });

  test('an unknown address gets the same answer, and no mail', async ({ page }) => {
    // Eight random characters make it practically certain that no account or earlier mail exists
    // for this address.
    const nobody = `nobody-${randomUUID().slice(0, 8)}@example.com`;
    await page.goto(`${stack().webUrl}/reset-password`);
    await expect(page.getByRole('heading', { level: 1, name: 'Reset password' })).toBeVisible();
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await expect(errorBox(page)).toHaveText('Please enter your email address.');
    await field(page, 'Email address').fill(nobody);
    await field(page, 'Email address').press('Enter');
    // The wording has to equal the answer for a known address in the test above; any difference
    // would tell a visitor which addresses have accounts.
    await expect(page.getByTestId('reset-sent')).toHaveText(
      `If an account exists for ${nobody}, we've sent a link to reset your password.`,
    );
    expect(await mails(nobody)).toEqual([]);
    await page.getByRole('link', { name: 'Back to log in' }).click();
    await expect(page.getByRole('heading', { level: 1, name: /Welcome back/ })).toBeVisible();
  });

  test('a used link says it has expired and leads back to "Reset password"', async ({ page }) => {
    const creator = await createCreator('Used Link');
    await signInSession(creator.email, creator.password);
    // The reset is requested and used outside the browser, so the page starts without a session
    // and with no trace of the first use.
    const client = createClient(stack().backendUrl, stack().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    await client.auth.resetPasswordForEmail(creator.email);
    const link = await mailedLink(creator.email, 'recovery');
    const tokenHash = new URL(link).searchParams.get('token_hash')!;
    // A recovery token works once, and this call spends it. Checking for no error matters: had the
    // token been invalid from the start, the page would show the same message and the test would
    // prove nothing about reuse.
    expect((await client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' })).error).toBeNull();

    await page.goto(link);
    await expect(page.getByText('This link has expired. Request a new one.')).toBeVisible();
    await screenshot(page, 'link-expired');
    await expectAccessible(page, 'the expired-link page');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Reset password' })).toBeVisible();
  });
});

test.describe('an email confirmation', () => {
  test('a sign-up lands on "Check your inbox"; resend waits a minute; log-in waits for the link', async ({
    page,
  }) => {
    // The clock must be replaced before the page loads, so that the countdown's timers run on it.
    // It only affects the page; waiting in the test itself still takes real time.
    await page.clock.install();
    const email = `inbox-${randomUUID().slice(0, 8)}@example.com`;
    await page.goto(stack().webUrl);
    await field(page, 'Email address').fill(email);
    await field(page, 'Password').fill('secret-pass-1');
    await page.getByRole('button', { name: 'Continue →' }).click();
    await field(page, 'Full name').fill('Ines Inbox');
    await field(page, 'Mobile number').fill('+91 98765 43210');
    await page.getByRole('button', { name: 'Create My Account 🎉' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Check your inbox' })).toBeVisible();
    await expect(page.getByText(`We sent a confirmation link to ${email}.`)).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveText(
      'Welcome, Ines Inbox! Check your email to confirm your account.',
    );
    const resend = page.getByTestId('resend-email');
    // The installed clock keeps running, so a second may pass between the page's appearance and
    // this check. That is why 59 is accepted next to 60.
    await expect(resend).toHaveText(/^Resend email in (60|59) s$/);
    await expect(resend).toBeDisabled();
    await screenshot(page, 'check-inbox');
    await expectAccessible(page, 'the check-your-inbox page');
    // Thirty seconds of the minute are skipped, leaving 30, or 29 when a second has already gone
    // by.
    await page.clock.fastForward(30_000);
    await expect(resend).toHaveText(/^Resend email in (30|29) s$/);
    // With the 30 seconds before, this makes 61, just past the minute, so the button must be free
    // whatever the rounding.
    await page.clock.fastForward(31_000);
    await expect(resend).toHaveText('Resend email');
    await resend.click();
    await expect(page.getByTestId('message-bar')).toHaveText(`We sent a new confirmation link to ${email}.`);
    // One mail comes from the sign-up and one from the resend. Delivery is not immediate, so the
    // mailbox is polled until the count is 2.
    await expect.poll(async () => (await mails(email)).length).toBe(2);
    // A resend starts the waiting time again, so the button has to be locked once more.
    await expect(resend).toBeDisabled();

    await page.getByRole('link', { name: 'Back to log in' }).click();
    await field(page, 'Email address').fill(email);
    await field(page, 'Password').fill('secret-pass-1');
    await page.getByRole('button', { name: 'Log In' }).click();
    // The password is correct here, so the refusal is due to the unconfirmed address alone, and
    // the page offers the resend button again.
    await expect(errorBox(page)).toHaveText('Please confirm your email first.');
    await expect(page.getByTestId('resend-email')).toBeVisible();

    // Opening the link both confirms the address and signs the user in, so Discover appears
    // without another log-in and the URL ends up free of the token.
    await page.goto(await mailedLink(email, 'confirmation'));
    await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
    await expect(page).toHaveURL(`${stack().webUrl}/`);
  });
});

test.describe('password fields', () => {
  test('show and hide, sit in a form, and Enter logs in once', async ({ page }) => {
    const creator = await createCreator('Field Tester');
    const warnings: string[] = [];
    // The listener is attached before the page opens, because the browser may warn about a
    // password field outside a form as soon as it is drawn. What it collects is checked at the end
    // of the test.
    page.on('console', (m) => {
      if (/password field/i.test(m.text())) warnings.push(m.text());
    });
    await openLogIn(page);
    const password = field(page, 'Password');
    await password.fill(creator.password);
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(field(page, 'Email address')).toHaveAttribute('autocomplete', 'email');
    // This reads the live `type` property, and the callers poll it because the field changes only
    // after the button's press has been rendered.
    const shownAs = () => password.evaluate((el) => (el as HTMLInputElement).type);
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(shownAs).toBe('text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect.poll(shownAs).toBe('password');
    expect(await password.evaluate((el) => el.closest('form') !== null)).toBe(true);

    // Collecting starts just before the log-in, and only POST requests to the token endpoint
    // count. Two entries would mean that Enter was handled twice, for instance by a key handler
    // and by the form's own submit.
    const logIns: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/v1/token') && r.method() === 'POST') logIns.push(r.url());
    });
    await field(page, 'Email address').fill(creator.email);
    await password.press('Enter');
    await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
    expect(logIns).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  test('sign-up asks for a new password', async ({ page }) => {
    await page.goto(stack().webUrl);
    // Log-in uses `current-password` instead. The difference tells a password manager whether to
    // fill in a saved password or offer to create one.
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'new-password');
  });

  test('any 429 of the auth service says "Too many attempts. Try again in a few minutes."', async ({
    page,
  }) => {
    await openLogIn(page);
    // The browser's request is answered here, so the real service is never driven to its limit.
    // The API version header belongs to the reply: it lets the Supabase client take the error code
    // from the `code` field of the body.
    await page.route(/\/auth\/v1\/token/, (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        headers: { 'x-supabase-api-version': '2024-01-01' },
        body: JSON.stringify({ code: 'over_request_rate_limit', message: 'Request rate limit reached' }),
      }),
    );
    await field(page, 'Email address').fill('busy@example.com');
    await field(page, 'Password').fill('secret-pass-1');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(errorBox(page)).toHaveText('Too many attempts. Try again in a few minutes.');
  });
});

/**
 * Needs a signed-in page with the tab bar in view. The heading check makes sure the section is
 * drawn before callers press its buttons.
 */
async function openAccountSection(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const section = page.getByTestId('account-section');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByRole('heading', { name: 'Account' })).toBeVisible();
  return section;
}

test.describe("the Profile's Account section", () => {
  test('shows the address and changes the password in a sheet', async ({ page }) => {
    const creator = await createCreator('Sheet Changer');
    await openAppAs(page, creator.session);
    const section = await openAccountSection(page);
    await expect(section.getByTestId('account-email')).toHaveText(creator.email);
    await screenshot(page, 'profile-account-section');
    await section.getByRole('button', { name: 'Change password' }).click();
    const sheet = page.getByTestId('change-password-sheet');
    await expect(sheet.getByRole('heading', { name: 'Change password' })).toBeVisible();
    // The three refusals are provoked one at a time: empty fields, then five characters where six
    // are required, then two valid passwords that differ. The short pair matches, so length is the
    // only thing wrong with it.
    await sheet.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByTestId('change-password-error')).toHaveText('Please enter a password.');
    await field(page, 'New password').fill('12345');
    await field(page, 'Confirm password').fill('12345');
    await sheet.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByTestId('change-password-error')).toHaveText(
      'Password must be at least 6 characters.',
    );
    await field(page, 'New password').fill('changed-pass-1');
    await field(page, 'Confirm password').fill('changed-pass-2');
    await sheet.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByTestId('change-password-error')).toHaveText('Passwords do not match.');
    // Only the confirmation is corrected, which requires the sheet to have kept the new password
    // after the refusal.
    await field(page, 'Confirm password').fill('changed-pass-1');
    await screenshot(page, 'change-password-sheet');
    await expectAccessible(page, 'the change-password sheet');
    await sheet.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Password updated.');
    await expect(sheet).toHaveCount(0);
    expect(await canSignIn(creator.email, 'changed-pass-1')).toBe(true);
  });

  test('deletes the account: the log-in with "Your account was deleted.", and the other device is signed out', async ({
    page,
    browser,
  }) => {
    const creator = await createCreator('Leaving Soon');
    // A separate context has its own storage, so it acts as a second device. It gets a new session
    // of the same account, not a copy of the one used on `page`.
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await openAppAs(otherPage, await signInSession(creator.email, creator.password));

    await openAppAs(page, creator.session);
    const section = await openAccountSection(page);
    await section.getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Delete your account?')).toBeVisible();
    await expect(
      dialog.getByText(
        'This removes your profile, clips, coins, connected accounts and notifications. This cannot be undone.',
      ),
    ).toBeVisible();
    await screenshot(page, 'delete-account-dialog');
    await expectAccessible(page, 'the delete-account dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Signing in after Cancel shows that opening and closing the dialog deleted nothing.
    expect(await canSignIn(creator.email, creator.password)).toBe(true);

    await section.getByRole('button', { name: 'Delete account' }).click();
    // The button in the section has the same name as the one that confirms, so the search is
    // limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Your account was deleted.');
    await expect(page.getByRole('heading', { level: 1, name: /Welcome back/ })).toBeVisible();
    // The Supabase client keeps its session in local storage under a key containing `auth-token`.
    // None may remain, or a reload could start from the session of a deleted user.
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.includes('auth-token')),
    );
    expect(stored).toEqual([]);
    expect(await canSignIn(creator.email, creator.password)).toBe(false);

    // The other device's next request ends its session.
    await otherPage.getByRole('tab', { name: 'Profile' }).click();
    // The reload makes the app start again from its stored session, which now belongs to no
    // account, so it has to end on the signed-out page.
    await otherPage.reload();
    await expect(otherPage.getByText('Monetize your')).toBeVisible();
    // This context was opened by hand and not by the `page` fixture, so the test closes it itself.
    await other.close();
  });

  test('/delete-account asks the same question after the log-in; Cancel leaves the account on Profile', async ({
    page,
  }) => {
    const creator = await createCreator('Store Link');
    // The visitor is signed out, so the app has to remember this path through the log-in and ask
    // the question afterwards.
    await page.goto(`${stack().webUrl}/delete-account`);
    await page.getByRole('link', { name: 'Log in' }).click();
    await field(page, 'Email address').fill(creator.email);
    await field(page, 'Password').fill(creator.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Delete your account?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
    expect(await canSignIn(creator.email, creator.password)).toBe(true);
  });

  test('a session placed before the deletion is signed out at its first request', async ({ page }) => {
    const creator = await createCreator('Gone Before');
    // Two sessions are in play: this one goes to the browser later, while `creator.session`
    // authorises the deletion call.
    const session = await signInSession(creator.email, creator.password);
    // Calling the function directly deletes the account while no page is open, so the app gets no
    // chance to clear its own state.
    const res = await fetch(`${stack().backendUrl}/functions/v1/delete-account`, {
      method: 'POST',
      headers: { authorization: `Bearer ${creator.session.access_token}`, apikey: stack().anonKey },
    });
    // Without this check a failed deletion would only show up later, as a page that stays signed
    // in.
    expect(res.status).toBe(200);
    // The session is placed before the app is opened, so the app starts as if signed in and finds
    // out from the backend that the user is gone.
    await placeSession(page, session);
    await page.goto(stack().webUrl);
    await expect(page.getByText('Monetize your')).toBeVisible();
  });
});
