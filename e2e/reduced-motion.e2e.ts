/* Reduced motion: the tab and chip highlights change at once instead of over 200 ms. */
import { expect, test, type Locator } from '@playwright/test';

import { createCreator, openAppAs } from './support/fixtures';

/** Selects by a DOM click and reads the pill's background two frames later, long before 180–200 ms pass. */
function backgroundRightAfterClick(target: Locator, pill: string): Promise<string> {
  // Click and reading happen in one call inside the page. Between two separate calls enough time
  // could pass for an ordinary animation to finish, and the check would pass without reduced
  // motion.
  return target.evaluate(
    (el, selector) =>
      new Promise<string>((resolve) => {
        (el as HTMLElement).click();
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(getComputedStyle(el.querySelector(selector) ?? el).backgroundColor),
          ),
        );
      }),
    pill,
  );
}

test.describe('with reduced motion', () => {
  // Holds for this group only; the test after it runs with the default setting.
  test.use({ reducedMotion: 'reduce' });

  test('a tab pill and a category chip take their selected colour at once', async ({ page }) => {
    await openAppAs(page, (await createCreator('Still Motion')).session);
    const chip = page.getByTestId('page-discover').getByRole('button', { name: 'Gaming' });
    await expect(chip).toBeVisible();
    // Read once, without polling, so a colour still on its way to the final one fails.
    expect(await backgroundRightAfterClick(chip, 'div')).toBe('rgb(255, 82, 56)');
    expect(await backgroundRightAfterClick(page.getByRole('tab', { name: 'Briefs' }), 'div')).toBe(
      'rgb(255, 238, 234)',
    );
  });
});

test('without the setting the highlights still animate and settle on the same colours', async ({ page }) => {
  await openAppAs(page, (await createCreator('Moving Motion')).session);
  const chip = page.getByTestId('page-discover').getByRole('button', { name: 'Gaming' });
  await chip.click();
  // Polls because the colour passes through values in between; a single early reading could catch
  // one of them. The end colour is the same as with reduced motion.
  await expect
    .poll(() => chip.evaluate((el) => getComputedStyle(el.querySelector('div') ?? el).backgroundColor))
    .toBe('rgb(255, 82, 56)');
});
