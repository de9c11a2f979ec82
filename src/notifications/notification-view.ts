// A notification as the inbox draws it, mapped once from the row a read returns.
import type { Tables } from '@/backend/database.types';
import { optionalTextOf, textOf, type AsRead } from '@/backend/records';

export type NotificationRead = AsRead<
  Pick<Tables<'notifications'>, 'id' | 'kind' | 'title' | 'body' | 'created_at' | 'read_at'>
>;

export interface NotificationView {
  /** null when the row has none: then it cannot be marked read. */
  id: string | null;
  /** What it is about, which decides the page it opens; null when missing. */
  kind: string | null;
  /** "Notification" when missing. */
  title: string;
  /** "" when missing: no body line. */
  body: string;
  /** When it came, as stored; null when missing. */
  createdAt: string | null;
  /** No read time yet. */
  unread: boolean;
}

export function toNotificationView(row: NotificationRead): NotificationView {
  return {
    id: optionalTextOf(row.id),
    kind: optionalTextOf(row.kind),
    title: textOf(row.title, 'Notification'),
    body: textOf(row.body),
    createdAt: optionalTextOf(row.created_at),
    unread: row.read_at == null,
  };
}
