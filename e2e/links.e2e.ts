import { randomUUID } from 'node:crypto';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { openTab, scrollToBrief, SEEDED_BRIEFS } from './support/campaigns';
import { createCreator, openAppAs, placeSession, skipConfirmation, stack } from './support/fixtures';

const GLOW = SEEDED_BRIEFS.glow;
const INDIE = SEEDED_BRIEFS.indie;
const address = (path: string) => `${stack().webUrl}${path}`;
const briefAddress = (id: string) => address(`/briefs/${id}`);

/** Requests that read one campaign by its id (a detail page opened by address). */
function recordCampaignLookups(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/rest/v1/campaigns') && url.searchParams.has('id'))
      seen.push(url.searchParams.get('id') ?? '');
  });
  return seen;
}

/** The scroll offset of the Briefs list's scrolling element. */
function briefsScrollTop(briefs: Locator): Promise<number> {
  return briefs.getByTestId('briefs-list').evaluate((el) => {
    const scroller =
      [el, ...Array.from(el.querySelectorAll('*'))].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY),
      ) ?? el;
    return Math.round(scroller.scrollTop);
  });
}

const detailTitle = (page: Page) => page.getByTestId('campaign-detail-page').getByTestId('detail-title');

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

test.describe('Addresses of the pages', () => {
  test('tab switches change the path, an address selects its tab, and the title stays "Vorrel Mosk"', async ({
    page,
  }) => {
    const creator = await createCreator('Tab Walker');
    await openAppAs(page, creator.session);
    await expect(page).toHaveURL(address('/'));
    for (const [label, path] of [
      ['Briefs', '/briefs'],
      ['Clips', '/clips'],
      ['Coins', '/coins'],
      ['Profile', '/profile'],
      ['Discover', '/discover'],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL(address(path));
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
      await expect(page).toHaveTitle('Vorrel Mosk');
    }

    await page.goto(address('/coins'));
    await expect(page.getByRole('tab', { name: 'Coins', selected: true })).toBeVisible();
    await expect(page.getByTestId('page-coins')).toBeVisible();
    await expect(page).toHaveTitle('Vorrel Mosk');
  });

  test('a card opens /briefs/<id>; Back returns to Briefs where it was, Forward to the brief; a reload keeps it', async ({
    page,
  }) => {
    const creator = await createCreator('History Walker');
    const lookups = recordCampaignLookups(page);
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    const card = await scrollToBrief(briefs, INDIE.name);
    const scrolled = await briefsScrollTop(briefs);
    expect(scrolled).toBeGreaterThan(0);

    await card.click();
    await expect(page).toHaveURL(briefAddress(INDIE.id));
    await expect(detailTitle(page)).toHaveText(INDIE.name);

    await page.goBack();
    await expect(page).toHaveURL(address('/briefs'));
    await expect(page.getByTestId('campaign-detail-page')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Briefs', selected: true })).toBeVisible();
    await expect.poll(() => briefsScrollTop(briefs)).toBe(scrolled);

    await page.goForward();
    await expect(page).toHaveURL(briefAddress(INDIE.id));
    await expect(detailTitle(page)).toHaveText(INDIE.name);
    // Both times the brief is the record the card loaded: nothing was read by id.
    expect(lookups).toEqual([]);

    await page.reload();
    await expect(detailTitle(page)).toHaveText(INDIE.name);
    await expect(page).toHaveURL(briefAddress(INDIE.id));
    expect(lookups).toEqual([`eq.${INDIE.id}`]);
    await expect(page).toHaveTitle('Vorrel Mosk');

    // Beneath the brief opened by address lies Briefs.
    await page.getByTestId('campaign-detail-page').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(address('/briefs'));
    await expect(page.getByRole('tab', { name: 'Briefs', selected: true })).toBeVisible();
  });

  test('/briefs/<id> in a new browser with a stored session shows the brief, loaded by its id', async ({
    browser,
  }) => {
    const creator = await createCreator('Link Receiver');
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const lookups = recordCampaignLookups(page);
      await placeSession(page, creator.session);
      await page.goto(briefAddress(GLOW.id));
      await expect(detailTitle(page)).toHaveText(GLOW.name);
      await expect(page.getByText('🪙 12.5 Coins per 1,000 Views', { exact: true })).toBeVisible();
      await expect(page.getByTestId('guidelines-text')).toContainText(
        'Tag @lumiereskin and use #GlowWithLumiere',
      );
      expect(lookups).toEqual([`eq.${GLOW.id}`]);
    } finally {
      await context.close();
    }
  });

  test('signed out, /briefs/<id> shows the log-in page and the brief after logging in; logging out returns to /', async ({
    page,
  }) => {
    const creator = await createCreator('Late Reader');
    await page.goto(briefAddress(GLOW.id));
    await expect(page.getByText('Monetize your')).toBeVisible();
    await expect(page).toHaveURL(briefAddress(GLOW.id));

    await logIn(page, creator.email, creator.password);
    await expect(detailTitle(page)).toHaveText(GLOW.name);
    await expect(page).toHaveURL(briefAddress(GLOW.id));

    await page.getByTestId('campaign-detail-page').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Monetize your')).toBeVisible();
    await expect(page).toHaveURL(address('/'));

    await logIn(page, creator.email, creator.password);
    await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
    await expect(page).toHaveURL(address('/'));
  });

  test('signed out, a signed-up account with a session opens the requested page', async ({ page }) => {
    const email = `linked-${randomUUID().slice(0, 8)}@example.com`;
    await skipConfirmation(email);
    await page.goto(address('/coins'));
    await expect(page.getByText('Monetize your')).toBeVisible();
    await page.getByLabel('Email address', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('secret-pass');
    await page.getByTestId('auth-primary').click();
    await page.getByLabel('Full name', { exact: true }).fill('Lina Link');
    await page.getByLabel('Mobile number', { exact: true }).fill('+91 98765-43210');
    await page.getByRole('button', { name: 'Create My Account 🎉' }).click();
    await expect(page.getByRole('tab', { name: 'Coins', selected: true })).toBeVisible();
    await expect(page).toHaveURL(address('/coins'));
  });

  test('an unknown or malformed brief id shows "This brief could not be found." with a way back to Briefs', async ({
    page,
  }) => {
    const creator = await createCreator('Lost Reader');
    const lookups = recordCampaignLookups(page);
    await placeSession(page, creator.session);
    const unknown = randomUUID();
    await page.goto(briefAddress(unknown));
    await expect(page.getByText('This brief could not be found.')).toBeVisible();
    expect(lookups).toEqual([`eq.${unknown}`]);

    await page.getByRole('button', { name: 'Back to Briefs' }).click();
    await expect(page).toHaveURL(address('/briefs'));
    await expect(page.getByRole('tab', { name: 'Briefs', selected: true })).toBeVisible();
    await expect(page.getByTestId('page-briefs').getByTestId('campaign-card').first()).toBeVisible();

    // A malformed id is not asked about at all.
    await page.goto(address('/briefs/not-a-brief'));
    await expect(page.getByText('This brief could not be found.')).toBeVisible();
    expect(lookups).toEqual([`eq.${unknown}`]);
  });

  test('an unknown or unreadable address opens Discover', async ({ page }) => {
    const creator = await createCreator('Wanderer');
    await placeSession(page, creator.session);
    for (const path of ['/nowhere', '/briefs/x/extra', '/briefs/%E0%A4%A']) {
      await page.goto(address(path));
      await expect(page.getByRole('tab', { name: 'Discover', selected: true })).toBeVisible();
      await expect(page.getByTestId('page-discover')).toBeVisible();
      await expect(page).toHaveURL(address('/'));
    }
  });

  test('/submit?campaign=<id> has that campaign chosen; the Submit page opened from a brief has that address', async ({
    page,
  }) => {
    const creator = await createCreator('Direct Submitter');
    await placeSession(page, creator.session);
    await page.goto(address(`/submit?campaign=${GLOW.id}`));
    await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Target Campaign' })).toContainText(GLOW.name);

    await page.goto(briefAddress(GLOW.id));
    await page.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' }).click();
    await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
    await expect(page).toHaveURL(address(`/submit?campaign=${GLOW.id}`));
    await page.goBack();
    await expect(page).toHaveURL(briefAddress(GLOW.id));
    await expect(detailTitle(page)).toHaveText(GLOW.name);
  });

  test('the bio verification page has its address, and Back leaves it for Profile', async ({ page }) => {
    const creator = await createCreator('Handle Adder');
    await openAppAs(page, creator.session);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('page-profile').getByRole('button', { name: 'Add Handle' }).click();
    await expect(page).toHaveURL(address('/profile/instagram'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Connect Instagram' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(address('/profile'));
    await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
  });
});

test.describe('Sharing a brief', () => {
  test('with the Web Share API the browser’s share sheet receives the brief’s address', async ({ page }) => {
    const creator = await createCreator('Sharer');
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await placeSession(page, creator.session);
    await page.goto(briefAddress(GLOW.id));
    await page.getByRole('button', { name: 'Share brief' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: GLOW.name, url: briefAddress(GLOW.id) }]);
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
  });

  test('without it the address is copied and "Link copied" shows', async ({ page, context }) => {
    const creator = await createCreator('Copier');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack().webUrl });
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await (await scrollToBrief(briefs, GLOW.name)).click();
    await page.getByRole('button', { name: 'Share brief' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(briefAddress(GLOW.id));
  });
});
