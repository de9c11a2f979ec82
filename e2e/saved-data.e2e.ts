/* Saved data and the offline path: start from saved data, keep it while the backend cannot be reached,
   recover without a reload, wipe it at log-out; Retry after failed first loads; failed pulls keep content. */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { GLOW_SERUM } from './support/clips';
import { admin, createCreator, faults, openAppAs, type Creator } from './support/fixtures';
import { openTab } from './support/profile';

const SAVED_KEY = 'vorrel.saved-data';
const OFFLINE_BANNER = "You're offline — showing your last saved data.";
const REST = '**/rest/v1/**';

const discoverFigure = (page: Page) => page.getByTestId('page-discover').getByTestId('wallet-balance-figure');

/** Waits until the saved cache in browser storage holds `text` (saving is throttled). */
async function waitForSaved(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key) ?? '', SAVED_KEY), {
      timeout: 10_000,
    })
    .toContain(text);
}

interface SavedCache {
  timestamp: number;
  clientState: { queries: { state: { fetchStatus: string } }[] };
}

/** The saved cache in browser storage, or null when nothing is saved. */
function savedCache(page: Page): Promise<SavedCache | null> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text ? (JSON.parse(text) as SavedCache) : null;
  }, SAVED_KEY);
}

/** Waits for a save written after `after` in which no read is still on its way. */
async function waitForSettledSave(page: Page, after: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const saved = await savedCache(page);
        return (
          saved !== null &&
          saved.timestamp > after &&
          saved.clientState.queries.every((query) => query.state.fetchStatus === 'idle')
        );
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Every value in browser storage, local and session. */
function storedValues(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const storage of [window.localStorage, window.sessionStorage]) {
      for (let i = 0; i < storage.length; i++)
        out.push(`${storage.key(i)}=${storage.getItem(storage.key(i) ?? '')}`);
    }
    return out;
  });
}

/** Drags a scroller down from near its top, as a finger or mouse pull-to-refresh. */
async function pull(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 22);
  await page.mouse.up();
}

async function loadedCreator(page: Page, name: string, coins: number): Promise<Creator> {
  const creator = await createCreator(name, '+91 91234 56789');
  await admin('credit', { email: creator.email, coins });
  await openAppAs(page, creator.session);
  return creator;
}

test('a returning creator sees Discover from saved data before the backend answers, then fresh data', async ({
  page,
}) => {
  const creator = await loadedCreator(page, 'Mira Saved', 1500);
  await expect(discoverFigure(page)).toHaveText('🪙 1.5K');
  await waitForSaved(page, 'Mira Saved');

  // The next start: every backend read is held until the test lets it through.
  const held: Route[] = [];
  let holding = true;
  await page.route(REST, (route) => (holding ? void held.push(route) : route.continue()));
  await admin('credit', { email: creator.email, coins: 1000 });
  await page.reload();
  const discover = page.getByTestId('page-discover');
  await expect(discover.getByText('Hello, Mira 👋', { exact: true })).toBeVisible();
  await expect(discoverFigure(page)).toHaveText('🪙 1.5K');
  await expect(discover.getByTestId('campaign-card-title').first()).toBeVisible();
  expect(held.length).toBeGreaterThan(0);

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(discoverFigure(page)).toHaveText('🪙 2.5K');
});

test('offline: the banner and saved data, a refused submit keeps the link, and recovery without a reload', async ({
  page,
  context,
}) => {
  await loadedCreator(page, 'Oren Offline', 3000);
  await expect(discoverFigure(page)).toHaveText('🪙 3.0K');
  await openTab(page, 'Briefs');
  await expect(page.getByTestId('briefs-list').getByText(GLOW_SERUM).first()).toBeVisible();
  await waitForSaved(page, GLOW_SERUM);
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  await page.route(REST, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  const banner = page.getByRole('status').filter({ hasText: OFFLINE_BANNER });
  await expect(banner).toBeVisible();

  // Saved data stays on every page.
  await expect(page.getByTestId('briefs-list').getByText(GLOW_SERUM).first()).toBeVisible();
  await openTab(page, 'Discover');
  await expect(discoverFigure(page)).toHaveText('🪙 3.0K');

  // A submit needs the network: it fails with a clear message and keeps what was typed.
  await openTab(page, 'Briefs');
  await page.getByTestId('briefs-list').getByText(GLOW_SERUM).first().click();
  await page.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' }).click();
  const reel = `https://www.instagram.com/reel/OFFLINE${Date.now().toString(36)}/`;
  await page.getByLabel('Instagram Reel URL').fill(reel);
  await page.getByRole('button', { name: 'Submit for Review' }).click();
  await expect(page.getByTestId('message-bar')).toContainText(
    "You're offline, or the server did not answer. Check your connection and try again.",
  );
  await expect(page.getByLabel('Instagram Reel URL')).toHaveValue(reel);

  // Back online: the submit goes through, and the shell's banner is gone once a request succeeded.
  await page.unroute(REST);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Submit for Review' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('Link submitted successfully!');
  // The Submit page closed itself; the detail page's Back leads to the shell.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(banner).toHaveCount(0);
  await openTab(page, 'Clips');
  await expect(page.getByTestId('page-clips').getByText(reel)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
});

test('saved data outlives a failed reload: a second start without the backend still shows it', async ({
  page,
}) => {
  await loadedCreator(page, 'Sela Twice', 2000);
  await expect(discoverFigure(page)).toHaveText('🪙 2.0K');
  await waitForSaved(page, 'Sela Twice');

  // Two starts in a row while the backend cannot be reached: the first one's failed reloads are saved
  // too, and must not take the saved rows away from the second.
  await page.route(REST, (route) => route.abort('internetdisconnected'));
  for (let start = 1; start <= 2; start++) {
    const startedAt = await page.evaluate(() => Date.now());
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_BANNER })).toBeVisible();
    const greeting = page.getByTestId('page-discover').getByText('Hello, Sela 👋', { exact: true });
    await expect(greeting, `start ${start} shows the saved greeting`).toBeVisible();
    await expect(discoverFigure(page)).toHaveText('🪙 2.0K');
    await waitForSettledSave(page, startedAt);
  }
});

