/* WCAG 2.1 A/AA on every page and dialog in all four themes, with a screenshot of each in dark. */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible as expectAccessibleIn } from './support/axe';
import { SEEDED_BRIEFS, cardByName, openTab, scrollToBrief } from './support/campaigns';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  admin,
  createCreator,
  openAppAs,
  screenshot,
  signInSession,
  stack,
} from './support/fixtures';
import { insertSocialAccounts } from './support/profile';
import { cssColour } from './support/themes';
import { themes, type ThemeName } from '../src/ui/palettes';

const THEMES: { name: ThemeName; colorScheme: 'light' | 'dark'; contrast: 'no-preference' | 'more' }[] = [
  { name: 'light', colorScheme: 'light', contrast: 'no-preference' },
  { name: 'light-high-contrast', colorScheme: 'light', contrast: 'more' },
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'dark-high-contrast', colorScheme: 'dark', contrast: 'more' },
];

/** Opens a brief from Discover, whose six newest cards are all drawn (the Briefs list draws only those in view). */
async function openDetail(page: Page, name: string, from: 'Discover' | 'Briefs' = 'Discover') {
  const region = await openTab(page, from);
  // Discover recommends open briefs only; a concluded one is found on Briefs.
  await (from === 'Briefs' ? await scrollToBrief(region, name) : cardByName(region, name)).click();
  const detail = page.getByTestId('campaign-detail-page').last();
  await expect(detail.getByTestId('detail-title')).toHaveText(name);
  return detail;
}

