/* Taking coins out: a creator withdraws to a UPI ID, the admin pays or rejects, the creator sees it. */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { admin, createCreator, openAppAs, screenshot } from './support/fixtures';
import { openTab, tabPage } from './support/profile';

const COIN = '\u{1FA99}';
const MINUS = '\u2212';

/**
 * Returns the Coins page once its heading is visible. Checks made on the result are limited to
 * that page; the withdraw sheet and the messages are looked up on the whole page instead.
 */
async function openCoins(page: Page): Promise<Locator> {
  await openTab(page, 'Coins');
  const coins = tabPage(page, 'coins');
  await expect(coins.getByText('Coins Economy')).toBeVisible();
  return coins;
}

/** Counts the payout requests the page sends. */
function countRequests(page: Page): () => number {
  // Lives as long as the returned function, which reads the current number at each call. Call
  // countRequests before the first tap, since earlier requests are not seen.
  let sent = 0;
  page.on('request', (request) => {
    // POST leaves out a preflight to the same address. A request counts when it is sent, whether
    // it is then accepted or refused.
    if (request.method() === 'POST' && request.url().includes('/rest/v1/rpc/request_payout')) sent++;
  });
  return () => sent;
}

/**
 * Finds the creator's one open payout, whose id the admin steps need.
 */
async function requestedPayoutId(email: string): Promise<string> {
  const { result } = (await admin('payouts', { status: 'requested' })) as {
    result: { id: string; email: string }[];
  };
  // The admin list can hold open payouts of other creators, so it is narrowed by email. Exactly
  // one must remain; none or two fails here, before the wrong payout is paid or rejected.
  const mine = result.filter((p) => p.email === email);
  expect(mine).toHaveLength(1);
  return mine[0].id;
}

/**
 * Payments and rejections are made outside the page, so it is reloaded to read them. The Discover
 * tab shows that the app is up again, and the Coins page then has to be opened anew.
 */
async function reopenCoins(page: Page): Promise<Locator> {
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  return openCoins(page);
}

test('a creator with 2,500 coins withdraws 1,000, the admin pays it, and the creator sees "Paid" and the notification', async ({
  page,
}) => {
  const creator = await createCreator('Nia Payout');
  await admin('credit', { email: creator.email, coins: 2500 });
  const requests = countRequests(page);
  await openAppAs(page, creator.session);
  const coins = await openCoins(page);

  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 2.5K`);
  // Ten coins are worth one rupee: 2,500 coins are ₹250.00, and the 1,000 withdrawn below are
  // ₹100.00.
  await expect(coins.getByTestId('wallet-value')).toHaveText('≈ ₹250.00');
  const pending = coins.getByRole('button', { name: `Pending: ${COIN} 0` });
  await pending.click();
  await expect(
    coins.getByText('Coins for tracked views reach your wallet when your Insights recording is approved.'),
  ).toBeVisible();

  await coins.getByRole('button', { name: 'Withdraw' }).click();
  const sheet = page.getByRole('dialog', { name: 'Withdraw coins' });
  // The sheet opens with the whole balance filled in, so withdrawing everything needs no typing.
  await expect(sheet.getByLabel('Amount in coins')).toHaveValue('2500');
  await expect(sheet.getByTestId('withdraw-value')).toHaveText('≈ ₹250.00');
  await screenshot(page, 'coins-withdraw-sheet');

  // Refusals the sheet tells itself keep what was typed and send nothing.
  await sheet.getByLabel('Amount in coins').fill('1000');
  await expect(sheet.getByTestId('withdraw-value')).toHaveText('≈ ₹100.00');
  // Has no @ part, so the UPI ID is refused while the amount of 1,000 is valid.
  await sheet.getByLabel('UPI ID').fill('nia.pay');
  await sheet.getByRole('button', { name: 'Request payout' }).click();
  await expect(sheet.getByText('Please enter a valid UPI ID.')).toBeVisible();
  // One below the smallest payout of 1,000. The UPI ID is still the invalid one, yet the message
  // about the amount has to appear.
  await sheet.getByLabel('Amount in coins').fill('999');
  await sheet.getByRole('button', { name: 'Request payout' }).click();
  await expect(sheet.getByText(`The smallest payout is ${COIN} 1.0K.`)).toBeVisible();
  await expect(sheet.getByLabel('UPI ID')).toHaveValue('nia.pay');
  expect(requests()).toBe(0);

  // One double tap: one request.
  await sheet.getByLabel('Amount in coins').fill('1000');
  await sheet.getByLabel('UPI ID').fill('nia.pay@okaxis');
  // Both clicks land on the same button, and the second must not send another request. The count
  // below is taken after the sheet has closed.
  await sheet.getByRole('button', { name: 'Request payout' }).dblclick();
  await expect(page.getByText("Payout requested. We'll send ₹100.00 to nia.pay@okaxis.")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(requests()).toBe(1);

  // The coins leave the wallet with the request, not with the payment: 2,500 - 1,000 = 1,500. The
  // lifetime figure stays, as a withdrawal does not undo what was earned.
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 1.5K`);
  await expect(coins.getByTestId('wallet-lifetime')).toHaveText(`${COIN} 2.5K coins`);
  const payout = coins.getByTestId('payout-row');
  await expect(payout).toHaveCount(1);
  await expect(payout.getByTestId('payout-rupees')).toHaveText('₹100.00');
  await expect(payout.getByTestId('payout-details')).toContainText(`${COIN} 1.0K · nia.pay@okaxis · `);
  await expect(payout.getByTestId('payout-status')).toHaveText('Requested');
  const first = coins.getByTestId('earning-row').first();
  // The request also adds a debit to the earnings history, at the top as the newest entry, besides
  // its own row among the payouts.
  await expect(first.getByTestId('earning-title')).toHaveText('Payout to nia.pay@okaxis');
  await expect(first.getByTestId('earning-subtitle')).toContainText('Coins removed from wallet • ');
  await expect(first.getByTestId('earning-badge')).toHaveText(`${MINUS} ${COIN} 1.0K`);

  // A second request while the first is on its way is refused in the sheet, keeping what was typed.
  await coins.getByRole('button', { name: 'Withdraw' }).click();
  // The sheet offers the UPI ID of the earlier request again.
  await expect(sheet.getByLabel('UPI ID')).toHaveValue('nia.pay@okaxis');
  // 1,200 is above the minimum and within the 1,500 left, so the open payout is the one reason for
  // a refusal.
  await sheet.getByLabel('Amount in coins').fill('1200');
  await sheet.getByRole('button', { name: 'Request payout' }).click();
  await expect(sheet.getByText('You already have a payout on its way.')).toBeVisible();
  await expect(sheet.getByLabel('Amount in coins')).toHaveValue('1200');
  // Unlike the earlier refusals, this one was sent: the count goes from 1 to 2, and the answer is
  // shown in the sheet.
  expect(requests()).toBe(2);
  await sheet.getByRole('button', { name: 'Close' }).click();

  // The lookup needs exactly one open payout, so it also confirms that the refused second request
  // left none behind.
  await admin('pay', { payout: await requestedPayoutId(creator.email), reference: 'UTR-2026-0001' });
  const after = await reopenCoins(page);
  await expect(after.getByTestId('payout-status')).toHaveText('Paid');
  await expect(after.getByTestId('payout-note')).toHaveText('Reference: UTR-2026-0001');
  // Still 1.5K: paying marks the payout and adds the reference but takes no coins a second time.
  await expect(after.getByTestId('wallet-balance')).toHaveText(`${COIN} 1.5K`);
  await screenshot(page, 'coins-payouts');

  await openTab(page, 'Discover');
  await page.getByTestId('page-discover').getByTestId('notification-bell').click();
  const inbox = page.getByTestId('notifications-list');
  await expect(inbox.getByText('Payout sent')).toBeVisible();
  await expect(inbox.getByText('₹100.00 was sent to nia.pay@okaxis.')).toBeVisible();
});

