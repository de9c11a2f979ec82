import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import type { KeysetCursor } from '@/backend/query/keyset';
import { usePagedQuery, type PagedData } from '@/backend/query/paged-query';
import { queryKeys, type Write } from '@/backend/query/query-keys';
import { useWriteMutation } from '@/backend/query/write-mutation';

import {
  deletePushToken,
  fetchNotificationsPage,
  fetchUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  registerPushToken,
} from './api';
import type { NotificationView } from './notification-view';

/** The inbox's two actions: marking all read, and marking one read as it opens. */
export const NOTIFICATIONS_PAGE_WRITES = [
  'markNotificationRead',
  'markAllNotificationsRead',
] as const satisfies readonly Write[];

export function useNotificationsQuery() {
  const userId = currentUserId();
  return usePagedQuery<NotificationView, KeysetCursor>({
    queryKey: queryKeys.notifications(userId),
    fetchPage: (cursor) => fetchNotificationsPage(userId, cursor),
    enabled: userId !== '',
  });
}

export function useUnreadCountQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.unreadNotifications(userId),
    queryFn: () => fetchUnreadCount(userId),
    enabled: userId !== '',
  });
}

/**
 * Shows the change at once (the badge and the dot go as the creator taps), then reloads both
 * queries from the backend whatever the answer, so a failed write puts the dot back.
 */
function markLocally(
  client: QueryClient,
  userId: string,
  readAt: string,
  which: (n: NotificationView) => boolean,
): void {
  let marked = 0;
  client.setQueryData<PagedData<NotificationView, KeysetCursor>>(queryKeys.notifications(userId), (data) =>
    data === undefined
      ? data
      : {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            rows: page.rows.map((row) => {
              if (!row.unread || !which(row)) return row;
              marked += 1;
              return { ...row, unread: false };
            }),
          })),
        },
  );
  client.setQueryData<number>(queryKeys.unreadNotifications(userId), (count) =>
    count === undefined ? count : which === everyOne ? 0 : Math.max(0, count - marked),
  );
}

const everyOne = () => true;

/** Stops the inbox's loads in flight, so none of them draws the rows as they were before the mark. */
function cancelInboxLoads(client: QueryClient, userId: string): Promise<void[]> {
  return Promise.all([
    client.cancelQueries({ queryKey: queryKeys.notifications(userId) }),
    client.cancelQueries({ queryKey: queryKeys.unreadNotifications(userId) }),
  ]);
}

export function useMarkReadMutation() {
  const client = useQueryClient();
  return useWriteMutation('markNotificationRead', {
    mutationFn: ({ id, readAt }: { id: string; readAt: string }) => markNotificationRead(id, readAt),
    onMutate: async ({ id, readAt }) => {
      const userId = currentUserId();
      await cancelInboxLoads(client, userId);
      markLocally(client, userId, readAt, (row) => row.id === id);
    },
    reloadWhen: 'settled',
  });
}

export function useMarkAllReadMutation() {
  const client = useQueryClient();
  return useWriteMutation('markAllNotificationsRead', {
    mutationFn: ({ userId, readAt }: { userId: string; readAt: string }) =>
      markAllNotificationsRead(userId, readAt),
    onMutate: async ({ userId, readAt }) => {
      await cancelInboxLoads(client, userId);
      markLocally(client, userId, readAt, everyOne);
    },
    reloadWhen: 'settled',
  });
}

/** This device's push token, stored for the signed-in creator; nothing on screen changes. */
export function useRegisterPushToken() {
  return useWriteMutation('registerPushToken', { mutationFn: (token: string) => registerPushToken(token) });
}

/** Log-out's step that makes the backend forget this device's token. */
export function useReleasePushToken() {
  return useWriteMutation('releasePushToken', { mutationFn: (token: string) => deletePushToken(token) });
}
