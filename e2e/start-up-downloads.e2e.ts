/* What a start downloads: with a stored session the signed-in app's code comes next to the main bundle, once. */
import { expect, test, type Page } from '@playwright/test';

import { createCreator, openAppAs, stack } from './support/fixtures';

const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signed-in-navigator-[0-9a-f]+\.js$/;

/** The page's own timing of the signed-in chunk's downloads and of the end of the main bundle's run. */
function startTimings(page: Page) {
  return page.evaluate((pattern) => {
    const chunk = new RegExp(pattern);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const downloads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      chunk.test(e.name),
    );
    return {
      chunkStarts: downloads.map((e) => e.startTime),
      mainBundleRun: nav.domContentLoadedEventStart,
      preloads: document.querySelectorAll('link[rel="preload"][as="script"]').length,
    };
  }, SIGNED_IN_CHUNK.source);
}

test('a stored session starts the signed-in code download before the main bundle has run, and only once', async ({
  page,
}) => {
  const creator = await createCreator('Preload Creator');
  const requests: string[] = [];
  page.on('request', (req) => {
    if (SIGNED_IN_CHUNK.test(new URL(req.url()).pathname)) requests.push(req.url());
  });
  await openAppAs(page, creator.session);
  await expect(page.getByTestId('page-discover').getByTestId('discover-greeting')).toHaveText(
    'Hello, Preload 👋',
  );

  const timings = await startTimings(page);
  expect(timings.preloads).toBe(1);
  expect(timings.chunkStarts).toHaveLength(1);
  expect(timings.chunkStarts[0]).toBeLessThan(timings.mainBundleRun);
  // The app's own loader took the preloaded file: one request for it in all.
  expect(requests).toHaveLength(1);
});

test('without a stored session nothing is preloaded and the log-in page still fetches the signed-in code', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (req) => {
    if (SIGNED_IN_CHUNK.test(new URL(req.url()).pathname)) requests.push(req.url());
  });
  await page.goto(stack().webUrl);
  await expect(page.getByTestId('auth-primary')).toBeVisible();

  const timings = await startTimings(page);
  expect(timings.preloads).toBe(0);
  await expect.poll(() => requests.length).toBe(1);
});
