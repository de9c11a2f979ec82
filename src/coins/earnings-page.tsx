import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { currentUserId } from '@/backend/client';
import { errorText } from '@/backend/errors';
import { firstPageOnly } from '@/backend/query/first-pages';
import { usePageActions } from '@/backend/query/page-actions';
import { REFRESH_FAILED_PREFIX } from '@/backend/query/page-load';
import { queryKeys } from '@/backend/query/query-keys';
import { AppBar, AppText, LoadView, PullRefreshList, showMessageBar } from '@/ui';
import { colors, space } from '@/ui/theme';

import { BalanceCard } from './components/balance-card';
import { EmptyHistory } from './components/empty-history';
import { EntryRow } from './components/entry-row';
import { LoadMoreRow } from './components/load-more-row';
import { PayoutsSection } from './components/payouts-section';
import { openWithdrawSheet } from './components/withdraw-sheet';
import { historyEntries, type EarningView } from './history-pages';
import { coinsValueText } from './payout-rules';
import { COINS_PAGE_WRITES, useCoinsHistoryQuery, useCoinsSummaryQuery, usePayoutsQuery } from './queries';
import { toWalletView } from './wallet-view';

/** The wallet of a creator who has none yet. */
const NO_WALLET = toWalletView(null);

function useEarningsPageState() {
  const queryClient = useQueryClient();
  const summary = useCoinsSummaryQuery();
  const history = useCoinsHistoryQuery();
  const payouts = usePayoutsQuery();
  const actions = usePageActions(COINS_PAGE_WRITES);

  const hasData = summary.data !== undefined && history.data !== undefined;
  // A first load that failed with nothing to show: the wallet's, else the history's.
  const firstFailure: unknown =
    summary.data === undefined && summary.isError
      ? summary.error
      : history.data === undefined && history.isError
        ? history.error
        : null;
  const fetching = summary.isFetching || (history.isFetching && !history.isFetchingNextPage);

  const wallet = summary.data?.wallet ?? NO_WALLET;
  const entries = useMemo(
    () => (history.data ? historyEntries(history.data.pages, wallet) : []),
    [history.data, wallet],
  );

  const { refetch: refetchSummary } = summary;
  const {
    refetch: refetchHistory,
    fetchNextPage,
    hasNextPage,
    isFetchingNextPage,
    isFetchNextPageError,
  } = history;
  const { refetch: refetchPayouts, fetchNextPage: fetchNextPayouts } = payouts;

  /** Loads the wallet and the first pages again; deeper pages load again as the creator scrolls. */
  const reloadFirstPages = useCallback(async () => {
    const userId = currentUserId();
    queryClient.setQueryData(queryKeys.coinsHistory(userId), firstPageOnly);
    queryClient.setQueryData(queryKeys.payouts(userId), firstPageOnly);
    return Promise.all([
      refetchSummary({ cancelRefetch: false }),
      refetchHistory({ cancelRefetch: false }),
      refetchPayouts({ cancelRefetch: false }),
    ]);
  }, [queryClient, refetchSummary, refetchHistory, refetchPayouts]);

  const refresh = useCallback(async () => {
    const results = await reloadFirstPages();
    const failed = results.find((r) => r.isError && r.data !== undefined);
    if (failed) showMessageBar(REFRESH_FAILED_PREFIX + errorText(failed.error));
  }, [reloadFirstPages]);

  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError)
      void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage]);
  const retryMore = useCallback(() => void fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);

  const payoutRows = useMemo(() => payouts.data?.pages.flatMap((p) => p.payouts) ?? [], [payouts.data]);
  const loadMorePayouts = useCallback(
    () => void fetchNextPayouts({ cancelRefetch: false }),
    [fetchNextPayouts],
  );

  return {
    actions,
    loading: !hasData && fetching && firstFailure === null,
    failure: !hasData && !fetching && firstFailure !== null ? errorText(firstFailure) : null,
    retry: () => void reloadFirstPages(),
    summary: summary.data,
    wallet,
    entries,
    refreshing: hasData && fetching,
    refresh,
    loadMore,
    retryMore,
    loadingMore: isFetchingNextPage,
    failedMore: isFetchNextPageError && !isFetchingNextPage,
    payouts: {
      payouts: payoutRows,
      hasMore: payouts.hasNextPage,
      loadingMore: payouts.isFetchingNextPage,
      failedMore: payouts.isFetchNextPageError && !payouts.isFetchingNextPage,
      onLoadMore: loadMorePayouts,
    },
  };
}

/** The page's state and actions (a hook: the lint rules know hooks by their `use` prefix). */
const _EarningsPageState = useEarningsPageState;

/** The Coins tab: the wallet card, the payouts, and the history of coin movements. */
export function EarningsPage() {
  const state = _EarningsPageState();
  const { loading, failure, retry, summary, wallet, entries, refreshing, refresh } = state;

  if (loading || failure !== null) {
    return (
      <LoadView loading={loading} failure={failure} onRetry={retry} loadingLabel="Loading coins">
        {null}
      </LoadView>
    );
  }

  const balance = wallet.balance;
  const coinValue = summary?.coinValuePaise ?? null;
  const minimum = summary?.minPayoutCoins ?? 1;
  const upiId = summary?.upiId ?? '';

  return (
    <View style={styles.page}>
      <AppBar title="Coins Economy" />
      <PullRefreshList
        regionLabel="Coins Economy"
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        style={styles.list}
        onEndReached={state.loadMore}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          <View>
            <BalanceCard
              balance={balance}
              lifetime={wallet.lifetime}
              valueText={coinsValueText(balance, coinValue)}
              pendingCoins={summary?.pendingCoins ?? null}
              withdraw={
                coinValue === null
                  ? null
                  : {
                      minimum,
                      busy: state.actions.busy,
                      // A new sheet waits until a payout asked for from a sheet closed meanwhile has its answer.
                      onPress: () =>
                        void state.actions.run(() =>
                          openWithdrawSheet({ balance, minimum, coinValuePaise: coinValue, upiId }),
                        ),
                    }
              }
            />
            <PayoutsSection {...state.payouts} />
            <AppText weight="900" size="xxl" style={styles.heading} heading={2}>
              Earnings History
            </AppText>
          </View>
        }
        ListEmptyComponent={<EmptyHistory />}
        ListFooterComponent={
          <LoadMoreRow loading={state.loadingMore} failed={state.failedMore} onRetry={state.retryMore} />
        }
        ItemSeparatorComponent={Separator}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    </View>
  );
}

function keyOf(entry: EarningView, index: number): string {
  return entry.id ?? `entry-${index}`;
}

const renderEntry: ListRenderItem<EarningView> = ({ item }) => <EntryRow entry={item} />;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.lg, flexGrow: 1 },
  heading: { marginTop: space.xxlPlus, marginBottom: space.md },
  separator: { height: 10 },
});
