import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { currentUserId } from '@/backend/client';
import { invalidateAfter, queryKeys } from '@/backend/query/query-keys';

import {
  fetchNotifications,
  fetchUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
  type AppNotification,
} from './api';

export function useNotificationsQuery() {
  const userId = currentUserId();
  return useQuery({
    queryKey: queryKeys.notifications(userId),
    queryFn: () => fetchNotifications(userId),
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
  which: (n: AppNotification) => boolean,
): void {
  let marked = 0;
  client.setQueryData<AppNotification[]>(queryKeys.notifications(userId), (rows) =>
    rows?.map((row) => {
      if (row.read_at != null || !which(row)) return row;
      marked += 1;
      return { ...row, read_at: readAt };
    }),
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
