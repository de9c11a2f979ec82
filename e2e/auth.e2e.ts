import { randomUUID } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import {
  admin,
  createCreator,
  openAppAs,
  requireConfirmation,
  screenshot,
  skipConfirmation,
  stack,
} from './support/fixtures';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const primary = (page: Page) => page.getByTestId('auth-primary');
const errorBox = (page: Page) => page.getByTestId('auth-error');

async function openFresh(page: Page) {
  await page.goto(stack().webUrl);
  await expect(page.getByText('Monetize your')).toBeVisible();
}

async function fillAccountStep(page: Page, email: string, password: string) {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
}

test('a new install opens on sign-up, step 1 of 2', async ({ page }) => {
  await openFresh(page);
  await expect(page.getByText('Step 1 of 2 · Account')).toBeVisible();
  await expect(
    page.getByText('Cut viral moments, post to Instagram, and earn in-app coins for every 1,000 views.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue →' })).toBeVisible();
  await expect(page.getByText('Already have an account?')).toBeVisible();
  await screenshot(page, 'sign-up-step-0');
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByText('Step 1 of 2 · Account')).toHaveCount(0);
  await screenshot(page, 'log-in');
});

test('account step validation reports the first failing rule', async ({ page }) => {
  await openFresh(page);
  const cases: [string, string, string][] = [
    ['', '', 'Please enter your email address.'],
    ['someone@nodot', 'secret1', 'Please enter a valid email address.'],
    ['someone@host.com', '', 'Please enter a password.'],
    ['someone@host.com', '12345', 'Password must be at least 6 characters.'],
  ];
  for (const [email, password, message] of cases) {
    await fillAccountStep(page, email, password);
    await primary(page).click();
    await expect(errorBox(page)).toHaveText(message);
  }
  // Spaces around the address are trimmed, so it passes and the profile step opens.
  await fillAccountStep(page, '  someone@host.com  ', '123456');
  await primary(page).click();
  await expect(page.getByText('Step 2 of 2 · Profile')).toBeVisible();
  await expect(errorBox(page)).toHaveCount(0);

  const profileCases: [string, string, string][] = [
    ['A', '+91 98765 43210', 'Name must be at least 2 characters.'],
    ['Tavi Renholm', '12345', 'Please enter a valid mobile number.'],
    ['Tavi Renholm', '1234567890123456', 'Please enter a valid mobile number.'],
    ['Tavi Renholm', '98765.43210', 'Please enter a valid mobile number.'],
  ];
  for (const [name, phone, message] of profileCases) {
    await field(page, 'Full name').fill(name);
    await field(page, 'Mobile number').fill(phone);
    await primary(page).click();
    await expect(errorBox(page)).toHaveText(message);
  }
  await screenshot(page, 'sign-up-step-1-error');

  // Back keeps the inputs and clears the error; the log-in mode applies the same password rule.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(field(page, 'Email address')).toHaveValue(/someone@host\.com/);
  await expect(errorBox(page)).toHaveCount(0);
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(field(page, 'Password')).toHaveValue('123456');
  await field(page, 'Password').fill('12345');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(errorBox(page)).toHaveText('Password must be at least 6 characters.');
});

