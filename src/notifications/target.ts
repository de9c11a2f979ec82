import { pathFromState, stateFromPath } from '@/navigation/linking';

// Where a notification leads, by its kind, as the push sender names it in `data.path`: news about a
// clip opens the Clips tab, where its card shows what changed; news about coins (arrived, paid out,
// refunded) opens the Coins tab, where the movement is listed. A brief's page would show the campaign,
// not the change.
const CLIPS_PATH = '/clips';
const COINS_PATH = '/coins';

const COIN_KINDS = new Set(['insights_approved', 'coins_added', 'payout_sent', 'payout_rejected']);

export function notificationPath(kind: unknown): string {
  return typeof kind === 'string' && COIN_KINDS.has(kind) ? COINS_PATH : CLIPS_PATH;
}

const LONGEST_PATH = 512;

/**
 * The path as one of the app's own pages reads it, or null. A push names its page in free text, so
 * only a plain path that the linking table opens as written is taken: no scheme, host, `..`, query or
 * anything the table would quietly turn into Discover.
 */
export function appPathOrNull(path: unknown): string | null {
  if (typeof path !== 'string' || path.length > LONGEST_PATH) return null;
  if (!/^\/[A-Za-z0-9/_-]*$/.test(path) || path.startsWith('//') || path.includes('/.')) return null;
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return pathFromState(stateFromPath(trimmed)) === trimmed ? trimmed : null;
}