for (const theme of THEMES) {
  test.describe(`with the ${theme.name} theme`, () => {
    test.use({ colorScheme: theme.colorScheme, contrast: theme.contrast });

    /** The checks of a page or dialog as shown, and in dark its screenshot (`a11y-dark-….png`). */
    async function expectAccessible(page: Page, what: string): Promise<void> {
      await expectAccessibleIn(page, what);
      if (theme.name === 'dark') await screenshot(page, `a11y-dark-${what.replace(/[^a-z0-9]+/gi, '-')}`);
    }

    test('the theme follows the system settings: accent, muted text and the page', async ({ page }) => {
      await page.goto(stack().webUrl);
      const palette = themes[theme.name].colors;
      const link = page.getByRole('link', { name: 'Log in' });
      expect(await link.evaluate((el) => getComputedStyle(el.querySelector('div,span') ?? el).color)).toBe(
        cssColour(palette.accent),
      );
      expect(
        await page.getByText('Already have an account?').evaluate((el) => getComputedStyle(el).color),
      ).toBe(cssColour(palette.muted));
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        cssColour(palette.background),
      );
    });

    test('the log-in page in every mode and step, with its error box', async ({ page }) => {
      await page.goto(stack().webUrl);
      await expect(page.getByRole('heading', { level: 1, name: /Monetize your/ })).toBeVisible();
      await expectAccessible(page, 'sign-up, step 1');
      await page.getByRole('button', { name: 'Continue →' }).click();
      await expect(page.getByTestId('auth-error')).toHaveText('Please enter your email address.');
      await expectAccessible(page, 'sign-up with an error');
      await page.getByLabel('Email address').fill('new.creator@example.com');
      await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
      await page.getByRole('button', { name: 'Continue →' }).click();
      await expect(page.getByRole('heading', { level: 1, name: /Almost there!/ })).toBeVisible();
      await expectAccessible(page, 'sign-up, step 2');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('link', { name: 'Log in' }).click();
      await expect(page.getByRole('heading', { level: 1, name: /Welcome back/ })).toBeVisible();
      await expectAccessible(page, 'log-in');
    });

    test('the configuration-missing page', async ({ page }) => {
      await page.goto(stack().unconfiguredWebUrl);
      await expect(
        page.getByText('Add SUPABASE_URL and SUPABASE_ANON_KEY to start Vorrel Mosk.'),
      ).toBeVisible();
      await expectAccessible(page, 'the configuration-missing page');
    });

    test('the five tab pages, every Clips section and lifetime filter', async ({ page }) => {
      await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
      const discover = page.getByTestId('page-discover');
      await expect(discover.getByTestId('campaign-card').first()).toBeVisible();
      await discover.getByRole('button', { name: 'Gaming' }).click();
      await expect(discover.getByRole('button', { name: 'Gaming' })).toHaveAttribute('aria-pressed', 'true');
      await expectAccessible(page, 'Discover');

      const briefs = await openTab(page, 'Briefs');
      await expect(briefs.getByTestId('campaign-card').first()).toBeVisible();
      await expectAccessible(page, 'Briefs');

      const clips = await openTab(page, 'Clips');
      await expect(clips.getByTestId('work-card').first()).toBeVisible();
      for (const section of ['Pending Approval', 'Approved', 'Locked', 'Lifetime']) {
        await clips.getByRole('tab', { name: new RegExp(`^${section} \\d+$`) }).click();
        await expect(clips.getByRole('tab', { name: new RegExp(`^${section} \\d+$`) })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await expectAccessible(page, `Clips, ${section}`);
      }
      for (const filter of ['🏆 Rewarded', '✕ Discarded']) {
        await clips.getByRole('tab', { name: new RegExp(`^${filter} \\(\\d+\\)$`) }).click();
        await expectAccessible(page, `Clips, Lifetime, ${filter}`);
      }

      const coins = await openTab(page, 'Coins');
      await expect(coins.getByTestId('earning-row').first()).toBeVisible();
      await expectAccessible(page, 'Coins');
      await coins.getByRole('button', { name: /^Pending: / }).click();
      await coins.getByRole('button', { name: 'Withdraw' }).click();
      const sheet = page.getByRole('dialog', { name: 'Withdraw coins' });
      await expect(sheet.getByLabel('Amount in coins')).toBeVisible();
      await expectAccessible(page, 'Withdraw sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);

      const profile = await openTab(page, 'Profile');
      await expect(profile.getByTestId('account-row').first()).toBeVisible();
      await expectAccessible(page, 'Profile');
    });

    test('empty pages of a new creator', async ({ page }) => {
      await openAppAs(page, (await createCreator('Empty Pages')).session);
      await expect(page.getByTestId('page-discover').getByTestId('campaign-card').first()).toBeVisible();
      const clips = await openTab(page, 'Clips');
      await expect(clips.getByTestId('clips-empty')).toBeVisible();
      await expectAccessible(page, 'Clips with no submissions');
      const coins = await openTab(page, 'Coins');
      await expect(coins.getByTestId('earnings-empty')).toBeVisible();
      await expectAccessible(page, 'Coins with no history');
      const profile = await openTab(page, 'Profile');
      await expect(profile.getByTestId('accounts-empty')).toBeVisible();
      await expectAccessible(page, 'Profile with no accounts');
    });

    test('the campaign detail page: both tabs, a concluded brief', async ({ page }) => {
      await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
      const detail = await openDetail(page, SEEDED_BRIEFS.glow.name);
      await expect(detail.getByRole('heading', { level: 1 })).toHaveText(SEEDED_BRIEFS.glow.name);
      await expectAccessible(page, 'the detail page, Brief & Assets');
      await detail.getByRole('tab', { name: /^Your Clips/ }).click();
      await expect(detail.getByTestId('work-card').first()).toBeVisible();
      await expectAccessible(page, 'the detail page, Your Clips');
      await detail.getByRole('button', { name: 'Back' }).click();

      const concluded = await openDetail(page, SEEDED_BRIEFS.festive.name, 'Briefs');
      await expect(concluded.getByTestId('concluded-notice')).toBeVisible();
      await expectAccessible(page, 'a concluded brief');
    });

    test('the Submit page, its campaign menu and a link error', async ({ page }) => {
      await openAppAs(page, (await createCreator('Submit Checker')).session);
      const clips = await openTab(page, 'Clips');
      await clips.getByRole('button', { name: 'Submit' }).click();
      const picker = page.getByRole('combobox', { name: 'Target Campaign' });
      await expect(picker).toBeEnabled();
      await expect(picker).toHaveAttribute('aria-expanded', 'false');
      await expectAccessible(page, 'the Submit page');
      await picker.click();
      await expect(picker).toHaveAttribute('aria-expanded', 'true');
      await expect(page.getByRole('listbox', { name: 'Target Campaign' })).toBeVisible();
      await expectAccessible(page, 'the campaign menu');
      await page.getByRole('option', { name: SEEDED_BRIEFS.glow.name }).click();
      await page.getByLabel('Instagram Reel URL').fill('https://example.com/not-a-reel');
      await page.getByRole('button', { name: 'Submit for Review' }).click();
      await expect(page.getByText('Enter a valid Instagram reel or post link.')).toBeVisible();
      await expectAccessible(page, 'the Submit page with a link error');
    });

    test('the bio verification page with its code', async ({ page }) => {
      await openAppAs(page, (await createCreator('Bio Checker')).session);
      const profile = await openTab(page, 'Profile');
      await profile.getByRole('button', { name: 'Add Handle' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Connect Instagram' })).toBeVisible();
      await expectAccessible(page, 'the bio verification page');
      await page.getByLabel('Instagram Handle').fill(`axe_${Date.now() % 1_000_000}`);
      await page.getByRole('button', { name: 'Generate Verification Code' }).click();
      await expect(page.getByTestId('bio-code-text')).toHaveText(/^\d{6}$/);
      await expectAccessible(page, 'the bio verification page with a code');
    });

    test('the notifications page, with unread and read rows, and empty', async ({ page }) => {
      const creator = await createCreator('Inbox Checker');
      await admin('credit', { email: creator.email, coins: 40 });
      await admin('credit', { email: creator.email, coins: 60 });
      await openAppAs(page, creator.session);
      const bell = page.getByTestId('page-discover').getByRole('button', { name: 'Notifications, 2 unread' });
      await expect(bell).toBeVisible();
      await expectAccessible(page, 'Discover with an unread badge');
      await bell.click();
      await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
      await expect(page.getByTestId('notification-row')).toHaveCount(2);
      await expectAccessible(page, 'the notifications page, unread');
      await page.getByRole('button', { name: 'Mark all as read' }).click();
      await expect(page.getByTestId('unread-dot')).toHaveCount(0);
      await expectAccessible(page, 'the notifications page, read');
    });

    test('the empty notifications page', async ({ page }) => {
      await openAppAs(page, (await createCreator('Empty Inbox')).session);
      await page.getByTestId('page-discover').getByRole('button', { name: 'Notifications' }).click();
      await expect(page.getByText('No notifications yet.')).toBeVisible();
      await expectAccessible(page, 'the notifications page, empty');
    });

    test('the account pages: reset, its answer, an expired link, check your inbox', async ({ page }) => {
      await page.goto(`${stack().webUrl}/reset-password`);
      await expect(page.getByRole('heading', { level: 1, name: 'Reset password' })).toBeVisible();
      await expectAccessible(page, 'the reset page');
      await page.getByLabel('Email address', { exact: true }).fill('someone@example.com');
      await page.getByRole('button', { name: 'Send reset link' }).click();
      await expect(page.getByTestId('reset-sent')).toBeVisible();
      await expectAccessible(page, 'the reset page, sent');
      await page.goto(`${stack().webUrl}/reset-password?token_hash=deadbeef&type=recovery`);
      await expect(page.getByText('This link has expired. Request a new one.')).toBeVisible();
      await expectAccessible(page, 'the expired-link page');
      const email = `a11y-inbox-${Date.now()}-${theme.name}@example.com`;
      await page.goto(stack().webUrl);
      await page.getByLabel('Email address', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
      await page.getByRole('button', { name: 'Continue →' }).click();
      await page.getByLabel('Full name', { exact: true }).fill('Ada Access');
      await page.getByLabel('Mobile number', { exact: true }).fill('+91 98765 43210');
      await page.getByRole('button', { name: 'Create My Account 🎉' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Check your inbox' })).toBeVisible();
      await expectAccessible(page, 'the check-your-inbox page');
    });

    test("the Profile's Account section, its password sheet and the delete dialog", async ({ page }) => {
      await openAppAs(page, (await createCreator('Account Access')).session);
      await page.getByRole('tab', { name: 'Profile' }).click();
      const section = page.getByTestId('account-section');
      await section.scrollIntoViewIfNeeded();
      await expect(section.getByRole('heading', { name: 'Account' })).toBeVisible();
      await expectAccessible(page, 'the Account section');
      await section.getByRole('button', { name: 'Delete account' }).click();
      await expect(page.getByRole('dialog').getByText('Delete your account?')).toBeVisible();
      await expectAccessible(page, 'the delete-account dialog');
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await section.getByRole('button', { name: 'Change password' }).click();
      await page.getByTestId('change-password-sheet').getByRole('button', { name: 'Save password' }).click();
      await expect(page.getByTestId('change-password-error')).toBeVisible();
      await expectAccessible(page, 'the change-password sheet with an error');
    });

    test('the confirm dialog', async ({ page }) => {
      const creator = await createCreator('Dialog Checker');
      await insertSocialAccounts(creator.id, [{ username: 'dialog_checker' }]);
      await openAppAs(page, creator.session);
      const profile = await openTab(page, 'Profile');
      await profile.getByRole('button', { name: 'Remove @dialog_checker' }).click();
      const confirm = page.getByRole('dialog', { name: 'Remove handle?' });
      await expect(confirm).toBeVisible();
      await expectAccessible(page, 'the confirm dialog');
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await expect(confirm).toHaveCount(0);
    });

    test('the Insights sheet, with and without an error', async ({ page }) => {
      await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
      const clips = await openTab(page, 'Clips');
      await clips.getByRole('tab', { name: /^Locked \d+$/ }).click();
      await clips.getByRole('button', { name: 'Submit Insights Recording 📹' }).first().click();
      const sheet = page.getByRole('dialog', { name: '📹 Submit Insights Recording' });
      await expect(sheet).toBeVisible();
      await expectAccessible(page, 'the Insights sheet');
      await sheet.getByRole('button', { name: 'Submit for Admin Verification' }).click();
      await expect(sheet.getByText('Please enter a valid link.')).toBeVisible();
      await expectAccessible(page, 'the Insights sheet with an error');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);
    });

    test('a message bar, inside the live region', async ({ page }) => {
      await openAppAs(page, (await createCreator('Message Checker')).session);
      const clips = await openTab(page, 'Clips');
      await clips.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('button', { name: 'Submit for Review' }).click();
      const status = page.getByRole('status');
      await expect(status.getByTestId('message-bar')).toHaveText('Please select a campaign first.');
      await expect(status).toHaveAttribute('aria-live', 'polite');
      await expectAccessible(page, 'a message bar over the Submit page');
    });
  });
}