test('logging out wipes the saved data: no stored value holds the creator’s name or phone', async ({
  page,
}) => {
  await loadedCreator(page, 'Wren Wipeable', 500);
  await openTab(page, 'Profile');
  await expect(page.getByTestId('profile-name')).toHaveText('Wren Wipeable');
  await waitForSaved(page, '+91 91234 56789');

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Monetize your')).toBeVisible();
  await expect
    .poll(async () => (await storedValues(page)).filter((v) => /Wren|Wipeable|91234/.test(v)), {
      timeout: 10_000,
    })
    .toEqual([]);
});

test('after failed first loads every page shows the failure and Retry, which loads it without a reload', async ({
  page,
}) => {
  const creator = await createCreator('Rhea Retry');
  for (const target of ['wallets', 'campaigns', 'clip_submissions', 'profiles'])
    await faults.add({ op: 'select', target, sub: creator.id });
  // The briefs are read through their function.
  await faults.add({ op: 'rpc', target: 'browse_campaigns', sub: creator.id });
  try {
    await openAppAs(page, creator.session);
    for (const tab of ['Discover', 'Briefs', 'Clips', 'Coins', 'Profile'] as const) {
      await openTab(page, tab);
      const shown = page.getByTestId(`page-${tab.toLowerCase()}`);
      await expect(shown.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expect(shown.getByText(/Could not find the (table|function)/)).toBeVisible();
    }
    await expect(page.getByTestId('page-coins').getByText('🪙 0')).toHaveCount(0);
    await expect(page.getByTestId('page-profile').getByText('No Instagram accounts yet')).toHaveCount(0);
  } finally {
    await faults.clear(creator.id);
  }
  const expected: Record<string, string> = {
    Discover: 'Hello, Rhea 👋',
    Briefs: GLOW_SERUM,
    Clips: 'No Pending Approvals',
    Coins: 'WALLET BALANCE',
    Profile: 'Rhea Retry',
  };
  for (const [tab, text] of Object.entries(expected)) {
    await openTab(page, tab as keyof typeof expected & 'Discover');
    const shown = page.getByTestId(`page-${tab.toLowerCase()}`);
    await shown.getByRole('button', { name: 'Retry' }).click();
    await expect(shown.getByText(text).first()).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  }
});

test('a failed pull keeps what was shown and says so in a message bar', async ({ page }) => {
  const creator = await loadedCreator(page, 'Kai Keeps', 4050);
  await expect(discoverFigure(page)).toHaveText('🪙 4.0K');
  await openTab(page, 'Coins');
  const coins = page.getByTestId('page-coins');
  await expect(coins.getByTestId('wallet-balance')).toHaveText('🪙 4.0K');
  await faults.add({ op: 'select', target: 'wallets', sub: creator.id });
  try {
    await pull(page, coins.getByText('WALLET BALANCE'));
    await expect(page.getByTestId('message-bar')).toContainText('Refresh failed: ');
    await expect(coins.getByTestId('wallet-balance')).toHaveText('🪙 4.0K');
    await expect(coins.getByText('No transactions yet. Post approved clips to start earning!')).toHaveCount(
      0,
    );

    await openTab(page, 'Discover');
    await pull(page, page.getByTestId('page-discover').getByTestId('discover-greeting'));
    await expect(page.getByTestId('message-bar')).toContainText('Refresh failed: ');
    await expect(discoverFigure(page)).toHaveText('🪙 4.0K');
  } finally {
    await faults.clear(creator.id);
  }
});
