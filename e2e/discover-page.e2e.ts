/*
 * Checks the Discover page in a browser: its greeting, wallet figures and newest briefs, and how
 * it behaves when it is left, pulled and refreshed. Each test makes its own creator, sets the
 * wallet through admin credits and debits where needed, and then opens the app signed in as that
 * creator. Network listeners show when reads are sent and answered, so they are attached before
 * the action they watch. Refreshes are real mouse drags, and their effect is checked through the
 * wallet figures, which change in the database while the page is open.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { browseArgs, SEEDED_BRIEFS, SEEDED_ORDER, withCreatorFaults } from './support/campaigns';
import { admin, createCreator, openAppAs, screenshot } from './support/fixtures';

/**
 * Builds the test id from the wanted figure, so 'balance' looks for wallet-balance-figure within
 * Discover.
 */
const figure = (discover: Locator, which: 'balance' | 'lifetime') =>
  discover.getByTestId(`wallet-${which}-figure`);

/** Drags the Discover column down from its top, as a finger or mouse pull-to-refresh. */
async function pullToRefresh(page: Page, discover: Locator) {
  // boundingBox gives null for an element that is not visible, and the ! does not guard against
  // that. The greeting has to be drawn before this is called.
  const box = (await discover.getByTestId('discover-greeting').boundingBox())!;
  const x = box.x + 150;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes 80 pixels down and then on to 220, in 13 small moves altogether. The page thus
  // sees a continuous pull and not one jump, and the release comes at the far end.
  await page.mouse.move(x, y + 80, { steps: 5 });
  await page.mouse.move(x, y + 220, { steps: 8 });
  await page.mouse.up();
}

