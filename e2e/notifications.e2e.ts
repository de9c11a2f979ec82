/* The inbox behind the Discover bell: a change to a clip reaches the creator, and a tap opens its page. */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { insertSubmission } from './support/clips';
import { admin, createCreator, faults, openAppAs, screenshot } from './support/fixtures';
import { expectFocused, tabTo } from './support/keyboard';

/**
 * Looks inside the Discover page only, so a bell elsewhere in the shell would not match. The
 * locator is looked up again at each use, which is why the same call still works after a tab
 * change or a reload.
 */
const bell = (page: Page) => page.getByTestId('page-discover').getByTestId('notification-bell');

/** Drags the Discover column down from its greeting, as a finger or mouse pull-to-refresh. */
async function pullDiscover(page: Page) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw,
  // so Discover must be on screen before this is called.
  const box = (await page.getByTestId('page-discover').getByTestId('discover-greeting').boundingBox())!;
  const x = box.x + 150;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes in two legs with the button held down, 80 px in 5 moves and then on to 220 px in
  // 8. The page sees a gradual pull, not one jump, and the refresh is left to start on or before
  // the release.
  await page.mouse.move(x, y + 80, { steps: 5 });
  await page.mouse.move(x, y + 220, { steps: 8 });
  await page.mouse.up();
}

/**
 * Waits for the heading, not for the list. The test with a failed first load can therefore use it
 * too, and callers that need rows must wait for them on the returned locator.
 */
