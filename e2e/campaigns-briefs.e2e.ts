import { expect, test } from '@playwright/test';

import {
  bannerShowsImage,
  browseArgs,
  isBriefsPageRead,
  routeBriefsPages,
  cardByName,
  collectBriefTitles,
  moveBriefsList,
  openTab,
  scrollToBrief,
  SEEDED_BRIEFS,
  SEEDED_ORDER,
} from './support/campaigns';
import { createCreator, openAppAs, screenshot } from './support/fixtures';

test.describe('Briefs list', () => {
  test('lists every seeded brief newest first, a page of 20 at a time', async ({ page }) => {
    const creator = await createCreator('Briefs Reader');
    const request = page.waitForRequest(isBriefsPageRead);
    await openAppAs(page, creator.session);
    const args = browseArgs(await request)!;
    // The first page of the default list: newest first, concluded briefs too, no search, no offset.
    expect(args).toMatchObject({ p_sort: 'newest', p_open_only: false, p_limit: 20 });
    expect(args).not.toHaveProperty('p_after');
    expect(args).not.toHaveProperty('p_search');

    const briefs = await openTab(page, 'Briefs');
    await expect(briefs.getByRole('heading', { name: 'Creative Briefs' })).toBeVisible();
    await expect(briefs.getByRole('button', { name: 'Sort & filter', exact: true })).toBeVisible();
    await screenshot(page, 'briefs-page');
    expect(await collectBriefTitles(briefs, SEEDED_ORDER.length)).toEqual(SEEDED_ORDER);
  });

  test('badges, rate pills and the assets pill follow each record', async ({ page }) => {
    const creator = await createCreator('Badge Reader');
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');

    const expectations: { name: string; badge: string; rate: string; assets: boolean }[] = [
      {
        name: SEEDED_BRIEFS.glow.name,
        badge: 'ACTIVE BRIEF',
        rate: '🪙 12.5 Coins / 1K views',
        assets: true,
      },
      {
        name: SEEDED_BRIEFS.streetFood.name,
        badge: 'ACTIVE BRIEF',
        rate: '🪙 80 Coins / 1K views',
        assets: false,
      },
      {
        name: SEEDED_BRIEFS.fitFuel.name,
        badge: 'ACTIVE BRIEF',
        rate: '🪙 100 Coins / 1K views',
        assets: true,
      },
      // Active but past its end, completed with a past end, completed without an end.
      { name: SEEDED_BRIEFS.festive.name, badge: 'CONCLUDED · APPROVED CREATOR', rate: '', assets: true },
      { name: SEEDED_BRIEFS.campusTech.name, badge: 'CONCLUDED · APPROVED CREATOR', rate: '', assets: false },
      {
        name: SEEDED_BRIEFS.kitchen.name,
        badge: 'CONCLUDED · APPROVED CREATOR',
        rate: '🪙 100 Coins / 1K views',
        assets: true,
      },
      { name: SEEDED_BRIEFS.travel.name, badge: 'ACTIVE BRIEF', rate: '', assets: true },
    ];
    for (const e of expectations) {
      const card = await scrollToBrief(briefs, e.name);
      // The lock icon is a font glyph inside the badge, so the text is matched by containment.
      await expect(card.getByTestId('campaign-badge'), e.name).toContainText(e.badge);
      if (e.rate) await expect(card.getByText(e.rate, { exact: true }), e.name).toBeVisible();
      await expect(card.getByText('Assets Included', { exact: true }), e.name).toHaveCount(e.assets ? 1 : 0);
      await expect(card.getByText('Verified Brand')).toBeVisible();
    }
    const concluded = await scrollToBrief(briefs, SEEDED_BRIEFS.campusTech.name);
    await concluded.scrollIntoViewIfNeeded();
    await screenshot(page, 'briefs-concluded-cards');
  });

  test('banners: Base64 and network images render, blank and broken ones show the placeholder', async ({
    page,
  }) => {
    const creator = await createCreator('Banner Reader');
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');

    for (const name of [SEEDED_BRIEFS.streetFood.name, SEEDED_BRIEFS.glow.name]) {
      const card = await scrollToBrief(briefs, name);
      await expect.poll(() => bannerShowsImage(card), { message: name }).toBe(true);
      await expect(card.getByTestId('banner-placeholder')).toHaveCount(0);
    }
    // Empty text, null, and an address that answers 404.
    for (const name of [SEEDED_BRIEFS.travel.name, SEEDED_BRIEFS.yoga.name, SEEDED_BRIEFS.chaiTime.name]) {
      const card = await scrollToBrief(briefs, name);
      await expect(card.getByTestId('banner-placeholder'), name).toBeVisible();
      await expect(card.getByTestId('banner-image'), name).toHaveCount(0);
    }
  });

  // Tapped once the scroll has settled, and right after a scroll, while the list still owes its
  // scroll-end report (it would come in while the list is hidden under the detail page).
  for (const when of ['after the list settled', 'right after scrolling'] as const) {
    test(`a card opens its detail page with the record as loaded, and back returns to the list (${when})`, async ({
      page,
    }) => {
      const creator = await createCreator('Opener');
      await openAppAs(page, creator.session);
      const briefs = await openTab(page, 'Briefs');
      const card = await scrollToBrief(briefs, SEEDED_BRIEFS.campusTech.name);
      let before: number;
      if (when === 'right after scrolling') {
        // Scroll and tap in one go, as a quick reader does: the scroll's reports arrive once the list is hidden.
        before = await briefs.getByTestId('briefs-list').evaluate((el, name) => {
          const scroller =
            [el, ...Array.from(el.querySelectorAll('*'))].find((n) =>
              /(auto|scroll)/.test(getComputedStyle(n).overflowY),
            ) ?? el;
          scroller.scrollTop -= 40;
          const title = Array.from(el.querySelectorAll('[data-testid="campaign-card-title"]')).find(
            (t) => t.textContent === name,
          );
          const tapped = title!.closest('[data-testid="campaign-card"]') as HTMLElement;
          const y = tapped.getBoundingClientRect().y;
          tapped.click();
          return y;
        }, SEEDED_BRIEFS.campusTech.name);
      } else {
        await page.waitForTimeout(300);
        before = (await card.boundingBox())!.y;
        await card.click();
      }
      const detail = page.getByTestId('campaign-detail-page');
      await expect(detail.getByTestId('detail-title')).toHaveText(SEEDED_BRIEFS.campusTech.name);
      await expect(detail.getByTestId('concluded-notice')).toBeVisible();
      await detail.getByRole('button', { name: 'Back' }).click();
      // The list is where it was, with its cards drawn (not a blank stretch of a stale window).
      await expect(cardByName(briefs, SEEDED_BRIEFS.campusTech.name)).toBeVisible();
      await expect
        .poll(async () =>
          Math.round((await cardByName(briefs, SEEDED_BRIEFS.campusTech.name).boundingBox())!.y),
        )
        .toBe(Math.round(before));
      await expect(cardByName(briefs, SEEDED_BRIEFS.chaiTime.name)).toBeVisible();
      // And it keeps working from there: scrolling on draws the cards below.
      await expect(await scrollToBrief(briefs, SEEDED_BRIEFS.pets.name)).toBeVisible();
    });
  }

  // A jump (a key press, a drag of the scroll bar) and a tap in one frame: the jump's scroll report comes
  // while the list is hidden under the detail page, so the list first hears of its place once back.
  test('a jump and a tap in the same moment: back, the list draws the cards at the new place', async ({
    page,
  }) => {
    const creator = await createCreator('Jumper');
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(briefs.getByTestId('campaign-card').first()).toBeVisible();
    await moveBriefsList(briefs, 'stay');
    const jumpedTo = await briefs.getByTestId('briefs-list').evaluate((el, name) => {
      const scroller =
        [el, ...Array.from(el.querySelectorAll('*'))].find((n) =>
          /(auto|scroll)/.test(getComputedStyle(n).overflowY),
        ) ?? el;
      scroller.scrollTop += scroller.clientHeight * 0.7;
      const title = Array.from(el.querySelectorAll('[data-testid="campaign-card-title"]')).find(
        (t) => t.textContent === name,
      );
      (title!.closest('[data-testid="campaign-card"]') as HTMLElement).click();
      return scroller.scrollTop;
    }, SEEDED_BRIEFS.fitFuel.name);
    expect(jumpedTo).toBeGreaterThan(0);
    const detail = page.getByTestId('campaign-detail-page');
    await expect(detail.getByTestId('detail-title')).toHaveText(SEEDED_BRIEFS.fitFuel.name);
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);
    // Where the jump left it, with the cards below drawn: not a list that seems to end at the old place.
    expect(Math.round((await moveBriefsList(briefs, 'stay')).scrollTop)).toBe(Math.round(jumpedTo));
    await expect(cardByName(briefs, SEEDED_BRIEFS.festive.name)).toBeVisible();
    await expect(await scrollToBrief(briefs, SEEDED_BRIEFS.pets.name)).toBeVisible();
  });

  test('a failed load shows the failure text in place of the list', async ({ page }) => {
    const creator = await createCreator('Offline Reader');
    await routeBriefsPages(page, (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'PGRST100',
          message: 'Staged failure for the Briefs list',
          details: null,
          hint: null,
        }),
      }),
    );
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(briefs.getByText('Staged failure for the Briefs list', { exact: true })).toBeVisible();
    await expect(briefs.getByTestId('campaign-card')).toHaveCount(0);
  });

  test('an empty table shows "No active campaigns yet."', async ({ page }) => {
    const creator = await createCreator('Empty Reader');
    await routeBriefsPages(page, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(briefs.getByText('No active campaigns yet.', { exact: true })).toBeVisible();
  });
});
