/* Keyboard-only helpers: move focus with Tab and check where it is. */
import { expect, type Locator, type Page } from '@playwright/test';

function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement);
}

/** Presses Tab (Shift+Tab with `backwards`) until `target` has focus; fails when it is not reached. */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, max = 60 } = {},
): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  expect(await isFocused(target), `Tab never reached ${target}`).toBe(true);
}

export async function expectFocused(locator: Locator): Promise<void> {
  await expect.poll(() => isFocused(locator), { message: `focus on ${locator}` }).toBe(true);
}
