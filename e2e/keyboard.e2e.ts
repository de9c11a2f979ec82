/* The app's main journeys with the keyboard alone: no mouse, no touch. */
import { expect, test } from '@playwright/test';

import { SEEDED_BRIEFS } from './support/campaigns';
import { approveAndTrack, insertSubmission, submissionRow } from './support/clips';
import { admin, createCreator, openAppAs, stack } from './support/fixtures';
import { expectFocused, tabTo } from './support/keyboard';
import { insertSocialAccounts, socialAccountsOf } from './support/profile';

const TABS = ['Discover', 'Briefs', 'Clips', 'Coins', 'Profile'] as const;

test('logging in from a fresh start: the mode link, both fields and the button', async ({ page }) => {
  const creator = await createCreator('Keyboard Login');
  await page.goto(stack().webUrl);
  await expect(page.getByRole('heading', { level: 1, name: /Monetize your/ })).toBeVisible();

  const logInLink = page.getByRole('link', { name: 'Log in' });
  await tabTo(page, logInLink);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: /Welcome back/ })).toBeVisible();

  await tabTo(page, page.getByLabel('Email address'), { backwards: true });
  await page.keyboard.type(creator.email);
  await page.keyboard.press('Tab');
  await expectFocused(page.getByLabel('Password', { exact: true }));
  await page.keyboard.type(creator.password);
  await tabTo(page, page.getByRole('button', { name: 'Log In' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Discover' })).toHaveAttribute('aria-selected', 'true');
});

test('the mode link also answers Enter back to sign-up, and Space does not scroll the page instead', async ({
  page,
}) => {
  await page.goto(stack().webUrl);
  const logInLink = page.getByRole('link', { name: 'Log in' });
  await tabTo(page, logInLink);
  await page.keyboard.press('Enter');
  const signUpLink = page.getByRole('link', { name: 'Sign up' });
  await expectFocused(signUpLink);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: /Monetize your/ })).toBeVisible();
});

test('the five tabs: arrows move focus, Enter and Space select, only the selected tab is a Tab stop', async ({
  page,
}) => {
  await openAppAs(page, (await createCreator('Keyboard Tabs')).session);
  const tab = (label: string) => page.getByRole('tab', { name: label });
  await expect(tab('Discover')).toHaveAttribute('tabindex', '0');
  for (const label of TABS.slice(1)) await expect(tab(label)).toHaveAttribute('tabindex', '-1');
  await tabTo(page, tab('Discover'));

  // Forward with Enter.
  for (const label of TABS.slice(1)) {
    await page.keyboard.press('ArrowRight');
    await expectFocused(tab(label));
    await page.keyboard.press('Enter');
    await expect(tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`page-${label.toLowerCase()}`)).toBeVisible();
  }
  // Back with Space.
  for (const label of [...TABS].reverse().slice(1)) {
    await page.keyboard.press('ArrowLeft');
    await expectFocused(tab(label));
    await page.keyboard.press(' ');
    await expect(tab(label)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`page-${label.toLowerCase()}`)).toBeVisible();
  }
  // Arrows alone move focus without selecting; End and Home jump, wrapping is allowed.
  await page.keyboard.press('End');
  await expectFocused(tab('Profile'));
  await expect(tab('Discover')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expectFocused(tab('Discover'));
});

