import { expect, test, type Page } from '@playwright/test';

import { routeBriefsPages, stagedPages, type StagedBrief } from './support/campaigns';
import { createCreator, openAppAs, type Creator } from './support/fixtures';

// The Briefs list must stay lazy: with 2,000 briefs only the cards on screen plus about one screen of
// overscan are mounted.

function briefs(count: number): StagedBrief[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `Brief number ${i + 1}`,
    description: 'Cut a 20-second reel from the supplied footage. Keep the logo in frame and tag the brand.',
    banner_url: null,
    asset_url: i % 2 === 0 ? 'https://drive.example/folder' : null,
    ends_at: new Date(now + 86_400_000).toISOString(),
    status: i % 7 === 0 ? 'completed' : 'active',
    coins_per_1k_views: 50 + (i % 5) * 12.5,
  }));
}

interface Measure {
  firstCardMs: number;
  mounted: number;
  visible: number;
}

async function measure(page: Page, creator: Creator, count: number): Promise<Measure> {
  await routeBriefsPages(page, stagedPages(briefs(count)));
  // Time from the list's answer arriving (resource timing) to the first card in the Briefs page.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstCard?: number; __answered?: number };
    new MutationObserver(() => {
      if (
        w.__firstCard === undefined &&
        document.querySelector('[data-testid="page-briefs"] [data-testid="campaign-card"]')
      ) {
        w.__firstCard = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openAppAs(page, creator.session);
  await page.getByRole('tab', { name: 'Briefs' }).click();
  const cards = page.getByTestId('page-briefs').getByTestId('campaign-card');
  await expect(cards.first()).toBeVisible();
  await page.waitForTimeout(2000);
  const result = await page.evaluate(() => {
    const w = window as unknown as { __firstCard?: number };
    const all = Array.from(
      document.querySelectorAll('[data-testid="page-briefs"] [data-testid="campaign-card"]'),
    );
    const visible = all.filter((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
    }).length;
    // Discover's chips read briefs the same way: the Briefs answer is the last one before the first card.
    const firstCard = w.__firstCard ?? NaN;
    const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('browse_campaigns') && e.responseEnd <= firstCard)
      .map((e) => e.responseEnd);
    const answer = answers.length > 0 ? { responseEnd: Math.max(...answers) } : undefined;
    return {
      firstCard: w.__firstCard ?? NaN,
      start: answer?.responseEnd ?? NaN,
      mounted: all.length,
      visible,
    };
  });
  // Deep inside the list the window must stay as small: cards scrolled away are unmounted.
  for (let i = 0; i < 12; i++) {
    await page.getByTestId('page-briefs').getByTestId('briefs-list').hover();
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(1500);
  const deep = await cards.count();
  return {
    firstCardMs: result.firstCard - result.start,
    mounted: Math.max(result.mounted, deep),
    visible: result.visible,
  };
}

// Timing belongs to the benchmark (npm run bench, which compares 20 with 2,000 briefs on a quiet
// run); here only the laziness is checked, which does not depend on how busy the machine is.
test('2,000 briefs mount only the cards on screen plus about one screen, also deep in the list', async ({
  page,
}) => {
  const creator = await createCreator('Perf Reader');
  const m = await measure(page, creator, 2000);
  expect(m.visible).toBeGreaterThan(0);
  expect(m.mounted).toBeLessThanOrEqual(3 * m.visible + 2);
});