test('a rejected payout comes back to the wallet with its reason and a "Payout refunded" entry', async ({
  page,
}) => {
  const creator = await createCreator('Omar Refund');
  await admin('credit', { email: creator.email, coins: 1800 });
  await openAppAs(page, creator.session);
  const coins = await openCoins(page);
  await coins.getByRole('button', { name: 'Withdraw' }).click();
  const sheet = page.getByRole('dialog', { name: 'Withdraw coins' });
  // The amount is left as the sheet filled it in, so all 1,800 coins go out: ₹180.00, and a
  // balance of 0.
  await sheet.getByLabel('UPI ID').fill('omar@ybl');
  await sheet.getByRole('button', { name: 'Request payout' }).click();
  await expect(page.getByText("Payout requested. We'll send ₹180.00 to omar@ybl.")).toBeVisible();
  await expect(coins.getByTestId('wallet-balance')).toHaveText(`${COIN} 0`);
  // Below the smallest payout the button is disabled, and the text beside it names the amount
  // needed.
  await expect(coins.getByRole('button', { name: 'Withdraw' })).toBeDisabled();
  await expect(coins.getByText(`You can withdraw from ${COIN} 1.0K.`)).toBeVisible();

  await admin('reject_payout', {
    payout: await requestedPayoutId(creator.email),
    reason: 'UPI ID not found',
  });
  // The reason and the returned coins are looked for after a reload, since the admin acted outside
  // this page.
  const after = await reopenCoins(page);
  await expect(after.getByTestId('wallet-balance')).toHaveText(`${COIN} 1.8K`);
  // The refund restores the balance but is not counted as new earnings, otherwise this would read
  // 3.6K.
  await expect(after.getByTestId('wallet-lifetime')).toHaveText(`${COIN} 1.8K coins`);
  await expect(after.getByTestId('payout-status')).toHaveText('Rejected');
  await expect(after.getByTestId('payout-note')).toHaveText('UPI ID not found');
  const titles = after.getByTestId('earning-title');
  // The refund is an entry of its own above the payout's. The debit stays in the history, and the
  // two cancel out.
  await expect(titles.nth(0)).toHaveText('Payout refunded');
  await expect(titles.nth(1)).toHaveText('Payout to omar@ybl');
  await expect(after.getByTestId('earning-badge').nth(0)).toHaveText(`+ ${COIN} 1.8K`);
  await expect(after.getByTestId('earning-subtitle').nth(0)).toContainText('Direct coin credit • ');

  await openTab(page, 'Discover');
  await page.getByTestId('page-discover').getByTestId('notification-bell').click();
  const inbox = page.getByTestId('notifications-list');
  await expect(inbox.getByText('Payout rejected')).toBeVisible();
  await expect(inbox.getByText('UPI ID not found. Your coins are back in your wallet.')).toBeVisible();
});