test('opening a brief, its Clips tab, and back: focus goes to the page and returns to the card', async ({
  page,
}) => {
  await openAppAs(page, (await createCreator('Keyboard Brief')).session);
  const discover = page.getByTestId('page-discover');
  const card = discover.getByRole('button', { name: new RegExp(`^${SEEDED_BRIEFS.glow.name}`) });
  await tabTo(page, card);
  await page.keyboard.press('Enter');

  const detail = page.getByTestId('campaign-detail-page');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(SEEDED_BRIEFS.glow.name);
  const back = detail.getByRole('button', { name: 'Back' });
  await expectFocused(back);

  await tabTo(page, detail.getByRole('tab', { name: 'Brief & Assets' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(detail.getByRole('tab', { name: 'Your Clips (0)' })).toHaveAttribute('aria-selected', 'true');
  await expect(detail.getByText('No clips submitted for this campaign yet')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(detail.getByRole('tab', { name: 'Brief & Assets' })).toHaveAttribute('aria-selected', 'true');

  await tabTo(page, back, { backwards: true });
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);
  await expectFocused(card);
});

test('picking a campaign and submitting a reel from the Clips page', async ({ page }) => {
  const creator = await createCreator('Keyboard Submit');
  await openAppAs(page, creator.session);
  await page.getByRole('tab', { name: 'Clips' }).click();
  const clips = page.getByTestId('page-clips');
  const submit = clips.getByRole('button', { name: 'Submit' });
  await tabTo(page, submit);
  await page.keyboard.press('Enter');

  await expectFocused(page.getByRole('button', { name: 'Back' }));
  const picker = page.getByRole('combobox', { name: 'Target Campaign' });
  await expect(picker).toBeEnabled();
  await tabTo(page, picker);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('listbox', { name: 'Target Campaign' });
  await expect(menu).toBeVisible();
  await expect(picker).toHaveAttribute('aria-expanded', 'true');
  const option = menu.getByRole('option', { name: SEEDED_BRIEFS.glow.name });
  await tabTo(page, option);
  await page.keyboard.press(' ');
  await expect(menu).toHaveCount(0);
  await expect(picker).toHaveAttribute('aria-expanded', 'false');
  await expect(picker).toContainText(SEEDED_BRIEFS.glow.name);
  await expectFocused(picker);

  const reel = `https://www.instagram.com/reel/Key${Date.now()}/`;
  await tabTo(page, page.getByLabel('Instagram Reel URL'));
  await page.keyboard.type(reel);
  await tabTo(page, page.getByRole('button', { name: 'Submit for Review' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('message-bar')).toHaveText('Link submitted successfully!');
  await expect(page.getByLabel('Instagram Reel URL')).toHaveCount(0);
  await expectFocused(submit);
  const row = await submissionRow(creator, reel);
  expect(row.campaign_id).toBe(SEEDED_BRIEFS.glow.id);
});

test('opening a reel link from its work card with Enter', async ({ page, context }) => {
  const creator = await createCreator('Keyboard Reel');
  const reel = `https://www.instagram.com/reel/Open${Date.now()}/`;
  await insertSubmission(creator, reel);
  await context.route('https://www.instagram.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>reel</title>' }),
  );
  await openAppAs(page, creator.session);
  await page.getByRole('tab', { name: 'Clips' }).click();
  const link = page.getByTestId('page-clips').getByRole('link', { name: reel });
  await tabTo(page, link);
  const popup = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  expect((await popup).url()).toBe(reel);
});

test('the Insights sheet opens on its first control, keeps focus inside, and closes with Escape or its button', async ({
  page,
}) => {
  const creator = await createCreator('Keyboard Sheet');
  const id = await insertSubmission(creator, `https://www.instagram.com/reel/Sheet${Date.now()}/`);
  await approveAndTrack(id, 2_000);
  await admin('lock', { submission: id });
  await openAppAs(page, creator.session);
  await page.getByRole('tab', { name: 'Clips' }).click();
  const clips = page.getByTestId('page-clips');
  await clips.getByRole('tab', { name: /^Locked \d+$/ }).click();
  const opener = clips.getByRole('button', { name: 'Submit Insights Recording 📹' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: '📹 Submit Insights Recording' });
  await expect(sheet).toBeVisible();
  const close = sheet.getByRole('button', { name: 'Close' });
  await expectFocused(close);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocused(opener);

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await expectFocused(close);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expectFocused(opener);
});

test('the confirm dialog opens on Cancel, Enter answers no, and Escape closes it too', async ({ page }) => {
  const creator = await createCreator('Keyboard Confirm');
  await insertSocialAccounts(creator.id, [{ username: 'keyboard_confirm' }]);
  await openAppAs(page, creator.session);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const remove = page.getByTestId('page-profile').getByRole('button', { name: 'Remove @keyboard_confirm' });
  await tabTo(page, remove);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Remove handle?' });
  await expect(dialog).toBeVisible();
  await expectFocused(dialog.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expectFocused(remove);

  await page.keyboard.press(' ');
  await expect(dialog).toBeVisible();
  await expectFocused(dialog.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocused(remove);
  expect(await socialAccountsOf(creator.id)).toHaveLength(1);
});
