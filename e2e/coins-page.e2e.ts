/*
 * Checks the Coins page in a browser: the two wallet figures, the earnings history and what stands
 * in for that history when data is absent or a read is refused. Each test first brings a creator's
 * data into the wanted state through admin actions, direct service requests or injected faults,
 * then opens the app and goes to the page with openCoins. Changes made while the page is open are
 * followed by a reload. Most checks compare the drawn rows, collected by rowTexts, with exact
 * titles, subtitles and badges. Expected dates go through localDate, because the page prints them
 * in local time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  admin,
  clientAs,
  createCreator,
  openAppAs,
  screenshot,
  signInSession,
} from './support/fixtures';
import {
  addCreatorFault,
  clearCreatorFaults,
  deleteWallet,
  insertEarnings,
  openTab,
  serviceRest,
  tabPage,
} from './support/profile';

/**
 * The coin sign and U+2212, the true minus sign. A badge written with an ordinary hyphen would not
 * match.
 */
const COIN = '\u{1FA99}';
const MINUS = '\u2212';

/** d/m/yyyy in the local time of this machine, which the browser shares. */
function localDate(iso: string): string {
  // getMonth counts from 0, hence the + 1, and nothing is padded: 2026-01-05T10:00:00Z gives
  // 5/1/2026 in a UTC time zone. Near midnight the local day can differ from the UTC day, so
  // expected dates should come from here and not be typed in.
  const d = new Date(iso);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * Waits for the page's heading before handing back its locator. The locator is limited to the
 * Coins tab page, so equal texts elsewhere in the app do not match.
 */
async function openCoins(page: Page): Promise<Locator> {
  await openTab(page, 'Coins');
  const coins = tabPage(page, 'coins');
  await expect(coins.getByText('Coins Economy')).toBeVisible();
  return coins;
}

/**
 * Takes one reading of the rows in the order drawn. count() does not wait for rows to appear, so a
 * caller gets what is in the page at that moment; rows that the list has not mounted are not
 * included.
 */
async function rowTexts(coins: Locator) {
  const rows = coins.getByTestId('earning-row');
  const out: { title: string; subtitle: string; badge: string }[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    out.push({
      title: (await row.getByTestId('earning-title').textContent()) ?? '',
      subtitle: (await row.getByTestId('earning-subtitle').textContent()) ?? '',
      badge: (await row.getByTestId('earning-badge').textContent()) ?? '',
    });
  }
  return out;
}

test('the demo creator sees the wallet and the history, newest first, with credits and debits told apart', async ({
  page,
}) => {
  await openAppAs(page, await signInSession(DEMO_EMAIL, DEMO_PASSWORD));
  const coins = await openCoins(page);
  await expect(coins.getByText('WALLET BALANCE')).toBeVisible();
  // Going by the badges below, 300 - 1,500 + 1,000 + 2,500 + 1,500 + 250 comes to about 4,050, and
  // the credits alone to about 5,550. The debit lowers the balance but not the lifetime figure.
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 4.0K`);
  await expect(coins.getByTestId('wallet-lifetime')).toHaveText(`${COIN} 5.5K coins`);
  await expect(coins.getByText('Available coins in your balance')).toBeVisible();
  await expect(coins.getByText('Lifetime Earned:')).toBeVisible();
  await expect(coins.getByText('Earnings History')).toBeVisible();
  await expect(coins.getByTestId('earning-row')).toHaveCount(6);

  const rows = await rowTexts(coins);
  expect(rows.map((r) => r.title)).toEqual([
    'Monsoon Sneaker Drop • Reward',
    'Wiped by Admin',
    'Added by Admin',
    'Festive Lights Diwali Edit • Insights Approved',
    'Campus Tech Unboxing • Insights Approved',
    'Welcome bonus',
  ]);
  expect(rows.map((r) => r.badge)).toEqual([
    `+ ${COIN} 300`,
    `${MINUS} ${COIN} 1.5K`,
    `+ ${COIN} 1.0K`,
    `+ ${COIN} 2.5K`,
    `+ ${COIN} 1.5K`,
    `+ ${COIN} 250`,
  ]);
  // Keeps the part before the separator. The dates behind it are checked by shape below, one or
  // two digits for day and month and four for the year.
  const leads = rows.map((r) => r.subtitle.split(' • ')[0]);
  expect(leads).toEqual([
    '3.0K views verified',
    'Coins removed from wallet',
    'Direct coin credit',
    '16.7K views verified',
    '25.0K views verified',
    'Direct coin credit',
  ]);
  for (const r of rows) expect(r.subtitle).toMatch(/ • \d{1,2}\/\d{1,2}\/\d{4}$/);

  // The debit row is drawn in red, credits in ink.
  const debitTitle = coins.getByTestId('earning-row').nth(1).getByTestId('earning-title');
  await expect(debitTitle).toHaveCSS('color', 'rgb(220, 38, 38)');
  await expect(coins.getByTestId('earning-row').nth(0).getByTestId('earning-title')).toHaveCSS(
    'color',
    'rgb(20, 19, 24)',
  );
  // On a debit the badge shares the red of the title. On a credit the two differ: the title is ink
  // and the badge, checked below, is green.
  await expect(coins.getByTestId('earning-row').nth(1).getByTestId('earning-badge')).toHaveCSS(
    'color',
    'rgb(220, 38, 38)',
  );
  await expect(coins.getByTestId('earning-row').nth(0).getByTestId('earning-badge')).toHaveCSS(
    'color',
    'rgb(16, 185, 129)',
  );
  await screenshot(page, 'coins-demo');
});

test('a new creator with an empty wallet sees zeros and the empty-history box', async ({ page }) => {
  const creator = await createCreator('Nia Coins');
  await openAppAs(page, creator.session);
  const coins = await openCoins(page);
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 0`);
  await expect(coins.getByTestId('wallet-lifetime')).toHaveText(`${COIN} 0 coins`);
  // An existing wallet at zero gives this box and no row, unlike a wallet with a balance and no
  // history, which gets a deposit entry in the last test.
  await expect(coins.getByText('No transactions yet. Post approved clips to start earning!')).toBeVisible();
  await expect(coins.getByTestId('earning-row')).toHaveCount(0);
  await screenshot(page, 'coins-empty');
});

