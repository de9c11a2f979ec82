/*
 * Opens the Clips tab as a new creator and prints console messages, REST requests and the start of
 * each clip submission response, then waits three seconds; it checks nothing itself.
 */
import { test } from '@playwright/test';
import { createCreator, openAppAs } from './support/fixtures';
import './support/clips';
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('request', (r) => { if (r.url().includes('rest')) console.log('REQ', r.method(), r.url()); });
  page.on('response', async (r) => { if (r.url().includes('clip_sub')) console.log('RESP', r.status(), (await r.text()).slice(0, 300)); });
  const c = await createCreator();
  await openAppAs(page, c.session);
  await page.getByRole('tab', { name: 'Clips' }).click();
  await page.waitForTimeout(3000);
});
