// Where a tapped notification leads in the app, by its kind: news about a clip opens the Clips tab,
// coins that arrived open the Coins tab.
export const CLIPS_PATH = '/clips';
export const COINS_PATH = '/coins';

const COIN_KINDS = new Set(['insights_approved', 'coins_added']);

export function targetPath(kind: string): string {
  return COIN_KINDS.has(kind) ? COINS_PATH : CLIPS_PATH;
}