test('a creator without a wallet row sees 0 and 0 and no wallet entry', async ({ page }) => {
  const creator = await createCreator('Omar Nowallet');
  // Removed before the app opens, so the page's first read finds no wallet at all. It must show
  // zeros, not an error, and must not invent a deposit entry.
  await deleteWallet(creator.id);
  await openAppAs(page, creator.session);
  const coins = await openCoins(page);
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 0`);
  await expect(coins.getByTestId('wallet-lifetime')).toHaveText(`${COIN} 0 coins`);
  await expect(coins.getByTestId('earnings-empty')).toBeVisible();
});

test('admin credits and debits show as "Added by Admin" and a red "Wiped by Admin"', async ({ page }) => {
  const creator = await createCreator('Priya Admin');
  // The credit comes first, so the debit is the newer entry and heads the list. The balance ends
  // at 2,000 - 1,500 = 500, while the lifetime figure stays at 2,000.
  await admin('credit', { email: creator.email, coins: 2000 });
  await admin('debit', { email: creator.email, coins: 1500 });
  await openAppAs(page, creator.session);
  const coins = await openCoins(page);
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 500`);
  await expect(coins.getByTestId('wallet-lifetime')).toHaveText(`${COIN} 2.0K coins`);
  const rows = await rowTexts(coins);
  expect(rows.map((r) => [r.title, r.badge])).toEqual([
    ['Wiped by Admin', `${MINUS} ${COIN} 1.5K`],
    ['Added by Admin', `+ ${COIN} 2.0K`],
  ]);
  const today = localDate(new Date().toISOString());
  expect(rows.map((r) => r.subtitle)).toEqual([
    `Coins removed from wallet • ${today}`,
    `Direct coin credit • ${today}`,
  ]);
});

