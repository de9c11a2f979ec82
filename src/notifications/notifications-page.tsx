/*
 * Shows the inbox and lets its notifications be marked as read, one by one on opening or all
 * together. The state hook joins the paged rows, the separate unread count and the two write
 * actions; the page draws that state and hands `open` and `markAll` back to the rows and the app
 * bar. Both actions go through the same `run`, and its `busy` flag disables the rows and the bar's
 * button together. A minute clock re-renders the page so that the relative times move on without a
 * reload.
 */
import { useLinkTo } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { actionErrorText, backendNow, currentUserId } from '@/backend';
import { usePageActions } from '@/backend/query/page-actions';
import { usePagedLoad } from '@/backend/query/paged-load';
import type { RootScreenProps } from '@/navigation/routes';
import {
  AppBar,
  AppText,
  Icon,
  LoadView,
  MoreFooter,
  PullRefreshList,
  showMessageBar,
  Tappable,
  useEmptyBoxStyles,
} from '@/ui';
import { OfflineBanner } from '@/ui/offline-banner';
import { space, themedStyles, useTheme } from '@/ui/theme';

import { NotificationRow } from './components/notification-row';
import type { NotificationView } from './notification-view';
import {
  NOTIFICATIONS_PAGE_WRITES,
  useMarkAllReadMutation,
  useMarkReadMutation,
  useNotificationsQuery,
  useUnreadCountQuery,
} from './queries';
import { notificationPath } from './target';

/**
 * Shared texts: `MARK_ALL_TEXT` is both the visible and the spoken name of the button, and the
 * failure prefix serves both kinds of mark.
 */
const EMPTY_TEXT = 'No notifications yet.';
const MARK_ALL_TEXT = 'Mark all as read';
const MARK_FAILED_PREFIX = 'Could not mark as read: ';
const CLOCK_TICK_MS = 60_000;

