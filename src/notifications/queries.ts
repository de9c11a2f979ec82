import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import type { KeysetCursor } from '@/backend/query/keyset';
import { usePagedQuery, type PagedData } from '@/backend/query/paged-query';
import { invalidateAfter, queryKeys } from '@/backend/query/query-keys';

import {
  fetchNotificationsPage,
  fetchUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
} from './api';
import type { NotificationView } from './notification-view';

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

export function useMarkReadMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, readAt }: { id: string; readAt: string }) => markNotificationRead(id, readAt),
    onMutate: async ({ id, readAt }) => {
      await client.cancelQueries({ queryKey: ['notifications'] });
      markLocally(client, currentUserId(), readAt, (row) => row.id === id);
    },
    onSettled: () => invalidateAfter(client, 'markNotificationRead'),
  });
}

export function useMarkAllReadMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ userId, readAt }: { userId: string; readAt: string }) =>
      markAllNotificationsRead(userId, readAt),
    onMutate: async ({ userId, readAt }) => {
      await client.cancelQueries({ queryKey: ['notifications'] });
      markLocally(client, userId, readAt, everyOne);
    },
    onSettled: () => invalidateAfter(client, 'markAllNotificationsRead'),
  });
}
