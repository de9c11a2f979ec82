// Where a tapped notification leads in the app, by its kind: news about a clip opens the Clips tab,
// news about coins (arrived, paid out, refunded) opens the Coins tab.
export const CLIPS_PATH = '/clips';
export const COINS_PATH = '/coins';

const COIN_KINDS = new Set(['insights_approved', 'coins_added', 'payout_sent', 'payout_rejected']);

export function targetPath(kind: string): string {
  return COIN_KINDS.has(kind) ? COINS_PATH : CLIPS_PATH;
}