/** The time the rows are measured against, moved on each minute so "5 min ago" stays true. */
function useMinuteClock(): Date {
  // The initialiser is a function, so a date is created for the first render only.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list gives one timer per mounted page. Without the cleanup it would go on
  // ticking after the page is left.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The inbox's state: the rows, their load, and the two ways to mark them read, one at a time. */
function useNotificationsPageState() {
  const load = usePagedLoad(useNotificationsQuery());
  // Counts as 0 until the query has an answer; the loaded rows alone then decide `unread`.
  const unreadCount = useUnreadCountQuery().data ?? 0;
  const actions = usePageActions(NOTIFICATIONS_PAGE_WRITES);
  // The callbacks below depend on the functions taken out here and not on the objects holding
  // them, which also carry changing values such as `busy`.
  const { run } = actions;
  const { mutate: markOne } = useMarkReadMutation();
  const { mutate: markAllRead } = useMarkAllReadMutation();
  const linkTo = useLinkTo();
  // Before the first page arrives there is no data; an empty list lets the counting below work
  // unchanged. With 2 unread rows loaded and a count of 7, `unread` is 7; if the count is still 0,
  // it is 2.
  const rows = load.data ?? [];
  // Unread ones may lie past the rows loaded so far: the count covers them too.
  const unread = Math.max(rows.filter((n) => n.unread).length, unreadCount);

  // Opens the page at once; the read mark travels meanwhile, and a failed one brings the dot back.
  // Refused while a mark is in flight, so a row and "Mark all as read" never write at the same time.
  const open = useCallback(
    (row: NotificationView) =>
      void run(() => {
        // A row without an id cannot be addressed by a write, and one already read needs none.
        // Both skip the mark but still open their page.
        const id = row.id;
        if (id !== null && row.unread) {
          markOne(
            { id, readAt: backendNow() },
            { onError: (error) => showMessageBar(MARK_FAILED_PREFIX + actionErrorText(error)) },
          );
        }
        // Outside the condition and not waiting for the write, so a slow or failed mark does not
        // hold up navigation. A kind of null is passed on as it is; `notificationPath` chooses the
        // page.
        linkTo(notificationPath(row.kind));
      }),
    [linkTo, markOne, run],
  );

  // Takes no rows: the write names the current user and one read time, so it does not depend on
  // how many pages have been loaded. User and time are read at the tap, not when the page was
  // drawn.
  const markAll = useCallback(
    () =>
      void run(() => {
        markAllRead(
          { userId: currentUserId(), readAt: backendNow() },
          { onError: (error) => showMessageBar(MARK_FAILED_PREFIX + actionErrorText(error)) },
        );
      }),
    [markAllRead, run],
  );

  // `busy` is passed on so that the page can grey out what `run` would refuse anyway.
  return { load, rows, unread, open, markAll, busy: actions.busy };
}

/** The inbox behind the Discover bell: every notification, newest first, a page at a time. */
export function NotificationsPage({ navigation }: RootScreenProps<'Notifications'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const state = useNotificationsPageState();
  const now = useMinuteClock();
  // With no page to go back to, for example when the inbox is the first one in the stack, the back
  // button leads to `Shell` and does not become a dead end.
  const back = useCallback(
    () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell')),
    [navigation],
  );
  // Uses the larger of the two counts: when the loaded rows are all read but the count says 4, the
  // button is still enabled. It is hidden altogether while there are no rows.
  const canMarkAll = state.unread > 0 && !state.busy;
  return (
    <View style={styles.page}>
      <AppBar
        title="Notifications"
        onBack={back}
        right={
          state.rows.length > 0 ? (
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={MARK_ALL_TEXT}
              accessibilityState={{ disabled: !canMarkAll }}
              disabled={!canMarkAll}
              onPress={state.markAll}
              style={styles.markAll}
            >
              <Icon name="done-all" size={18} color={canMarkAll ? colors.accent : colors.muted} />
              <AppText weight="800" size="base" color={canMarkAll ? colors.accent : colors.muted}>
                {MARK_ALL_TEXT}
              </AppText>
            </Tappable>
          ) : null
        }
      />
      <OfflineBanner />
      <LoadView
        loading={state.load.firstLoad}
        failure={state.load.failure}
        onRetry={state.load.retry}
        loadingLabel="Loading notifications"
      >
        <PullRefreshList
          regionLabel="Notifications"
          data={state.rows}
          keyExtractor={(row, index) => row.id ?? `row-${index}`}
          renderItem={({ item }) => (
            <NotificationRow notification={item} now={now} onOpen={state.open} disabled={state.busy} />
          )}
          extraData={state.busy}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={EmptyInbox}
          ListFooterComponent={<MoreFooter state={state.load.more} onRetry={state.load.retryMore} />}
          onEndReached={state.load.loadMore}
          onEndReachedThreshold={0.5}
          onRefresh={() => void state.load.refresh()}
          refreshing={state.load.refreshing}
          contentContainerStyle={styles.content}
          style={styles.list}
          testID="notifications-list"
        />
      </LoadView>
    </View>
  );
}

/**
 * Defined outside the page so that it stays the same component across renders; one created inside
 * would be remounted with each clock tick.
 */
function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

/**
 * Handed to the list as its empty state inside `LoadView`, which receives the first load and the
 * failure separately, so an empty inbox has its own look.
 */
function EmptyInbox() {
  const { colors } = useTheme();
  const emptyBoxStyles = useEmptyBoxStyles();
  return (
    <View style={emptyBoxStyles.box}>
      <Icon name="notifications-none" size={32} color={colors.hint} />
      <AppText size="base" weight="600" color={colors.muted} align="center">
        {EMPTY_TEXT}
      </AppText>
    </View>
  );
}

/**
 * `flexGrow` on `content` lets a short or empty list fill the height of the screen. The 10-point
 * gap between rows comes from `separator`, not from the rows themselves.
 */
const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: space.xxl, flexGrow: 1 },
  separator: { height: 10 },
  markAll: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsSm,
    paddingHorizontal: space.sm,
  },
}));
