/*
 * Follows one brief from the Briefs list to its detail page and checks what a creator sees there:
 * the brief, its asset link, the submit bar and their own clips. Clips and staged answers are set
 * up before the app opens, so the first load already includes them; only the last test adds a clip
 * while the app is running. A shared helper opens the brief and returns a locator for the detail
 * page, and later lookups go through it. Reel addresses carry a code renewed before each test,
 * which keeps them distinct.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  approveTrackLockAndRequest,
  bannerShowsImage,
  insertSubmission,
  openTab,
  routeBriefsPages,
  scrollToBrief,
  SEEDED_BRIEFS,
  withCreatorFaults,
} from './support/campaigns';
import { createCreator, openAppAs, screenshot } from './support/fixtures';

/** Opens a brief from the Briefs tab and returns the detail page (the shell stays in the DOM below it). */
async function openBrief(page: Page, name: string) {
  // The list loads in pages, so a card further down may not exist until the list has been scrolled
  // to it.
  const briefs = await openTab(page, 'Briefs');
  await (await scrollToBrief(briefs, name)).click();
  const detail = page.getByTestId('campaign-detail-page');
  // Waiting for the title proves that the intended brief opened before the caller starts checking
  // its content.
  await expect(detail.getByTestId('detail-title')).toHaveText(name);
  return detail;
}

// A reel stands in one submission only, so each test's reels carry codes of their own.
let RUN = '';
test.beforeEach(() => {
  // The time in base 36 separates tests that run one after another, and up to four random
  // characters separate those starting in the same millisecond. slice(2, 6) skips the leading "0."
  // of the random number.
  RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
});

/**
 * The count is part of the tab's name, so finding the tab also checks the number. The brackets
 * keep 1 from matching 11.
 */
const clipsTab = (detail: Locator, n: number) => detail.getByRole('tab', { name: `Your Clips (${n})` });