test('when the full earnings select fails, the short one is used and its rows read "Platform Reward"', async ({
  page,
}) => {
  const creator = await createCreator('Ravi Fallback');
  // The two rows cover both kinds of subtitle: 0 qualified views reads "Direct coin credit", 4,000
  // reads "4.0K views verified". Both carry a description, so titles that ignore it show that the
  // short select was used.
  await insertEarnings(creator.id, [
    {
      coins_awarded: 120,
      qualified_views: 0,
      description: 'Insights Approved',
      campaign_id: 'ca000000-0000-4000-8000-000000000001',
      created_at: '2026-01-05T10:00:00Z',
    },
    {
      coins_awarded: 80,
      qualified_views: 4000,
      description: 'Added by Admin',
      created_at: '2026-01-04T10:00:00Z',
    },
  ]);
  // Refuses selects that name description. The short select does not ask for that column and gets
  // through, which leaves the page without the text it would build the titles from.
  await addCreatorFault(creator.id, { op: 'select', target: 'earnings', column: 'description' });
  // The fault is kept outside this page, so it is cleared in finally, also when an expectation
  // fails on the way.
  try {
    await openAppAs(page, creator.session);
    const coins = await openCoins(page);
    const rows = await rowTexts(coins);
    expect(rows.map((r) => r.title)).toEqual(['Platform Reward', 'Platform Reward']);
    expect(rows.map((r) => r.subtitle)).toEqual([
      `Direct coin credit • ${localDate('2026-01-05T10:00:00Z')}`,
      `4.0K views verified • ${localDate('2026-01-04T10:00:00Z')}`,
    ]);
    expect(rows.map((r) => r.badge)).toEqual([`+ ${COIN} 120`, `+ ${COIN} 80`]);
  } finally {
    await clearCreatorFaults(creator.id);
  }
});

