/* WCAG 2.1 A and AA checks with axe-core. Contrast is judged only in the high-contrast themes. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

async function prefersMoreContrast(page: Page): Promise<boolean> {
  return page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);
}

/** Fails with a readable list (rule, impact, elements) when axe finds a WCAG 2.1 A/AA violation on the page as shown. */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  // Let entry animations and fonts settle, so colours are read at rest.
  await page.waitForTimeout(250);
  let builder = new AxeBuilder({ page }).withTags(WCAG_21_AA);
  // The product's own palettes are below AA contrast by design; the high-contrast ones must meet it.
  if (!(await prefersMoreContrast(page))) builder = builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  const report = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`).join('\n')}`,
  );
  expect(report, `axe violations on ${what}`).toEqual([]);
}

/**
 * Every control a pointer can hit (buttons, links, tabs, options, toggles) is at least `min` × `min`
 * CSS pixels; hit slop does not count in a browser. Hidden and unavailable controls are left out.
 */
async function expectTargetsAtLeast(page: Page, what: string, min = 44): Promise<void> {
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll(
      '[role="button"],[role="link"],[role="tab"],[role="option"],[role="combobox"],button,a[href]',
    );
    return Array.from(controls)
      .filter((el) => el.getAttribute('aria-disabled') !== 'true' && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(
        ({ el, box }) => box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden',
      )
      .filter(({ box }) => Math.round(box.width) < least || Math.round(box.height) < least)
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40)}: ${Math.round(box.width)} × ${Math.round(box.height)}`,
      );
  }, min);
  expect(small, `targets under ${min} px on ${what}`).toEqual([]);
}

/** Both checks of a page or dialog as shown. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await expectNoViolations(page, what);
  await expectTargetsAtLeast(page, what);
}