test.describe('Campaign detail', () => {
  test('an active brief: banner, rate, assets, guidelines and the submit bar', async ({ page, context }) => {
    const creator = await createCreator('Detail Reader');
    await openAppAs(page, creator.session);
    const detail = await openBrief(page, SEEDED_BRIEFS.glow.name);

    await expect(detail.getByText('Official Brief · Vorrel Mosk')).toBeVisible();
    // Without exact, the match would ignore case and accept any longer text containing "active".
    await expect(detail.getByText('ACTIVE', { exact: true })).toBeVisible();
    await expect(detail.getByText('🪙 12.5 Coins per 1,000 Views', { exact: true })).toBeVisible();
    await expect(detail.getByText('Approved Instagram Reels sync views every 2 hours.')).toBeVisible();
    await expect(detail.getByTestId('concluded-notice')).toHaveCount(0);
    // The image may still be loading when the page appears, so the check is repeated until it
    // holds.
    await expect.poll(() => bannerShowsImage(detail)).toBe(true);
    await expect(detail.getByText('Creative Asset Folder')).toBeVisible();
    await expect(detail.getByText('Raw footage, audio, and brand overlays')).toBeVisible();
    await expect(detail.getByText('Campaign Guidelines')).toBeVisible();
    await expect(detail.getByTestId('guidelines-text')).toContainText(
      'Tag @lumiereskin and use #GlowWithLumiere',
    );
    await expect(detail.getByRole('tab', { name: 'Brief & Assets' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(clipsTab(detail, 0)).toBeVisible();
    const submit = detail.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' });
    await expect(submit).toBeEnabled();
    await screenshot(page, 'campaign-detail-active');

    // The asset folder opens outside the app, in a new browser window (answered locally: no network here).
    await context.route('https://drive.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Assets</title>' }),
    );
    // Listening starts before the click, as the window could otherwise open unnoticed. The route
    // above is set on the context because a route on this page would not cover the new window.
    const popup = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Open Asset Drive / Folder ↗' }).click();
    const opened = await popup;
    // A new window can report a blank address at first, so its URL is read only after loading.
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://drive.google.com/drive/folders/demo-lumiere-assets');
    await opened.close();

    await clipsTab(detail, 0).click();
    await expect(detail.getByText('No clips submitted for this campaign yet')).toBeVisible();
    await expect(
      detail.getByText('Download the assets, edit a clip, and paste your Instagram post link below.'),
    ).toBeVisible();
  });

  test('an asset link that is not a web address is not opened: "Could not open the asset link."', async ({
    page,
    context,
  }) => {
    const creator = await createCreator('Link Checker');
    // Stage a brief whose asset link has another scheme (campaign rows are read-only for creators).
    await routeBriefsPages(page, async (route) => {
      // The real answer is fetched and one field replaced, so the rest of the brief stays as the
      // server sent it. The lookup expects this brief to be among the rows returned.
      const rows = (await (await route.fetch()).json()) as Record<string, unknown>[];
      const glow = rows.find((r) => r.id === SEEDED_BRIEFS.glow.id)!;
      // The link contains "http" but does not begin with it, even once the spaces are trimmed, so
      // looking for those letters anywhere would not be enough to refuse it.
      glow.asset_url = '  intent://assets#Intent;scheme=http;end  ';
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(rows) });
    });
    let popups = 0;
    // Fires for pages opened from now on; the test's own page already exists and is not counted.
    context.on('page', () => popups++);
    // The app opens after the route is in place, so the list and the detail page opened from it
    // work with the altered link.
    await openAppAs(page, creator.session);
    const detail = await openBrief(page, SEEDED_BRIEFS.glow.name);
    await detail.getByRole('button', { name: 'Open Asset Drive / Folder ↗' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Could not open the asset link.');
    // Checked after the message has appeared, when the tap has already been handled.
    expect(popups).toBe(0);
  });

  test('a concluded brief: amber notice, closed bar, and the clips still listed', async ({ page }) => {
    const creator = await createCreator('Concluded Reader');
    await insertSubmission(
      creator,
      SEEDED_BRIEFS.campusTech.id,
      `https://www.instagram.com/reel/CampusOne${RUN}/`,
    );
    await openAppAs(page, creator.session);
    const detail = await openBrief(page, SEEDED_BRIEFS.campusTech.name);

    // A pattern only has to occur within the text, while a plain string would have to match the
    // whole notice, including any icon glyph.
    await expect(detail.getByTestId('concluded-notice')).toHaveText(
      /This campaign has concluded its active validity period\. As an approved creator, you retain exclusive lifetime access to your approved clip metrics and coin earnings\./,
    );
    // The chip says ACTIVE whatever the state.
    await expect(detail.getByText('ACTIVE', { exact: true })).toBeVisible();
    const closed = detail.getByRole('button', { name: 'Campaign Concluded · Submissions Closed' });
    // The closed bar remains visible as a disabled button, and the check below makes sure the
    // submit button is not shown beside it.
    await expect(closed).toBeDisabled();
    await expect(detail.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' })).toHaveCount(0);
    // No asset link on this brief: no asset panel.
    await expect(detail.getByText('Creative Asset Folder')).toHaveCount(0);
    await expect(detail.getByTestId('banner-image')).toBeVisible();
    await screenshot(page, 'campaign-detail-concluded');

    await clipsTab(detail, 1).click();
    await expect(detail.getByRole('tab', { name: 'Your Clips (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The clip was inserted without any approval step, so it is still waiting.
    await expect(detail.getByText('PENDING ADMIN APPROVAL')).toBeVisible();
    await expect(detail.getByText(`https://www.instagram.com/reel/CampusOne${RUN}/`)).toBeVisible();
  });

  test('"Your Clips (N)" counts the creator’s own clips for this brief only', async ({ page }) => {
    const creator = await createCreator('Counting Creator');
    const other = await createCreator('Someone Else');
    // Four clips are inserted: two of the creator's own for this brief, one of their own for
    // another brief, and one by someone else for this brief. Only the first two may count, hence
    // "Your Clips (2)".
    await insertSubmission(
      creator,
      SEEDED_BRIEFS.sneaker.id,
      `https://www.instagram.com/reel/SneakOne${RUN}/`,
    );
    // This id is kept because only the second clip is approved and locked below; the first stays
    // as inserted.
    const approved = await insertSubmission(
      creator,
      SEEDED_BRIEFS.sneaker.id,
      `https://www.instagram.com/reel/SneakTwo${RUN}/`,
    );
    await insertSubmission(
      creator,
      SEEDED_BRIEFS.glow.id,
      `https://www.instagram.com/reel/OtherBrief${RUN}/`,
    );
    await insertSubmission(other, SEEDED_BRIEFS.sneaker.id, `https://www.instagram.com/reel/NotMine${RUN}/`);
    // 12,345 views divided by 1,000 and cut to one decimal gives the "12.3K" expected in the
    // panel.
    await approveTrackLockAndRequest(approved, 12_345);

    await openAppAs(page, creator.session);
    const detail = await openBrief(page, SEEDED_BRIEFS.sneaker.name);
    await clipsTab(detail, 2).click();
    // Newest first; the locked clip asks for its Insights recording with the locked figure.
    const cards = detail.getByText(/^https:\/\/www\.instagram\.com\/reel\//);
    // An array checks number and order together, so another creator's clip or an older clip listed
    // first would fail here.
    await expect(cards).toHaveText([
      `https://www.instagram.com/reel/SneakTwo${RUN}/`,
      `https://www.instagram.com/reel/SneakOne${RUN}/`,
    ]);
    await expect(detail.getByText('Action Required: Upload Insights Recording')).toBeVisible();
    await expect(detail.getByText(/Views have been locked at 12\.3K views\./)).toBeVisible();
    await screenshot(page, 'campaign-detail-your-clips');
  });

  test('when the full clips query fails the short one lists them: views not locked, Insights "none"', async ({
    page,
  }) => {
    const creator = await createCreator('Fallback Creator');
    const id = await insertSubmission(
      creator,
      SEEDED_BRIEFS.glow.id,
      `https://www.instagram.com/reel/Fallback${RUN}/`,
    );
    // Locks the clip on the server at 4,200 views, shown below as "4.2K". The lock itself must
    // stay out of sight, since the short query doesn't ask for it.
    await approveTrackLockAndRequest(id, 4_200);
    const selects: string[] = [];
    page.on('request', (r) => {
      // The campaign filter in the address picks out this page's clip queries from others on the
      // same table.
      if (r.url().includes('/rest/v1/clip_submissions') && r.url().includes('campaign_id=eq.'))
        selects.push(new URL(r.url()).searchParams.get('select') ?? '');
    });
    // Reading views_locked fails for this creator, which breaks the full query but not the short
    // one, as that never names the column. The app is opened inside the callback so that its
    // queries meet the fault.
    await withCreatorFaults(
      creator,
      [{ op: 'select', target: 'clip_submissions', column: 'views_locked' }],
      async () => {
        await openAppAs(page, creator.session);
        const detail = await openBrief(page, SEEDED_BRIEFS.glow.name);
        await clipsTab(detail, 1).click();

        await expect(detail.getByText('TRACKING VIEWS')).toBeVisible();
        await expect(detail.getByText('4.2K views tracked')).toBeVisible();
        // Locked with a recording requested on the server, yet none of that was loaded: no Insights panel at all.
        await expect(detail.getByText('Action Required: Upload Insights Recording')).toHaveCount(0);
        await expect(detail.getByText(/Insights/)).toHaveCount(0);
        // Exactly two queries, in this order: the full one, then the same list without its last
        // five columns. A repeated attempt at either would add an entry and fail.
        expect(selects).toEqual([
          'id,status,submitted_at,content_url,views_count,coins_earned,views_locked,locked_views_count,insights_status,insight_video_url,insight_rejection_reason',
          'id,status,submitted_at,content_url,views_count,coins_earned',
        ]);
      },
    );
  });

  test('going back from the Submit page without submitting reloads own clips', async ({ page }) => {
    const creator = await createCreator('Returning Creator');
    await openAppAs(page, creator.session);
    const detail = await openBrief(page, SEEDED_BRIEFS.pets.name);
    // Seeing the zero shows that the first load has finished, so the request awaited later cannot
    // be that one.
    await expect(clipsTab(detail, 0)).toBeVisible();

    await detail.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' }).click();
    // Waits until the Submit page covers the brief, so the new clip arrives only after the detail
    // page has been left.
    await expect(detail.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' })).toBeHidden();
    // A clip arrives meanwhile (another device); leaving the Submit page must fetch it.
    await insertSubmission(
      creator,
      SEEDED_BRIEFS.pets.id,
      `https://www.instagram.com/reel/FromElsewhere${RUN}/`,
    );
    // Created before the click, because a request sent at once would otherwise be missed.
    const reload = page.waitForRequest(
      (r) =>
        r.url().includes('/rest/v1/clip_submissions') &&
        r.url().includes(`campaign_id=eq.${SEEDED_BRIEFS.pets.id}`),
    );
    // The detail page underneath has a Back button too; the last one in document order belongs to
    // the Submit page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await reload;
    // The request alone shows only that a reload began; the count going from 0 to 1 shows that its
    // answer was used.
    await expect(clipsTab(detail, 1)).toBeVisible();
  });
});