test('without earnings rows, only submissions whose Insights were approved stand in, as "Approved Clip Insights"', async ({
  page,
}) => {
  const creator = await createCreator('Sana Clips');
  // The submissions are inserted with the creator's own sign-in; approving, tracking and locking
  // then go through admin.
  const client = await clientAs(creator.email, creator.password);
  const ids: string[] = [];
  // One submission for each of two campaigns. ids keeps this order: ids[0] is the one locked and
  // later paid, ids[1] stays tracked.
  for (const [n, campaign] of [
    [1, 'ca000000-0000-4000-8000-000000000001'],
    [2, 'ca000000-0000-4000-8000-000000000002'],
  ] as const) {
    const { data, error } = await client
      .from('clip_submissions')
      .insert({
        campaign_id: campaign,
        creator_id: creator.id,
        content_url: `https://www.instagram.com/reel/Paid${n}${creator.id.slice(0, 6)}/`,
        caption_draft: '',
        status: 'submitted',
      })
      .select('id')
      .single();
    // The client hands a failed insert back as a value and does not throw. Without this line the
    // test would go on with no id.
    if (error) throw error;
    ids.push(data.id as string);
  }
  // Both carry coins, but neither is paid yet: one locked at 12,000 views, one tracked.
  await admin('approve', { submission: ids[0] });
  await admin('track', { submission: ids[0], views: 12000 });
  await admin('lock', { submission: ids[0] });
  await admin('approve', { submission: ids[1] });
  await admin('track', { submission: ids[1], views: 3000 });

  await openAppAs(page, creator.session);
  let coins = await openCoins(page);
  // Coins from tracked or locked views are not in the wallet yet, so the balance is 0 and neither
  // submission may appear as an entry.
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 0`);
  await expect(coins.getByTestId('earnings-empty')).toBeVisible();
  await expect(coins.getByTestId('earning-row')).toHaveCount(0);

  // The locked one is paid; its earnings row is then removed, so the stand-in has to list it.
  await admin('approve-insights', { submission: ids[0] });
  await serviceRest('DELETE', `earnings?creator_id=eq.${creator.id}`);
  // Reads the coins and the date from the stored row, after the approval, so the expectation does
  // not repeat the campaign's rate here.
  const [paid] = (await serviceRest(
    'GET',
    `clip_submissions?id=eq.${ids[0]}&select=coins_earned,submitted_at`,
  )) as { coins_earned: number; submitted_at: string }[];
  await page.reload();
  coins = await openCoins(page);
  // An exact list of one: the merely tracked submission must stay out. The badge is worked out as
  // the page prints it, so 999 stays 999 and 1,500 becomes 1.5K.
  expect(await rowTexts(coins)).toEqual([
    {
      title: 'Approved Clip Insights',
      subtitle: `12.0K views verified • ${localDate(paid.submitted_at)}`,
      badge: `+ ${COIN} ${paid.coins_earned < 1000 ? paid.coins_earned : `${(paid.coins_earned / 1000).toFixed(1)}K`}`,
    },
  ]);
});

test('the history loads 30 rows, then the next ones as the creator scrolls to its end, without skipping or repeating a tie', async ({
  page,
}) => {
  const creator = await createCreator('Uma Pages');
  // Row i is dated i hours after this moment, so Entry 1 is the oldest and Entry 40 the newest.
  // Indexes 19 to 22 are all given hour 19, which makes Entries 20 to 23 equal in time.
  const base = Date.UTC(2026, 0, 1);
  // 40 rows, four of them (20-23) at the same moment, so a page boundary falls inside the tie.
  const rows = Array.from({ length: 40 }, (_, i) => ({
    coins_awarded: i + 1,
    qualified_views: 0,
    description: `Entry ${i + 1}`,
    created_at: new Date(base + (i >= 19 && i <= 22 ? 19 : i) * 3_600_000).toISOString(),
  }));
  await insertEarnings(creator.id, rows);
  // The list mounts only the rows around the screen: the pages are counted as they arrive.
  const pages: number[] = [];
  // Attached before the app opens so that the first page is counted. A length is added once the
  // body has been read, a little after the response arrives, which is why the checks poll.
  page.on('response', async (res) => {
    if (res.request().method() === 'GET' && res.url().includes('/rest/v1/earnings?'))
      pages.push(((await res.json()) as unknown[]).length);
  });
  await openAppAs(page, creator.session);
  const coins = await openCoins(page);
  await expect(coins.getByTestId('earning-title').first()).toHaveText('Entry 40');
  // One page of 30 has arrived before any scrolling.
  await expect.poll(() => pages).toEqual([30]);
  // Down to the end, rows collected as they are drawn: every title once.
  const titles: string[] = [];
  // Wheel events go to whatever is under the mouse, so the pointer has to rest on the list before
  // the loop starts.
  await coins.getByTestId('earning-row').first().hover();
  // Stops once the oldest entry has been seen, or after 60 steps of 400 pixels, so a list that
  // stops loading ends in a failed check and not in an endless loop.
  for (let step = 0; !titles.includes('Entry 1') && step < 60; step++) {
    // Titles are collected before each scroll, because rows that move away from the screen may be
    // unmounted. Neighbouring steps overlap, so titles already seen are passed over.
    for (const title of await coins.getByTestId('earning-title').allTextContents())
      if (!titles.includes(title)) titles.push(title);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await expect.poll(() => pages).toEqual([30, 10]);
  // 30 and 10 rows arrived, and 40 different titles were drawn. Together these leave no room for a
  // skipped or repeated row: either would bring the number of titles below 40.
  expect(new Set(titles).size).toBe(40);
  expect(titles.slice(0, 3)).toEqual(['Entry 40', 'Entry 39', 'Entry 38']);
  expect(titles.slice(-3)).toEqual(['Entry 3', 'Entry 2', 'Entry 1']);
  await expect(coins.getByLabel('Loading more')).toHaveCount(0);
});

test('with no history and a balance of 250, one "Wallet Coin Deposit" entry stands for the wallet', async ({
  page,
}) => {
  const creator = await createCreator('Tara Deposit');
  const updated = '2026-02-03T09:30:00.000Z';
  await serviceRest('PATCH', `wallets?creator_id=eq.${creator.id}`, {
    coins_balance: 250,
    coins_lifetime: 250,
    updated_at: updated,
  });
  await openAppAs(page, creator.session);
  const coins = await openCoins(page);
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 250`);
  expect(await rowTexts(coins)).toEqual([
    {
      title: 'Wallet Coin Deposit',
      subtitle: `Direct coin credit • ${localDate(updated)}`,
      badge: `+ ${COIN} 250`,
    },
  ]);
});
