/* Requests held at the browser until the test lets them through, counted as they come. */
import type { Page } from '@playwright/test';

/** Holds every request matching `pattern` (and `method`) until `release()`, keeping their bodies. */
export async function holdRequests(page: Page, pattern: RegExp, method = 'POST') {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const seen: string[] = [];
  await page.route(pattern, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    seen.push(route.request().postData() ?? '');
    await gate;
    await route.fallback();
  });
  return { seen, release: () => open() };
}

/** Counts the requests matching `pattern` (any method) from now on, without holding them. */
export function countRequests(page: Page, pattern: RegExp, method?: string): { urls: string[] } {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url()) && (method === undefined || request.method() === method)) {
      urls.push(`${request.method()} ${request.url()}`);
    }
  });
  return { urls };
}
