/* Finds control labels that a narrow screen cuts off: ellipsised, clamped, or spilling out of their control. */
import type { Page } from '@playwright/test';

/**
 * Texts that may end in "…" by design: links, the app bar's title, a card's description and a brief's
 * title on its card (two lines each), and the names creators choose for themselves, which can be of any
 * length. Everything else with text (buttons, tabs, segments, chips, badges, labels) must show in full.
 */
const MAY_BE_CUT = [
  '[role="link"]',
  'a',
  '[role="heading"]',
  '[data-testid="campaign-card-title"]',
  '[data-testid="campaign-card-description"]',
  '[data-testid="profile-name"]',
  '[data-testid="account-username"]',
].join(', ');

export async function cutOffLabels(page: Page): Promise<string[]> {
  return page.evaluate((mayBeCut) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText || el.closest('[aria-hidden="true"]') || el.closest(mayBeCut)) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const text = (el.textContent ?? '').trim();
      const clipsSideways = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clipsSideways && el.scrollWidth > el.clientWidth + 1) found.push(`cut: "${text}"`);
      else if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1)
        found.push(`clamped: "${text}"`);
      const control = el.closest<HTMLElement>('[role="button"], [role="tab"], [role="combobox"]');
      if (control) {
        const room = control.getBoundingClientRect();
        if (box.left < room.left - 0.5 || box.right > room.right + 0.5)
          found.push(`spills out of its control: "${text}"`);
      }
    }
    return found;
  }, MAY_BE_CUT);
}
