/* A failing backend as a creator meets it: recovery on its own after an outage, the banner on every page,
   failed reloads said to be failed, the one offline text of every action; and the bio page's one action
   at a time, its handle field, and the named scroll regions of the tab pages. */
import { expect, test, type Page } from '@playwright/test';

import { admin, createCreator, faults, openAppAs, stack, type Creator } from './support/fixtures';
import { openTab } from './support/profile';

const OFFLINE_BANNER = "You're offline — showing your last saved data.";
const OFFLINE_ACTION = "You're offline, or the server did not answer. Check your connection and try again.";
/**
 * The localStorage key that waitForSaved reads to learn that the app has written its data to the
 * device.
 */
const SAVED_KEY = 'vorrel.saved-data';

const discoverFigure = (page: Page) => page.getByTestId('page-discover').getByTestId('wallet-balance-figure');
/**
 * Several open pages can each hold a banner, so tests that stack pages narrow this with last() or
 * look inside one page.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_BANNER });
const backendRequests = () => `${stack().backendUrl}/**`;

/**
 * A key that isn't there yet reads as an empty string, which fails the match and is polled again
 * for up to 10 seconds.
 */
async function waitForSaved(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((key) => window.localStorage.getItem(key) ?? '', SAVED_KEY), {
      timeout: 10_000,
    })
    .toContain(text);
}

/** A creator with coins, signed in, with Discover loaded and saved on the device. */
async function savedCreator(page: Page, name: string, coins: number): Promise<Creator> {
  const creator = await createCreator(name);
  // The coins go in before the app opens, so the first load already brings a figure other than
  // zero.
  await admin('credit', { email: creator.email, coins });
  await openAppAs(page, creator.session);
  await expect(discoverFigure(page)).not.toHaveText('🪙 0');
  // The first word of the name is enough to look for: "Asha Outage" waits for "Asha". Without this
  // wait a test could cut the backend before anything was saved, and the reload would have nothing
  // to show.
  await waitForSaved(page, name.split(' ')[0]!);
  return creator;
}

/** The app started again while nothing reaches the backend; returns when its light checks were sent. */
async function startWithBackendDown(page: Page): Promise<{ checks: number[]; startedAt: number }> {
  // The caller gets this same array, and the route handler goes on adding to it after the function
  // returns, so a test can poll its length. Times are in milliseconds since startedAt. The route
  // stays in place until the test removes it with the same pattern.
  const checks: number[] = [];
  let startedAt = 0;
  await page.route(backendRequests(), (route) => {
    const r = route.request();
    // Only a HEAD request on campaigns counts as a check. The app's ordinary loads are refused as
    // well but leave no entry.
    if (r.method() === 'HEAD' && r.url().includes('/rest/v1/campaigns')) checks.push(Date.now() - startedAt);
    return route.abort('connectionrefused');
  });
  // Set after the route is in place and just before the reload, so the first check's time also
  // includes the page's own loading.
  startedAt = Date.now();
  await page.reload();
  await expect(banner(page)).toBeVisible();
  return { checks, startedAt };
}

/**
 * A property on window lives as long as its document. If the app reloaded the page to recover, the
 * mark would be gone and sameDocument would give undefined instead of true.
 */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
}

function sameDocument(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument);
}

