/*
 * Drives the app in a browser against seeded briefs to check how a creator finds them: Discover's
 * chips, the Briefs search, the sort and filter sheet, the page address and paging. Each test
 * makes its own creator and opens the app with that session, so no test relies on choices left by
 * another. The first four groups compare card titles with the seeded names and compare the address
 * with the exact path and parameters expected. The paging group replaces the list's answers with
 * staged rows, so page sizes, a failure and a delay are under the test's control. Those handlers
 * have to be in place before the app opens.
 */
import { randomBytes } from 'node:crypto';

import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  browseArgs,
  collectBriefTitles,
  insertSubmission,
  isBriefsPageRead,
  moveBriefsList,
  openTab,
  routeBriefsPages,
  scrollToBrief,
  SEEDED_BRIEFS,
  stagedPages,
  nudgeBriefsList,
  walkBriefsList,
  type StagedBrief,
} from './support/campaigns';
import { createCreator, openAppAs, screenshot } from './support/fixtures';

const B = SEEDED_BRIEFS;

/**
 * The match is exact because Playwright otherwise takes a name as a case-insensitive substring:
 * 'All' would also find 'See all' and 'Show all briefs', and an ambiguous locator makes the click
 * fail.
 */
const chip = (discover: Locator, label: string) => discover.getByRole('button', { name: label, exact: true });
/**
 * Takes a region because Discover and Briefs mark their card titles with the same test id;
 * searching the whole page could mix the two lists.
 */
const titles = (region: Locator) => region.getByTestId('campaign-card-title');
const searchField = (page: Page) =>
  page.getByTestId('page-briefs').getByRole('searchbox', { name: 'Search briefs' });

/**
 * Reads the address once, without waiting, so callers wrap it in expect.poll until the app has
 * updated it. Parameter values come back decoded, and comparing the whole object with toEqual also
 * catches a parameter that should have gone. A key given twice would keep its last value only.
 */
function briefsAddress(page: Page): { path: string; params: Record<string, string> } {
  const url = new URL(page.url());
  return { path: url.pathname, params: Object.fromEntries(url.searchParams) };
}

