/* Wide windows keep a readable centred column; no width from 320 to 1920 px scrolls sideways or cuts content off. */
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { SEEDED_BRIEFS, cardByName } from './support/campaigns';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  SCREENSHOT_DIR,
  openAppAs,
  signInSession,
  stack,
} from './support/fixtures';

const COLUMN = 840;
const WIDTHS = [320, 360, 412, 768, 840, 841, 1024, 1280, 1920];
const TAB_PAGES = ['Discover', 'Briefs', 'Clips', 'Coins', 'Profile'] as const;

/**
 * What does not fit: the document scrolling sideways, shown text outside the window, and vertical
 * scrollers whose content is wider than they are (they clip it). Rows meant to scroll sideways
 * (the chips and section tabs) may hold more than they show, but must stay inside the window.
 */
async function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`document is ${document.documentElement.scrollWidth} px wide`);
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        !el.closest('[aria-hidden="true"]')
      );
    };
    const sideways = (el: Element) => {
      for (let n: Element | null = el.parentElement; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (/(auto|scroll)/.test(style.overflowX) && n.scrollWidth > n.clientWidth + 1) return n;
      }
      return null;
    };
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      const ownText = Array.from(el.childNodes).some(
        (c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim(),
      );
      const box = el.getBoundingClientRect();
      const scroller = sideways(el);
      const within = scroller ? scroller.getBoundingClientRect() : { left: 0, right: width };
      if (ownText && !scroller && (box.left < within.left - 1 || box.right > within.right + 1)) {
        out.push(
          `"${el.textContent?.trim().slice(0, 40)}" spans ${Math.round(box.left)}–${Math.round(box.right)} px`,
        );
      }
      if (
        /(auto|scroll)/.test(style.overflowY) &&
        style.overflowX !== 'visible' &&
        !/(auto|scroll)/.test(style.overflowX) &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        out.push(`a scroller clips ${el.scrollWidth - el.clientWidth} px of its content`);
      }
    }
    return out;
  });
}

async function columnOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).last().boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return box;
}

function expectCentredColumn(box: { x: number; width: number }, windowWidth: number) {
  expect(box.width).toBeLessThanOrEqual(COLUMN);
  expect(Math.abs(box.x - (windowWidth - box.width) / 2)).toBeLessThanOrEqual(1);
}

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the tab pages and the detail page sit in a centred column of at most 840 px; the tab bar is unchanged', async ({
    page,
  }) => {
    await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
    await expect(page.getByTestId('page-discover').getByTestId('campaign-card').first()).toBeVisible();
    expectCentredColumn(await columnOf(page, 'discover-scroll'), 1280);
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'discover-1280.png') });
    const card = cardByName(page.getByTestId('page-discover'), SEEDED_BRIEFS.glow.name);
    await card.screenshot({ path: join(SCREENSHOT_DIR, 'campaign-card-1280.png') });
    expect((await card.boundingBox())?.width).toBeLessThanOrEqual(COLUMN);

    const bar = await page.getByRole('tablist', { name: 'Main' }).boundingBox();
    expect(bar?.width).toBe(560);

    await page.getByRole('tab', { name: 'Coins' }).click();
    const label = await page.getByText('Lifetime Earned:').boundingBox();
    const value = await page.getByTestId('page-coins').getByTestId('wallet-lifetime').boundingBox();
    expect(label && value && value.x + value.width - label.x).toBeLessThanOrEqual(COLUMN);

    for (const tab of TAB_PAGES.slice(1)) {
      await page.getByRole('tab', { name: tab }).click();
      // The page's column is the one child of its tab panel.
      const column = await page
        .getByTestId(`page-${tab.toLowerCase()}`)
        .locator(':scope > div')
        .first()
        .boundingBox();
      if (!column) throw new Error(`${tab} has no column`);
      expectCentredColumn(column, 1280);
    }

    await page.getByRole('tab', { name: 'Discover' }).click();
    await card.click();
    await expect(page.getByTestId('detail-title')).toHaveText(SEEDED_BRIEFS.glow.name);
    expectCentredColumn(await columnOf(page, 'campaign-detail-page'), 1280);
  });
});

test.describe('with the high-contrast palette', () => {
  test.use({ contrast: 'more' });

  test('Discover in high contrast (screenshot)', async ({ page }) => {
    await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
    await expect(page.getByTestId('page-discover').getByTestId('campaign-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOT_DIR, 'discover-high-contrast.png') });
  });
});

test('no page scrolls sideways or cuts content off at any width from 320 to 1920 px', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto(stack().webUrl);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    expect(await overflows(page), `log-in page at ${width} px`).toEqual([]);
  }

  await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
  await expect(page.getByTestId('page-discover').getByTestId('campaign-card').first()).toBeVisible();
  for (const tab of TAB_PAGES) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByTestId(`page-${tab.toLowerCase()}`)).toBeVisible();
    await page.waitForTimeout(400);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(60);
      expect(await overflows(page), `${tab} at ${width} px`).toEqual([]);
    }
  }

  await page.getByRole('tab', { name: 'Discover' }).click();
  await cardByName(page.getByTestId('page-discover'), SEEDED_BRIEFS.glow.name).click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(60);
    expect(await overflows(page), `the detail page at ${width} px`).toEqual([]);
  }
  await page.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' }).click();
  await expect(page.getByLabel('Instagram Reel URL')).toBeVisible();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(60);
    expect(await overflows(page), `the Submit page at ${width} px`).toEqual([]);
  }
});