async function openInbox(page: Page): Promise<Locator> {
  await bell(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  const list = page.getByTestId('notifications-list');
  return list;
}

test.describe('notifications', () => {
  test('an approval shows on the bell and in the inbox; tapping it opens Clips and the badge goes', async ({
    page,
  }) => {
    const creator = await createCreator('Bell Ringer');
    const reel = `https://www.instagram.com/reel/Bell${Date.now()}/`;
    const id = await insertSubmission(creator, reel);
    await openAppAs(page, creator.session);
    // The starting point: no count in the name and no badge, so the "1" seen later can only come
    // from the approval.
    await expect(bell(page)).toHaveAccessibleName('Notifications');
    await expect(bell(page).getByTestId('unread-badge')).toHaveCount(0);

    await admin('approve', { submission: id });
    // The approval is made after the app has loaded, so the test pulls to refresh before it looks
    // for the new count.
    await pullDiscover(page);
    await expect(bell(page)).toHaveAccessibleName('Notifications, 1 unread');
    await expect(bell(page).getByTestId('unread-badge')).toHaveText('1');
    await screenshot(page, 'discover-bell-one-unread');

    const list = await openInbox(page);
    await expect(page).toHaveURL(/\/notifications$/);
    const row = list.getByTestId('notification-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Clip approved');
    await expect(row).toContainText('Your clip for Glow Serum Launch is approved. Views are being tracked.');
    await expect(row).toContainText('Just now');
    await expect(row.getByTestId('unread-dot')).toHaveCount(1);
    // Anchored at both ends, so the name a screen reader gets is exactly title, time, text and
    // "Unread", in that order. The gaps are \s* because the pieces may be joined with or without
    // white space.
    await expect(row).toHaveAccessibleName(
      /^Clip approved\s*Just now\s*Your clip for Glow Serum Launch is approved\. Views are being tracked\.\s*Unread$/,
    );
    await screenshot(page, 'notifications-one-unread');

    await row.click();
    await expect(page).toHaveURL(/\/clips$/);
    await expect(page.getByRole('tab', { name: 'Clips' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('page-clips').getByText('My Submissions')).toBeVisible();
    // The inbox has to be closed by the tap, not left lying over or under the Clips tab.
    await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Discover' }).click();
    // No pull this time: the badge must already be gone when the creator returns to Discover.
    await expect(bell(page)).toHaveAccessibleName('Notifications');
    await expect(bell(page).getByTestId('unread-badge')).toHaveCount(0);

    // The mark reached the backend: a fresh visit finds it read.
    await page.reload();
    await expect(bell(page)).toHaveAccessibleName('Notifications');
    await openInbox(page);
    await expect(page.getByTestId('notification-row').getByTestId('unread-dot')).toHaveCount(0);
  });

  test('newest first; "Mark all as read"; "9+" above nine; a coin credit opens Coins', async ({ page }) => {
    const creator = await createCreator('Many Bells');
    // Each credit is awaited before the next, so the order is fixed: 10 coins first, 110 (11 × 10)
    // last. Sent in parallel, they could arrive in any order and the newest-first check would mean
    // nothing.
    for (let i = 1; i <= 11; i++) await admin('credit', { email: creator.email, coins: i * 10 });
    await openAppAs(page, creator.session);
    // Eleven unread is over the limit of nine, so the badge is cut to "9+" while the accessible
    // name says it in words.
    await expect(bell(page).getByTestId('unread-badge')).toHaveText('9+');
    await expect(bell(page)).toHaveAccessibleName('Notifications, more than 9 unread');

    const list = await openInbox(page);
    const rows = list.getByTestId('notification-row');
    await expect(rows).toHaveCount(11);
    await expect(rows.first()).toContainText('+110 coins added to your wallet.');
    // The plus sign matters: "+10 coins" is not part of "+110 coins" or "+100 coins", so only the
    // first credit matches.
    await expect(rows.last()).toContainText('+10 coins added to your wallet.');
    await expect(list.getByTestId('unread-dot')).toHaveCount(11);

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(list.getByTestId('unread-dot')).toHaveCount(0);
    // With rows present the button stays and is disabled; in an empty inbox it is not drawn at
    // all, as the next test checks.
    await expect(page.getByRole('button', { name: 'Mark all as read' })).toBeDisabled();
    await screenshot(page, 'notifications-all-read');

    // A read one still opens its page: coins → the Coins tab.
    await rows.first().click();
    await expect(page).toHaveURL(/\/coins$/);
    await expect(page.getByRole('tab', { name: 'Coins' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Discover' }).click();
    await expect(bell(page)).toHaveAccessibleName('Notifications');
  });

  test('empty inbox, a failed first load with Retry, and the page by its address', async ({ page }) => {
    const creator = await createCreator('Quiet Inbox');
    // Set before the app opens, so that even the first read of the notifications fails for this
    // creator.
    await faults.add({ op: 'select', target: 'notifications', sub: creator.id });
    try {
      await openAppAs(page, creator.session);
      await openInbox(page);
      await expect(page.getByTestId('load-failed')).toBeVisible();
      await screenshot(page, 'notifications-failed');
      // The fault has to go before Retry is pressed, or the second load would fail like the first.
      await faults.clear(creator.id);
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByText('No notifications yet.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);
      await screenshot(page, 'notifications-empty');

      // Back returns to Discover; the address opens the page directly, over the shell.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toHaveCount(0);
      await expect(bell(page)).toBeVisible();
      // The leading slash replaces the whole path and keeps the origin, so this works whichever
      // page the app is on.
      await page.goto(new URL('/notifications', page.url()).toString());
      await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
      await expect(page.getByText('No notifications yet.')).toBeVisible();
      // The inbox was now the first page loaded, with no tap on the bell before it, and Back must
      // still lead to Discover.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(bell(page)).toBeVisible();
    } finally {
      // Clears the fault when a step fails before the clear above; on a good run it is simply a
      // second clear.
      await faults.clear(creator.id);
    }
  });

  test('the keyboard reaches the bell, the rows and the back control', async ({ page }) => {
    const creator = await createCreator('Key Bell');
    // One credit gives one row, so the row locator used further down points at a single element.
    await admin('credit', { email: creator.email, coins: 25 });
    await openAppAs(page, creator.session);
    await expect(bell(page)).toHaveAccessibleName('Notifications, 1 unread');
    await tabTo(page, bell(page));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
    // Opening the page moves the focus to Back, so a keyboard user starts at the top and one Tab
    // reaches "Mark all as read".
    await expectFocused(page.getByRole('button', { name: 'Back' }));
    await page.keyboard.press('Tab');
    await expectFocused(page.getByRole('button', { name: 'Mark all as read' }));
    // The list itself is a stop too (arrow keys scroll it), then its rows.
    await tabTo(page, page.getByTestId('notification-row'), { max: 3 });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/coins$/);
  });
});