test.describe('Discover', () => {
  test('greets by first name, shows the wallet figures and the six newest briefs', async ({ page }) => {
    const creator = await createCreator('Tavi Renholm');
    // 2,000,000 - 1,998,500 leaves a balance of 1,500, shown as 1.5K, while the lifetime figure
    // keeps the full credit and reads 2.0M. One creator so covers both the thousands and the
    // millions form.
    await admin('credit', { email: creator.email, coins: 2_000_000 });
    await admin('debit', { email: creator.email, coins: 1_998_500 });

    // Event log of Discover's three reads and the bell's unread count: each must leave before any of them is answered.
    const log: string[] = [];
    // Maps an address to the short name used in the log, or to null for a request that does not
    // belong to these four reads. Select and read_at tell Discover's profile read and the unread
    // count from other reads of the same tables.
    const discoverRead = (url: string) => {
      const u = new URL(url);
      const table = u.pathname.replace('/rest/v1/', '');
      // The Coins page reads the same wallet row; the profile and campaign reads are Discover's own.
      if (table === 'wallets' || (table === 'profiles' && u.searchParams.get('select') === 'display_name'))
        return table;
      // Discover's six briefs come with its reads (the All chip's); the Briefs list asks for 20.
      if (table === 'rpc/browse_campaigns') return 'campaigns';
      if (table === 'notifications' && u.searchParams.get('read_at') === 'is.null') return table;
      return null;
    };
    // The count is a HEAD request, the briefs a function call, the others GETs (preflights are none of them).
    const sentByPage = (request: Request, table: string) =>
      table === 'campaigns'
        ? browseArgs(request)?.p_limit === 6
        : request.method() === (table === 'notifications' ? 'HEAD' : 'GET');
    // Both listeners apply the same filter, so an "answered" entry belongs to a read of the same
    // kind as a "sent" one. They are attached before the app opens, as the first requests would
    // otherwise be lost.
    page.on('request', (r) => {
      const t = discoverRead(r.url());
      if (t && sentByPage(r, t)) log.push(`sent ${t}`);
    });
    page.on('response', (r) => {
      const t = discoverRead(r.url());
      if (t && sentByPage(r.request(), t)) log.push(`answered ${t}`);
    });
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    await expect(discover.getByText('Hello, Tavi 👋', { exact: true })).toBeVisible();
    await expect(discover.getByText('Perfect campaigns\nfor your clips')).toBeVisible();
    await expect(figure(discover, 'balance')).toHaveText('🪙 1.5K');
    await expect(figure(discover, 'lifetime')).toHaveText('🪙 2.0M');
    await expect(discover.getByText('Available', { exact: true })).toBeVisible();
    await expect(discover.getByText('All-Time', { exact: true })).toBeVisible();
    await expect(discover.getByText('Coin Balance')).toBeVisible();
    await expect(discover.getByText('Lifetime Earned')).toBeVisible();
    await expect(discover.getByRole('button', { name: 'Search creative briefs, brands…' })).toBeVisible();
    await expect(discover.getByText('Recommended Briefs')).toBeVisible();
    await screenshot(page, 'discover-page');

    const titles = discover.getByTestId('campaign-card-title');
    // The six newest open briefs: the concluded Festive Lights and Campus Tech are left out.
    const open = SEEDED_ORDER.filter(
      (name) => name !== SEEDED_BRIEFS.festive.name && name !== SEEDED_BRIEFS.campusTech.name,
    );
    // Given an array, toHaveText checks number, order and text together: exactly six cards in the
    // seeded order.
    await expect(titles).toHaveText(open.slice(0, 6));
    await expect(discover.getByTestId('campaign-badge')).toHaveText(Array(6).fill(/ACTIVE BRIEF/));
    const glow = discover.getByTestId('campaign-card').filter({ hasText: SEEDED_BRIEFS.glow.name });
    await expect(glow.getByText('🪙 12.5 Coins / 1K views')).toBeVisible();

    const firstAnswer = log.findIndex((e) => e.startsWith('answered'));
    // Rules out two cases at once: -1, when nothing was answered, and 0, when an answer was logged
    // before any request.
    expect(firstAnswer).toBeGreaterThan(0);
    // Everything logged before the first answer must be the four sends. Sets are compared because
    // the order among them does not matter; a read that waited for another's answer would be
    // absent here.
    expect(new Set(log.slice(0, firstAnswer))).toEqual(
      new Set(['sent campaigns', 'sent notifications', 'sent profiles', 'sent wallets']),
    );

    await glow.click();
    const detail = page.getByTestId('campaign-detail-page');
    await expect(detail.getByTestId('detail-title')).toHaveText(SEEDED_BRIEFS.glow.name);
  });

  test('a balance of 999 stays plain', async ({ page }) => {
    const creator = await createCreator('Mononym');
    // The largest value before shortening starts: 999 is printed in full, where 1,500 becomes
    // 1.5K.
    await admin('credit', { email: creator.email, coins: 999 });
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    await expect(discover.getByText('Hello, Mononym 👋', { exact: true })).toBeVisible();
    await expect(figure(discover, 'balance')).toHaveText('🪙 999');
    await expect(figure(discover, 'lifetime')).toHaveText('🪙 999');
  });

  test('without a wallet both figures read 0; a name beginning with a space greets with an empty name', async ({
    page,
  }) => {
    // The first name is what stands before the first space. Here that is nothing, so the greeting
    // has no name between the comma and the wave.
    const creator = await createCreator(' Spaced Name');
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    await expect(discover.getByTestId('discover-greeting')).toHaveText('Hello,  👋');
    await expect(figure(discover, 'balance')).toHaveText('🪙 0');
    await expect(figure(discover, 'lifetime')).toHaveText('🪙 0');
  });

  test('back from a detail page finds Discover scrolled where it was, with nothing reloaded', async ({
    page,
  }) => {
    const creator = await createCreator('Scroll Keeper');
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    // The last of the six open briefs.
    const last = discover.getByTestId('campaign-card').filter({ hasText: SEEDED_BRIEFS.travel.name });
    // Scrolled into view before measuring, so that the click below need not scroll the column and
    // make the measured position stale.
    await last.scrollIntoViewIfNeeded();
    // Rounded, here and in the later check, because positions can be fractions of a pixel.
    const before = Math.round((await last.boundingBox())!.y);
    // Counting starts after the first load, so any profile read seen from here on would mean that
    // coming back loaded Discover again.
    let reads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/profiles')) reads++;
    });
    await last.click();
    const detail = page.getByTestId('campaign-detail-page');
    await expect(detail.getByTestId('detail-title')).toHaveText(SEEDED_BRIEFS.travel.name);
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(last).toBeVisible();
    // Polled because the position may settle a moment after the card becomes visible.
    await expect.poll(async () => Math.round((await last.boundingBox())!.y)).toBe(before);
    expect(reads).toBe(0);
  });

  test('a pull drags the column as a whole: what is drawn moves, nothing in it is laid out again', async ({
    page,
  }) => {
    const creator = await createCreator('Drag Tester');
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    const greeting = discover.getByTestId('discover-greeting');
    await expect(greeting).toBeVisible();
    // The greeting's place inside its scroller's content, and on screen.
    const where = () =>
      greeting.evaluate((el) => {
        // Climbs from the greeting to the nearest ancestor that scrolls vertically. There has to
        // be one, as the loop has no other end.
        let scroller = el.parentElement!;
        while (!/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement!;
        const top = el.getBoundingClientRect().top;
        // inColumn is the distance from the scroller's top edge plus what is scrolled away. With a
        // scroller at 0 and the greeting at 60 it is 60; if both are drawn 50 lower, 110 - 50 is
        // still 60, while onScreen goes from 60 to 110. A change in layout inside the column would
        // alter inColumn.
        return { inColumn: top - scroller.getBoundingClientRect().top + scroller.scrollTop, onScreen: top };
      });
    const before = await where();
    const box = (await greeting.boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 130, { steps: 6 });
    // Measured with the mouse button still down, since the column goes back on release.
    const pulled = await where();
    await screenshot(page, 'discover-pulled');
    await page.mouse.up();
    // The pull is 120 pixels, but the column has to follow by just over 40, which leaves room for
    // a damped drag.
    expect(pulled.onScreen - before.onScreen).toBeGreaterThan(40);
    expect(pulled.inColumn).toBe(before.inColumn);
    // After the release the column returns to the exact place it started from, polled to let the
    // movement finish.
    await expect.poll(async () => (await where()).onScreen).toBe(before.onScreen);
  });

  test('pull-to-refresh replaces the figures; a failed one keeps what is shown', async ({ page }) => {
    const creator = await createCreator('Refresh Tester');
    await admin('credit', { email: creator.email, coins: 1500 });
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    await expect(figure(discover, 'balance')).toHaveText('🪙 1.5K');

    // Credited while the page is open, so the figure can reach 2.5K only through a new read.
    await admin('credit', { email: creator.email, coins: 1000 });
    // The wait is set up before the pull and awaited after it; started later, it could miss a
    // quick response.
    const ok = page.waitForResponse((r) => r.url().includes('/rest/v1/wallets') && r.status() === 200);
    await pullToRefresh(page, discover);
    await ok;
    await expect(figure(discover, 'balance')).toHaveText('🪙 2.5K');

    // The stored balance is now 7,500. A refresh that applied the wallet on its own would show
    // 7.5K, so the 2.5K checked below proves that it did not.
    await admin('credit', { email: creator.email, coins: 5000 });
    // Refuses the briefs alone and leaves the wallet and profile reads working, so the refresh
    // fails in one part.
    await withCreatorFaults(creator, [{ op: 'rpc', target: 'browse_campaigns' }], async () => {
      const failed = page.waitForResponse(
        (r) => r.url().includes('/rest/v1/rpc/browse_campaigns') && r.status() >= 400,
      );
      await pullToRefresh(page, discover);
      await failed;
      // Waits until the refresh is over. Before that the old figures would be on screen anyway,
      // and the checks below would pass without proving anything.
      await expect(discover.getByTestId('refresh-indicator')).toHaveCount(0);
      // The wallet read succeeded, but nothing is applied unless all three did.
      await expect(figure(discover, 'balance')).toHaveText('🪙 2.5K');
      await expect(discover.getByText('Hello, Refresh 👋', { exact: true })).toBeVisible();
      await expect(discover.getByTestId('campaign-card')).toHaveCount(6);
      // The failure is told in the message bar, while the greeting, figures and six cards stay in
      // place.
      await expect(page.getByTestId('message-bar')).toContainText('Refresh failed: ');
    });
  });
});