test('sign-up with an immediate session reaches Discover with a welcome', async ({ page }) => {
  const email = `new-${randomUUID().slice(0, 8)}@example.com`;
  await skipConfirmation(email);
  await openFresh(page);
  await fillAccountStep(page, email, 'secret-pass');
  await primary(page).click();
  await field(page, 'Full name').fill('  Mira Solace ');
  await field(page, 'Mobile number').fill('+91 98765-43210');
  await page.getByRole('button', { name: 'Create My Account 🎉' }).click();
  await expect(page.getByText('Welcome to Vorrel Mosk, Mira Solace! 🎉')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
  await screenshot(page, 'shell-after-sign-up');
});

test('an already registered e-mail returns to step 0 with the service message', async ({ page }) => {
  const existing = await createCreator();
  // Without confirmations the service says the address is taken (with them it answers as for a new one).
  await skipConfirmation(existing.email);
  await openFresh(page);
  await fillAccountStep(page, existing.email, 'another-pass');
  await primary(page).click();
  await field(page, 'Full name').fill('Someone Else');
  await field(page, 'Mobile number').fill('+1 555 123 4567');
  await primary(page).click();
  await expect(errorBox(page)).toHaveText('This email is already registered. Please log in.');
  await expect(page.getByText('Step 1 of 2 · Account')).toBeVisible();
});

test('a wrong password says so; the right one opens Discover', async ({ page }) => {
  const creator = await createCreator();
  await openFresh(page);
  await page.getByRole('link', { name: 'Log in' }).click();
  await fillAccountStep(page, creator.email, 'wrong-password');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(errorBox(page)).toHaveText('Incorrect email or password.');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  await field(page, 'Password').fill(creator.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
});

test('a stored session opens the shell directly after a reload; tabs keep their state and scroll', async ({
  page,
}) => {
  const creator = await createCreator();
  await openAppAs(page, creator.session);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
  await expect(page.getByText('Monetize your')).toHaveCount(0);

  // The Briefs list keeps its scroll offset while another tab is shown, and nothing reloads.
  await page.getByRole('tab', { name: 'Briefs' }).click();
  const list = page.getByTestId('page-briefs').getByTestId('briefs-list');
  await expect(page.getByTestId('page-briefs').getByTestId('campaign-card').first()).toBeVisible();
  const scrolled = await list.evaluate((el) => {
    const scroller =
      [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY),
      ) ?? el;
    scroller.setAttribute('data-scroller', 'briefs');
    scroller.scrollTop = 700;
    return scroller.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  const reloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/')) reloads.push(r.url());
  });

  await page.getByRole('tab', { name: 'Coins' }).click();
  await expect(page.getByRole('tab', { name: 'Coins', selected: true })).toBeVisible();
  await expect(page.getByTestId('page-coins')).toBeVisible();
  await expect(page.getByTestId('page-discover')).toBeHidden();
  await page.getByRole('tab', { name: 'Briefs' }).click();
  await expect(page.getByTestId('page-briefs')).toBeVisible();
  expect(await page.locator('[data-scroller="briefs"]').evaluate((el) => el.scrollTop)).toBe(scrolled);
  expect(reloads).toEqual([]);
  await page.getByRole('tab', { name: 'Coins' }).click();
  // Tapping the selected tab again changes nothing.
  await page.getByRole('tab', { name: 'Coins' }).click();
  await expect(page.getByRole('tab', { name: 'Coins', selected: true })).toBeVisible();
  await screenshot(page, 'shell-coins-tab');
});

test('the configuration page is all an unconfigured build shows', async ({ page }) => {
  test.skip(process.env.E2E_SKIP_UNCONFIGURED === '1', 'unconfigured build skipped');
  await page.goto(stack().unconfiguredWebUrl);
  await expect(page.getByText('Add SUPABASE_URL and SUPABASE_ANON_KEY to start Vorrel Mosk.')).toBeVisible();
  await expect(page.getByRole('button')).toHaveCount(0);
  await screenshot(page, 'config-missing');
});

test('sign-up that needs a confirmation lands on "Check your inbox"; log-in waits for the confirmation', async ({
  page,
}) => {
  const email = `confirm-${randomUUID().slice(0, 8)}@example.com`;
  await requireConfirmation(email);
  await openFresh(page);
  await fillAccountStep(page, email, 'secret-pass');
  await primary(page).click();
  await field(page, 'Full name').fill('Noor Vell');
  await field(page, 'Mobile number').fill('+44 7700 900123');
  await primary(page).click();
  await expect(page.getByText('Welcome, Noor Vell! Check your email to confirm your account.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Check your inbox' })).toBeVisible();
  await expect(page.getByText(`We sent a confirmation link to ${email}.`)).toBeVisible();

  await page.getByRole('link', { name: 'Back to log in' }).click();
  await fillAccountStep(page, email, 'secret-pass');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(errorBox(page)).toHaveText('Please confirm your email first.');

  await admin('confirm_email', { email });
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
});

test('a server error without a readable message shows "Something went wrong. Please try again."', async ({
  page,
}) => {
  await openFresh(page);
  await page.getByRole('link', { name: 'Log in' }).click();
  await fillAccountStep(page, 'someone@host.com', 'secret-pass-1');
  for (const status of [500, 503]) {
    await page.route(/\/auth\/v1\/token/, (route) =>
      route.fulfill({ status, contentType: 'application/json', body: '{}' }),
    );
    await primary(page).click();
    await expect(errorBox(page)).toHaveText('Something went wrong. Please try again.');
    await page.unroute(/\/auth\/v1\/token/);
  }
  // The service's own words still come through: wrong credentials keep their cleaned text.
  await primary(page).click();
  await expect(errorBox(page)).toHaveText('Incorrect email or password.');
});
