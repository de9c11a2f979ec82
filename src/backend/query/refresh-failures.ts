import type { Query } from '@tanstack/react-query';

import { showMessageBar } from '@/ui/message-bar';

import { errorText } from '../errors';
import { isNetworkFailure } from './network-failure';

const REFRESH_FAILED_PREFIX = 'Refresh failed: ';

/** Several pages failing together with one answer say it once. */
const SAME_MESSAGE_WINDOW_MS = 1_500;
let lastShown: { text: string; at: number } | null = null;

/**
 * Says so when a reload of what is on screen fails over data already shown, whoever started it (a pull,
 * the app opening over saved data, the return to the foreground, a reload after a write or after a page
 * closed): the page keeps its data, and the message bar tells that it may be old. A lost connection
 * says nothing here (the offline banner tells it), nor does a failed first load (the page shows the
 * failure in place of its content) or a failed next page of a long list.
 */
export function noteRefreshFailure(error: unknown, query: Query<unknown, unknown, unknown>): void {
  if (query.state.data === undefined || !query.isActive()) return;
  if (isNetworkFailure(error)) return;
  const fetchMeta = query.state.fetchMeta as { fetchMore?: unknown } | null;
  if (fetchMeta?.fetchMore) return;
  const text = REFRESH_FAILED_PREFIX + errorText(error);
  const now = Date.now();
  if (lastShown && lastShown.text === text && now - lastShown.at < SAME_MESSAGE_WINDOW_MS) return;
  lastShown = { text, at: now };
  showMessageBar(text);
}

/** Tests start each case with nothing shown. */
export function resetRefreshFailuresForTesting(): void {
  lastShown = null;
}