test.describe("Discover's chips", () => {
  test('each chip shows its open briefs; an empty chip offers all briefs', async ({ page }) => {
    const creator = await createCreator('Chip Picker');
    // Enough of this week's clips to put Indie Music Reels among the trending six whatever else runs.
    // A reel stands in one live submission, so each run's reels are its own.
    const run = randomBytes(4).toString('hex');
    // The clips go in before the app opens, so they already count when Discover first reads its
    // briefs. The index makes the eight addresses differ within a run, as the random tag does
    // between runs.
    for (let i = 0; i < 8; i++) {
      await insertSubmission(creator, B.indie.id, `https://www.instagram.com/reel/IndieTrend${run}x${i}/`);
    }
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');

    // All: the six newest open briefs (the concluded Festive Lights and Campus Tech left out).
    await expect(titles(discover)).toHaveText([
      B.glow.name,
      B.sneaker.name,
      B.streetFood.name,
      B.fitFuel.name,
      B.chaiTime.name,
      B.travel.name,
    ]);
    await expect(chip(discover, 'All')).toHaveAttribute('aria-pressed', 'true');

    await chip(discover, '🪙 High Pay').click();
    await expect(chip(discover, '🪙 High Pay')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(discover, 'All')).toHaveAttribute('aria-pressed', 'false');
    // This is the pay order that "See all" gives in the next test, with the concluded briefs
    // dropped and cut to six: travel, (festive), pets, sneaker, indie, streetFood, yoga. The
    // concluded festive brief holds second place there and is skipped here.
    await expect(titles(discover)).toHaveText([
      B.travel.name,
      B.pets.name,
      B.sneaker.name,
      B.indie.name,
      B.streetFood.name,
      B.yoga.name,
    ]);

    await chip(discover, 'Meme').click();
    await expect(titles(discover)).toHaveText([B.chaiTime.name, B.pets.name]);

    await chip(discover, '🔥 Trending').click();
    await expect(titles(discover)).toHaveCount(6);
    // Only the first place is fixed by the clips inserted above. Clips from other tests can
    // reorder the places below it, so those are checked by number and badge, not by name.
    await expect(titles(discover).first()).toHaveText(B.indie.name);
    // Given an array, toHaveText wants exactly six badges, each matching its entry, so a missing
    // badge or one with another state fails.
    await expect(discover.getByTestId('campaign-badge')).toHaveText(Array(6).fill(/ACTIVE BRIEF/));

    // The only Gaming brief has concluded.
    await chip(discover, 'Gaming').click();
    await expect(discover.getByText('No briefs here yet.', { exact: true })).toBeVisible();
    await expect(titles(discover)).toHaveCount(0);
    await screenshot(page, 'discover-chip-empty');
    await discover.getByRole('button', { name: 'Show all briefs' }).click();
    await expect(chip(discover, 'All')).toHaveAttribute('aria-pressed', 'true');
    await expect(titles(discover)).toHaveCount(6);
    // The wallet and greeting stay.
    await expect(discover.getByTestId('wallet-balance-figure')).toHaveText('🪙 0');
  });

  test('"See all" opens Briefs with the chip applied, and the address says so', async ({ page }) => {
    const creator = await createCreator('See All Reader');
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    await chip(discover, '🪙 High Pay').click();
    await discover.getByRole('button', { name: 'See all' }).click();

    const briefs = page.getByTestId('page-briefs');
    await expect(page.getByRole('tab', { name: 'Briefs' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => briefsAddress(page)).toEqual({ path: '/briefs', params: { sort: 'pay' } });
    await expect(briefs.getByRole('button', { name: 'Sort & filter, active' })).toBeVisible();
    await expect(briefs.getByTestId('sort-filter-dot')).toBeVisible();
    // Every brief, concluded ones too, by rate; briefs without a rule last.
    expect(await collectBriefTitles(briefs, 12)).toEqual([
      B.travel.name,
      B.festive.name,
      B.pets.name,
      B.sneaker.name,
      B.indie.name,
      B.streetFood.name,
      B.yoga.name,
      B.campusTech.name,
      B.chaiTime.name,
      B.glow.name,
      B.fitFuel.name,
      B.kitchen.name,
    ]);

    // Trending joins the sort list when it is used; All is the defaults.
    await openTab(page, 'Discover');
    // Sort by pay is still applied in Briefs from the step before, so this also shows that a new
    // chip replaces the earlier sort in the address instead of adding to it.
    await chip(discover, '🔥 Trending').click();
    await discover.getByRole('button', { name: 'See all' }).click();
    await expect.poll(() => briefsAddress(page)).toEqual({ path: '/briefs', params: { sort: 'trending' } });
    await briefs.getByRole('button', { name: 'Sort & filter, active' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sort & filter' });
    await expect(sheet.getByRole('radio', { name: 'Trending' })).toBeChecked();
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await openTab(page, 'Discover');
    await chip(discover, 'All').click();
    await discover.getByRole('button', { name: 'See all' }).click();
    // Empty params show that going back to the defaults removes `sort` from the address; the
    // default order is not written out as a value.
    await expect.poll(() => briefsAddress(page)).toEqual({ path: '/briefs', params: {} });
    // Without `exact` this would also match 'Sort & filter, active', and the check would pass
    // while a filter was still on.
    await expect(briefs.getByRole('button', { name: 'Sort & filter', exact: true })).toBeVisible();
    await expect(briefs.getByTestId('sort-filter-dot')).toHaveCount(0);
  });
});

test.describe('Briefs search', () => {
  test("Discover's search bar opens Briefs focused; search ignores case and accents and survives tab switches", async ({
    page,
  }) => {
    const creator = await createCreator('Search Reader');
    await openAppAs(page, creator.session);
    await page
      .getByTestId('page-discover')
      .getByRole('button', { name: 'Search creative briefs, brands…' })
      .click();
    const briefs = page.getByTestId('page-briefs');
    const field = searchField(page);
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Search creative briefs, brands…');

    const searches: string[] = [];
    page.on('request', (r) => {
      // A read without a search text is recorded as an empty string, so a stray unfiltered read
      // during typing would show up in the list and fail the comparison below just as a read for a
      // partial word would.
      if (isBriefsPageRead(r)) searches.push(String(browseArgs(r)?.p_search ?? ''));
    });
    // Typed quickly: one read for the settled text, not one a letter.
    await field.pressSequentially('SÉRUM', { delay: 40 });
    // Waiting for the result comes first: the check on `searches` below is a plain comparison that
    // does not retry, so it must run after the read has been answered.
    await expect(titles(briefs)).toHaveText([B.glow.name]);
    expect(searches).toEqual(['SÉRUM']);
    await expect.poll(() => briefsAddress(page).params).toEqual({ q: 'SÉRUM' });
    await expect(briefs.getByTestId('briefs-count')).toHaveText('Showing 1 brief');
    await screenshot(page, 'briefs-search');

    // A match in the description only.
    await field.fill('kadak');
    await expect(titles(briefs)).toHaveText([B.chaiTime.name]);

    await openTab(page, 'Clips');
    await openTab(page, 'Briefs');
    await expect(field).toHaveValue('kadak');
    await expect(titles(briefs)).toHaveText([B.chaiTime.name]);

    // Reserved characters of the API are plain text.
    await field.fill('100%, (x).');
    // There are two full stops on purpose: the one inside the quotes belongs to the typed text,
    // the one after them ends the sentence.
    const empty = briefs.getByText('No briefs match “100%, (x).”.', { exact: true });
    await expect(empty).toBeVisible();
    await screenshot(page, 'briefs-search-empty');
    await briefs.getByTestId('briefs-empty').getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(titles(briefs).first()).toHaveText(B.glow.name);
    await expect.poll(() => briefsAddress(page)).toEqual({ path: '/briefs', params: {} });
    expect(await collectBriefTitles(briefs, 12)).toHaveLength(12);
  });

  test('text typed while the list reloads is kept', async ({ page }) => {
    const creator = await createCreator('Slow Typist');
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(titles(briefs).first()).toBeVisible();
    // Each search answers late, so the list reloads while the creator goes on typing.
    await routeBriefsPages(page, async (route) => {
      // 700 ms is far longer than typing 'soon' at 30 ms a letter, so the rest of the word lands
      // while the read for 'mon' is still open. The handler is added after the first cards are
      // visible, so the opening load is not slowed.
      await new Promise((resolve) => setTimeout(resolve, 700));
      // Hands the request on unchanged to the next handler or the network, so the answer is late
      // but real.
      await route.fallback();
    });
    const field = searchField(page);
    await field.pressSequentially('mon', { delay: 30 });
    // Typing goes on only once the loading state shows, which proves that a reload is under way;
    // otherwise all seven letters could settle into one search and the case would not be tested.
    await expect(briefs.getByLabel('Loading briefs')).toBeVisible();
    await field.pressSequentially('soon', { delay: 30 });
    await expect(field).toHaveValue('monsoon');
    await expect(titles(briefs)).toHaveText([B.sneaker.name]);
    // Checked again after the results are in, because an answer that arrives late is what could
    // put the older text back into the field.
    await expect(field).toHaveValue('monsoon');
  });
});

test.describe('Sort & filter', () => {
  test('the sheet chooses order, category and open briefs; Reset restores the defaults; the address follows', async ({
    page,
  }) => {
    const creator = await createCreator('Filter Reader');
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(titles(briefs).first()).toBeVisible();
    await briefs.getByRole('button', { name: 'Sort & filter', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sort & filter' });
    await expect(sheet.getByRole('heading', { name: 'Sort & filter' })).toBeVisible();
    await expect(sheet.getByRole('radio', { name: 'Newest' })).toBeChecked();
    // Trending is listed only while it is the sort in use, as after Discover's Trending chip; a
    // creator starting from the defaults does not see it.
    await expect(sheet.getByRole('radio', { name: 'Trending' })).toHaveCount(0);
    await expect(sheet.getByRole('radio', { name: 'All' })).toBeChecked();
    await expect(sheet.getByRole('switch', { name: 'Hide concluded briefs' })).not.toBeChecked();

    await sheet.getByRole('radio', { name: 'Ending soon' }).click();
    await sheet.getByRole('radio', { name: 'Lifestyle' }).click();
    await sheet.getByRole('switch', { name: 'Hide concluded briefs' }).click();
    await screenshot(page, 'briefs-sort-filter-sheet');
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(sheet).toHaveCount(0);

    await expect
      .poll(() => briefsAddress(page))
      .toEqual({ path: '/briefs', params: { sort: 'ending', category: 'Lifestyle', open: '1' } });
    await expect(briefs.getByRole('button', { name: 'Sort & filter, active' })).toBeVisible();
    // Nearest end first, then the open ones without an end; the concluded Festive Lights is hidden.
    const filtered = [B.yoga.name, B.fitFuel.name, B.glow.name, B.sneaker.name, B.travel.name];
    // Waits for the new list before walking it. The unfiltered list starts with B.glow, so B.yoga
    // in first place shows that the filtered answer has replaced it.
    await expect(titles(briefs).first()).toHaveText(B.yoga.name);
    await screenshot(page, 'briefs-filtered');
    expect(await collectBriefTitles(briefs, filtered.length)).toEqual(filtered);

    // A reload opens the same list.
    await page.reload();
    await expect(titles(page.getByTestId('page-briefs')).first()).toHaveText(B.yoga.name);
    expect(await collectBriefTitles(page.getByTestId('page-briefs'), filtered.length)).toEqual(filtered);

    // Reset puts the defaults back in the sheet at once; Apply closes it.
    await page.getByTestId('page-briefs').getByRole('button', { name: 'Sort & filter, active' }).click();
    // `sheet` was made before the reload and still works, since a locator is looked up afresh at
    // each use.
    await expect(sheet.getByRole('radio', { name: 'Ending soon' })).toBeChecked();
    await sheet.getByRole('button', { name: 'Reset' }).click();
    await expect(sheet.getByRole('radio', { name: 'Newest' })).toBeChecked();
    await expect(sheet.getByRole('radio', { name: 'All' })).toBeChecked();
    await expect(sheet.getByRole('switch', { name: 'Hide concluded briefs' })).not.toBeChecked();
    // Reset changes the choices in the sheet but leaves it open; the address is expected to be
    // back at the defaults after Apply.
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => briefsAddress(page)).toEqual({ path: '/briefs', params: {} });
    await expect(
      page.getByTestId('page-briefs').getByRole('button', { name: 'Sort & filter', exact: true }),
    ).toBeVisible();
  });

  test("the sheet's controls are reached and worked with the keyboard", async ({ page }) => {
    const creator = await createCreator('Keyboard Filter');
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(titles(briefs).first()).toBeVisible();
    const button = briefs.getByRole('button', { name: 'Sort & filter', exact: true });
    await button.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sort & filter' });
    await expect(sheet).toBeVisible();
    // Tab through the sheet until Meme has focus, choose it, then on to Apply.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    // The name is tested before each Tab, so the loop stops on Meme itself and not one past it.
    // The limit of 20 turns an unreachable control into a failed check on the next line instead of
    // an endless loop. Focus is recognised by aria-label alone, so a control without one reads as
    // an empty string.
    for (let i = 0; i < 20 && (await focusedName()) !== 'Meme'; i++) await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Meme');
    await page.keyboard.press('Enter');
    await expect(sheet.getByRole('radio', { name: 'Meme' })).toBeChecked();
    // Carries on from wherever choosing Meme left the focus, so this also fails if that choice
    // drops the focus somewhere from which Apply is not reached within 20 Tabs.
    for (let i = 0; i < 20 && (await focusedName()) !== 'Apply'; i++) await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Apply');
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    // B.kitchen is here but not under Discover's Meme chip: the chip shows open briefs only, while
    // this list keeps concluded ones unless the switch hides them.
    await expect(titles(briefs)).toHaveText([B.chaiTime.name, B.kitchen.name, B.pets.name]);
  });

  test("Discover's filter tile opens the same sheet, and Apply opens Briefs with the choice", async ({
    page,
  }) => {
    const creator = await createCreator('Tile Filter');
    await openAppAs(page, creator.session);
    const discover = page.getByTestId('page-discover');
    await discover.getByRole('button', { name: 'Sort & filter', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sort & filter' });
    await sheet.getByRole('radio', { name: 'Gaming' }).click();
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('tab', { name: 'Briefs' })).toHaveAttribute('aria-selected', 'true');
    // The same category is empty under Discover's chip, because its one brief has concluded;
    // Briefs still lists it by default.
    await expect(titles(page.getByTestId('page-briefs'))).toHaveText([B.campusTech.name]);
    await expect.poll(() => briefsAddress(page)).toEqual({ path: '/briefs', params: { category: 'Gaming' } });
    // Discover's tile shows the list's choice too.
    await openTab(page, 'Discover');
    await expect(discover.getByRole('button', { name: 'Sort & filter, active' })).toBeVisible();
  });
});

test.describe('The Briefs address', () => {
  test('a shared link opens the same list; unknown values fall back to the defaults', async ({ page }) => {
    const creator = await createCreator('Link Opener');
    await openAppAs(page, creator.session);
    // Resolving against the current address keeps the origin and replaces path and query. Of the
    // four parameters, `q` and `open` are valid and must survive, while 'sideways' and 'Cooking'
    // are unknown and must end as Newest and All without spoiling the other two.
    await page.goto(new URL('/briefs?q=glow&sort=sideways&category=Cooking&open=1', page.url()).toString());
    const briefs = page.getByTestId('page-briefs');
    await expect(searchField(page)).toHaveValue('glow');
    await expect(titles(briefs)).toHaveText([B.glow.name]);
    await expect(briefs.getByRole('button', { name: 'Sort & filter, active' })).toBeVisible();
    await briefs.getByRole('button', { name: 'Sort & filter, active' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sort & filter' });
    await expect(sheet.getByRole('radio', { name: 'Newest' })).toBeChecked();
    await expect(sheet.getByRole('radio', { name: 'All' })).toBeChecked();
    await expect(sheet.getByRole('switch', { name: 'Hide concluded briefs' })).toBeChecked();
  });
});

test.describe('Briefs paging', () => {
  // Ids pad the index to twelve digits so that each keeps the length of a UUID. Names count from 1
  // and indexes from 0: index 19 is 'Staged brief 20', the last row of the first page.
  function staged(count: number): StagedBrief[] {
    return Array.from({ length: count }, (_, i) => ({
      id: `0000aaaa-0000-4000-8000-${String(i).padStart(12, '0')}`,
      name: `Staged brief ${i + 1}`,
      coins_per_1k_views: 100,
    }));
  }

  test('pages of 20 follow the scroll to the end; a failed page keeps the rows and retries', async ({
    page,
  }) => {
    const creator = await createCreator('Deep Scroller');
    const rows = staged(45);
    const serve = stagedPages(rows);
    // Logs the cursor of each page read, null for the first. With 45 rows in pages of 20, the
    // cursor's `i` is the index of the last row received: null brings rows 0 to 19, 19 fails and
    // is asked again for 20 to 39, and 39 brings 40 to 44. Five rows are fewer than a full page,
    // so no fourth read follows.
    const asked: unknown[] = [];
    let failSecond = true;
    await routeBriefsPages(page, async (route, args) => {
      asked.push(args.p_after ?? null);
      if (args.p_after && failSecond) {
        // Cleared before answering, so just one read fails and the retry, which carries the same
        // cursor, gets its rows.
        failSecond = false;
        await route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'PGRST000', message: 'Staged failure', details: null, hint: null }),
        });
        // A route can be answered only once, so the failed read must not go on to `serve`.
        return;
      }
      await serve(route, args);
    });
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(titles(briefs).first()).toHaveText('Staged brief 1');

    const footer = briefs.getByTestId('more-failed');
    const seen = new Set<string>();
    await walkBriefsList(briefs, 20, (view) => view.rows.forEach((r) => seen.add(r.title)));
    // isVisible answers at once without waiting, so the poll does the waiting. Each miss nudges
    // the list, as reaching the last row may not by itself have asked for the next page.
    await expect
      .poll(async () => {
        if (await footer.getByText("Couldn't load more.", { exact: true }).isVisible()) return true;
        await nudgeBriefsList(briefs);
        return false;
      })
      .toBe(true);
    await screenshot(page, 'briefs-more-failed');
    // Row 20 closes the first page, so finding it shows that the failure did not clear what was
    // loaded. The text filter matches substrings, but among 45 names only this one contains
    // 'Staged brief 20'.
    await expect(titles(briefs).filter({ hasText: 'Staged brief 20' })).toHaveCount(1);
    await footer.getByRole('button', { name: 'Retry' }).click();

    await expect(await scrollToBrief(briefs, 'Staged brief 45')).toBeVisible();
    await moveBriefsList(briefs, 'top');
    const all = await collectBriefTitles(briefs, 45);
    // Comparing the full ordered list catches a row lost, repeated or misplaced where two pages
    // meet, including the page that was retried.
    expect(all).toEqual(rows.map((r) => r.name));
    // The first page, the failed second, its retry, the third: then a short page ends the list.
    expect(asked.map((a) => (a === null ? null : (a as { i: number }).i))).toEqual([null, 19, 19, 39]);
    await expect(briefs.getByTestId('briefs-count')).toHaveText('Showing 45 briefs');
  });

  test('while the next page loads, a "Loading more" row ends the list', async ({ page }) => {
    const creator = await createCreator('Patient Scroller');
    const serve = stagedPages(staged(30));
    // The empty function only gives the variable a value to start with. The Promise constructor
    // runs its callback at once, so `release` is the real resolver before any request can come in.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await routeBriefsPages(page, async (route, args) => {
      // Only reads with a cursor wait, so the first page appears normally. Once `held` is resolved
      // it stays resolved, and later pages pass straight through.
      if (args.p_after) await held;
      await serve(route, args);
    });
    await openAppAs(page, creator.session);
    const briefs = await openTab(page, 'Briefs');
    await expect(titles(briefs).first()).toHaveText('Staged brief 1');
    // Walking to the twentieth row reaches the end of the first page, which sets off the held
    // read; the callback has nothing to collect.
    await walkBriefsList(briefs, 20, () => undefined);
    await expect(briefs.getByTestId('more-loading').getByLabel('Loading more')).toBeVisible();
    release();
    await expect(briefs.getByTestId('more-loading')).toHaveCount(0);
    await moveBriefsList(briefs, 'top');
    // Thirty is the first page of 20 plus the released page of 10, so the held rows did join the
    // list. The move to the top comes first so that the count starts from the first row.
    expect(await collectBriefTitles(briefs, 30)).toHaveLength(30);
  });
});
