// The inbox's reads and writes and the device-token calls, over the typed client.
import { backend } from '@/backend/client';
import { readKeysetPage, type KeysetCursor, type KeysetPage } from '@/backend/query/keyset';
import type { SelectedRow } from '@/backend/records';

import { toNotificationView, type NotificationView } from './notification-view';

const NOTIFICATION_COLUMNS = 'id,kind,title,body,submission_id,campaign_id,created_at,read_at';
/** The inbox loads this many at a time, more as the creator scrolls. */
const NOTIFICATIONS_PAGE_SIZE = 20;

function notificationsQuery() {
  return backend().from('notifications').select(NOTIFICATION_COLUMNS);
}
/** The rows the select answers with, as the schema types them. */
type NotificationRow = SelectedRow<ReturnType<typeof notificationsQuery>>;

/** One page of the creator's notifications, newest first, after `cursor`. */
export async function fetchNotificationsPage(
  userId: string,
  cursor: KeysetCursor | null,
): Promise<KeysetPage<NotificationView>> {
  const page = await readKeysetPage<NotificationRow>(() => notificationsQuery().eq('creator_id', userId), {
    column: 'created_at',
    cursor,
    pageSize: NOTIFICATIONS_PAGE_SIZE,
  });
  return { ...page, rows: page.rows.map(toNotificationView) };
}

/** How many are unread: a HEAD request, so no rows travel for the badge. */
export async function fetchUnreadCount(userId: string): Promise<number> {
  const { count, error } = await backend()
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('creator_id', userId)
    .is('read_at', null);
  if (error) throw error;
  return count ?? 0;
}

/** Marks one notification read; one already read keeps its first time. */
export async function markNotificationRead(id: string, readAt: string): Promise<void> {
  const { error } = await backend()
    .from('notifications')
    .update({ read_at: readAt })
    .eq('id', id)
    .is('read_at', null);
  if (error) throw error;
}

/** Marks every unread notification of the creator read, also those past the inbox's limit. */
export async function markAllNotificationsRead(userId: string, readAt: string): Promise<void> {
  const { error } = await backend()
    .from('notifications')
    .update({ read_at: readAt })
    .eq('creator_id', userId)
    .is('read_at', null);
  if (error) throw error;
}

/** Stores this device's push token for the signed-in creator (moving it from any earlier account). */
export async function registerPushToken(token: string): Promise<void> {
  const { error } = await backend().rpc('register_push_token', { p_token: token, p_platform: 'android' });
  if (error) throw error;
}

/** Forgets this device's push token, so the account stops reaching it. */
export async function deletePushToken(token: string): Promise<void> {
  const { error } = await backend().from('push_tokens').delete().eq('token', token);
  if (error) throw error;
}
