/* The theme follows the system's scheme and contrast live: the colours change, the page stays. */
import { expect, test, type Page } from '@playwright/test';

import { SEEDED_BRIEFS, cardByName } from './support/campaigns';
import { createCreator, openAppAs, screenshot, stack } from './support/fixtures';
import { cssColour } from './support/themes';
import { themes, type ThemeName } from '../src/ui/palettes';

/**
 * Each entry changes one setting from the one before: from the light start the scheme goes dark,
 * then contrast rises, then the scheme goes light, then contrast drops back. Reordering can make a
 * step change both settings or neither.
 */
const SWITCHES: { name: ThemeName; colorScheme: 'light' | 'dark'; contrast: 'no-preference' | 'more' }[] = [
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'dark-high-contrast', colorScheme: 'dark', contrast: 'more' },
  { name: 'light-high-contrast', colorScheme: 'light', contrast: 'more' },
  { name: 'light', colorScheme: 'light', contrast: 'no-preference' },
];

/** Counts the main frame's navigations (a reload is one), from now on. */
function countNavigations(page: Page): () => number {
  let count = 0;
  page.on('framenavigated', (frame) => {
    // Embedded frames are left out. Playwright also raises this event for address changes within
    // the same document, so an in-app route change counts as well as a reload.
    if (frame === page.mainFrame()) count += 1;
  });
  // A function rather than a number, so the caller reads the count as it stands when it asks.
  return () => count;
}

async function pageColours(page: Page, field: string) {
  return {
    background: await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    field: await page.getByLabel(field).evaluate((el) => getComputedStyle(el).color),
  };
}

// The first entry of SWITCHES is a real change only because every page here starts light with no
// contrast preference.
test.use({ colorScheme: 'light', contrast: 'no-preference' });

test('the log-in page changes theme in place: no reload, the typed email and the address stay', async ({
  page,
}) => {
  await page.goto(stack().webUrl);
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { level: 1, name: /Welcome back/ })).toBeVisible();
  await page.getByLabel('Email address').fill('still.here@example.com');
  const address = page.url();
  // A property on window dies with its document, so the mark shows a reload even when the address
  // comes back the same.
  await page.evaluate(() => ((window as { themeMark?: string }).themeMark = 'same document'));
  const navigations = countNavigations(page);

  for (const { name, colorScheme, contrast } of SWITCHES) {
    await page.emulateMedia({ colorScheme, contrast });
    const palette = themes[name].colors;
    // Both colours are read again until they match together, since the page may repaint after
    // emulateMedia returns. A token of #102030 is awaited as rgb(16, 32, 48).
    await expect
      .poll(() => pageColours(page, 'Email address'), { message: name })
      .toEqual({ background: cssColour(palette.background), field: cssColour(palette.ink) });
    if (name === 'dark') await screenshot(page, 'theme-switched-to-dark-log-in');
  }

  expect(navigations()).toBe(0);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => (window as { themeMark?: string }).themeMark)).toBe('same document');
  await expect(page.getByLabel('Email address')).toHaveValue('still.here@example.com');
  await expect(page.getByRole('heading', { level: 1, name: /Welcome back/ })).toBeVisible();
});

test('a signed-in page pushed over the shell keeps its place and its address while the theme changes', async ({
  page,
}) => {
  await openAppAs(page, (await createCreator('Theme Switcher')).session);
  const discover = page.getByTestId('page-discover');
  await cardByName(discover, SEEDED_BRIEFS.glow.name).click();
  const detail = page.getByTestId('campaign-detail-page').last();
  await expect(detail.getByTestId('detail-title')).toHaveText(SEEDED_BRIEFS.glow.name);
  // The pushed address must be in place before it is recorded and counting starts, or the push
  // itself could count as a navigation.
  await expect(page).toHaveURL(/\/briefs\/[^/]+$/);
  const address = page.url();
  const navigations = countNavigations(page);

  // Scheme and contrast change in a single step here, unlike the one-at-a-time switches of the
  // log-in test.
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
  const title = detail.getByTestId('detail-title');
  await expect
    .poll(() => title.evaluate((el) => getComputedStyle(el).color))
    .toBe(cssColour(themes['dark-high-contrast'].colors.ink));
  await screenshot(page, 'theme-switched-to-dark-detail');

  expect(navigations()).toBe(0);
  expect(page.url()).toBe(address);
  await expect(title).toHaveText(SEEDED_BRIEFS.glow.name);
});

test('a change of contrast while the browser leaves for another address does not bring the old page back', async ({
  page,
}) => {
  await openAppAs(page, (await createCreator('Theme Leaver')).session);
  const coins = new URL('/coins', stack().webUrl).toString();
  // The change reaches the page the browser is leaving, between the start of the new load and its end.
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate((to) => {
      // Assigning the location loads a new document, which fires the load event awaited above;
      // that wait is set up first so the event cannot be missed.
      window.location.assign(to);
    }, coins),
    page.emulateMedia({ contrast: 'more' }),
  ]);
  await page.waitForLoadState('load');
  await expect(page).toHaveURL(coins);
  await expect(page.getByTestId('page-coins')).toBeVisible();
  // toHaveURL passes at the first match, so a late return to the old page would go unnoticed. The
  // pause gives it time to happen before the address is read once more.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(coins);
  await expect(page.getByRole('tab', { name: 'Coins' })).toHaveAttribute('aria-selected', 'true');
});