test('after an outage the app finds the backend again on its own and reloads what it shows, without a reload', async ({
  page,
}) => {
  const creator = await savedCreator(page, 'Asha Outage', 1500);
  const { checks } = await startWithBackendDown(page);
  await markDocument(page);
  await expect(discoverFigure(page)).toHaveText('🪙 1.5K');
  // page.route catches only what the page sends, so this credit reaches the backend during the
  // outage. The balance is now 2500 there while the page still shows 1.5K, and only a real reload
  // of the data can bring 2.5K.
  await admin('credit', { email: creator.email, coins: 1000 });

  // Nobody taps anything: the app asks on its own, first after about 2 s, then after 4 s more.
  await expect.poll(() => checks.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  // The bounds sit half a second under the expected waits of 2 s and 4 s to allow for timer
  // jitter. Only lower limits are checked here, because a slow machine can make a check late but
  // should not make it early.
  expect(checks[0]).toBeGreaterThanOrEqual(1_500);
  expect(checks[1]! - checks[0]!).toBeGreaterThanOrEqual(3_500);
  // Both checks were refused, so the banner must have outlived them.
  await expect(banner(page)).toBeVisible();

  await page.unroute(backendRequests());
  // The next check (8 s after the last) answers: the banner goes and Discover shows the new figure.
  await expect(banner(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(discoverFigure(page)).toHaveText('🪙 2.5K');
  expect(await sameDocument(page)).toBe(true);
});

test('the offline banner shows on the brief, Submit and bio verification pages too', async ({ page }) => {
  await savedCreator(page, 'Bela Banner', 700);
  await startWithBackendDown(page);

  await page.getByTestId('page-discover').getByTestId('campaign-card').first().click();
  const detail = page.getByTestId('campaign-detail-page');
  // Looked up inside the brief, since a banner on the Discover page beneath would satisfy a
  // page-wide search.
  await expect(detail.getByRole('status').filter({ hasText: OFFLINE_BANNER })).toBeVisible();
  await detail.getByRole('button', { name: 'Submit Clip for this Campaign ✂️' }).click();
  await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
  // last() takes the match furthest down the document, which is the page opened on top.
  await expect(banner(page).last()).toBeVisible();
  // Two steps back, from Submit to the brief and from the brief to Discover. The count of zero
  // below makes sure both are closed before the tab is changed.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(detail).toHaveCount(0);

  await openTab(page, 'Profile');
  await page
    .getByTestId('page-profile')
    .getByRole('button', { name: /^(Add Handle|Connect Instagram)$/ })
    .first()
    .click();
  await expect(page.getByText('Connect Instagram', { exact: true }).last()).toBeVisible();
  await expect(banner(page).last()).toBeVisible();
  await expect(page.getByLabel('Instagram Handle', { exact: true })).toBeVisible();
});

test('a failed reload over shown data says "Refresh failed", whoever started it; a lost connection shows the banner', async ({
  page,
}) => {
  const creator = await savedCreator(page, 'Ravi Refresh', 4050);
  const bar = page.getByTestId('message-bar');
  // The fault hits only this creator's reads of wallets. The backend still answers everything
  // else, so the app is not offline and the failure belongs in the message bar.
  await faults.add({ op: 'select', target: 'wallets', sub: creator.id });
  try {
    // The app opening over saved data.
    await page.reload();
    await expect(bar).toContainText('Refresh failed: ');
    // The figure staying up shows that the failed reload did not clear the saved data. 4050 coins
    // read as 4.0K.
    await expect(discoverFigure(page)).toHaveText('🪙 4.0K');
    // The bar has to be gone before the next step, or its old text would pass for the next
    // failure.
    await expect(bar).toHaveCount(0, { timeout: 8_000 });

    // The return to the foreground.
    await page.evaluate(() => {
      // The browser won't change its real visibility on request, so the getter is replaced and the
      // event sent by hand. configurable must be true because the second call defines the property
      // again, which would otherwise throw.
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
      };
      set('hidden');
      set('visible');
    });
    await expect(bar).toContainText('Refresh failed: ');
    await expect(bar).toHaveCount(0, { timeout: 8_000 });

    // The reload after a page closed: Clips reloads when its Submit page goes back.
    await faults.add({ op: 'select', target: 'clip_submissions', sub: creator.id });
    await openTab(page, 'Clips');
    await page.getByTestId('page-clips').getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('heading', { name: 'Submit Reel / Post' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(bar).toContainText('Refresh failed: ');
    await expect(bar).toHaveCount(0, { timeout: 8_000 });
  } finally {
    // Runs when an expectation fails too, so the faults don't outlive the test on the backend.
    await faults.clear(creator.id);
  }

  // A lost connection is the banner's to tell, not the message bar's.
  await page.route(backendRequests(), (route) => route.abort('connectionrefused'));
  await openTab(page, 'Discover');
  // No state is set this time: the document still reports "visible" from the override above, so
  // the event alone counts as a return.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange', { bubbles: true })));
  await expect(banner(page)).toBeVisible();
  // An absent bar passes at once, so the pause gives a wrong message the time to appear first.
  await page.waitForTimeout(500);
  await expect(bar).toHaveCount(0);
});

test('log-in and the bio page say the one offline text when the connection is cut', async ({ page }) => {
  const creator = await createCreator('Omar Offline');
  await page.goto(stack().webUrl);
  await page.getByRole('link', { name: 'Log in' }).click();
  await page.getByLabel('Email address', { exact: true }).fill(creator.email);
  await page.getByLabel('Password', { exact: true }).fill(creator.password);
  // Cut only after the page has loaded and the fields are filled, so the log-in request is what
  // fails.
  await page.route(backendRequests(), (route) => route.abort('internetdisconnected'));
  await page.getByTestId('auth-primary').click();
  await expect(page.getByTestId('auth-error')).toHaveText(OFFLINE_ACTION);
  // Restored because the next part opens the app with a session and needs the backend for it.
  await page.unroute(backendRequests());

  await openAppAs(page, creator.session);
  await openTab(page, 'Profile');
  await page.getByTestId('page-profile').getByRole('button', { name: 'Connect Instagram' }).click();
  await page.getByLabel('Instagram Handle', { exact: true }).fill('omar.offline');
  // Only the edge functions are cut here, so generating the code fails while the rest of the
  // backend stays reachable.
  await page.route('**/functions/v1/**', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Generate Verification Code' }).click();
  await expect(page.getByTestId('bio-error-text')).toHaveText(OFFLINE_ACTION);
});

test('bio page: one action at a time, and a typed "@" is dropped from the handle field', async ({ page }) => {
  const creator = await createCreator('Ines Inflight');
  await openAppAs(page, creator.session);
  await openTab(page, 'Profile');
  await page.getByTestId('page-profile').getByRole('button', { name: 'Connect Instagram' }).click();
  const field = page.getByLabel('Instagram Handle', { exact: true });
  const username = `ines_${Math.random().toString(36).slice(2, 10)}`;
  // Typed key by key, so the field meets the "@" by itself first, as it would from a keyboard.
  await field.pressSequentially(`@${username}`);
  await expect(field).toHaveValue(username);

  const calls: string[] = [];
  // Each entry lets one verify request go on. Code requests pass straight through, so the page
  // gets its code while the later check stays open as long as the test wants.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/functions/v1/verify-instagram-bio', async (route) => {
    const action = String((route.request().postDataJSON() as { action?: unknown }).action);
    calls.push(action);
    if (action === 'verify') held.push(() => route.continue());
    else await route.continue();
  });
  await page.getByRole('button', { name: 'Generate Verification Code' }).click();
  await expect(page.getByTestId('bio-code-text')).toHaveText(/^\d{6}$/);
  const code = await page.getByTestId('bio-code-text').textContent();

  // A bio without the code makes the check end in a refusal, which leaves the code card on screen
  // to be compared afterwards.
  await admin('set_instagram_profile', { username, bio: 'no code here yet', followers: 10 });
  await page.getByRole('button', { name: 'I Added Code — Verify Bio Now' }).click();
  await expect(page.getByRole('button', { name: 'Checking your bio…' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Regenerate Code' })).toBeDisabled();
  // Enter in the field while the check runs: no new code, which would void the one being checked.
  await field.press('Enter');
  await page.waitForTimeout(300);
  // The whole list is compared, so a second "generate" or "verify" would show as an extra entry.
  expect(calls).toEqual(['generate', 'verify']);

  // splice(0) empties the list as it hands over the entries, so no request is continued twice.
  for (const release of held.splice(0)) await release();
  await expect(page.getByTestId('bio-error-text')).toHaveText(
    'Code not detected in your bio yet. Make sure you tapped Save on Instagram and retry.',
  );
  // The same code is still shown after the failed check, so the creator can correct the bio and
  // try again with it.
  await expect(page.getByTestId('bio-code-text')).toHaveText(code ?? '');
  await expect(page.getByRole('button', { name: 'Regenerate Code' })).toBeEnabled();
  await expect(page.getByText('A newer code was generated for this username.')).toHaveCount(0);
});

test('the focusable scroll areas of the tab pages are regions named by their page', async ({ page }) => {
  const creator = await createCreator('Rui Regions');
  await openAppAs(page, creator.session);
  // Pairs of tab label and page title. The label in lower case also gives the test id, so "Clips"
  // leads to page-clips, whose region is named "My Submissions".
  const pages = [
    ['Discover', 'Discover'],
    ['Clips', 'My Submissions'],
    ['Coins', 'Coins Economy'],
    ['Profile', 'Creator Profile'],
  ] as const;
  for (const [tab, title] of pages) {
    await openTab(page, tab);
    const region = page.getByTestId(`page-${tab.toLowerCase()}`).getByRole('region', { name: title });
    await expect(region).toBeVisible();
    // With tabindex 0 the region is in the Tab order, so someone using only a keyboard can reach
    // it and scroll.
    await expect(region).toHaveAttribute('tabindex', '0');
    await region.focus();
    await expect(region).toBeFocused();
  }
});
