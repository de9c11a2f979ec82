import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { errorText } from '@/backend/errors';
import { usePageActions } from '@/backend/query/page-actions';
import { AppBar, AppText, LoadView, MoreFooter, PullRefreshList } from '@/ui';
import { space, themedStyles } from '@/ui/theme';

import { BalanceCard } from './components/balance-card';
import { EmptyHistory } from './components/empty-history';
import { EntryRow } from './components/entry-row';
import { PayoutsSection } from './components/payouts-section';
import { openWithdrawSheet } from './components/withdraw-sheet';
import { historyEntries, type EarningView } from './history-pages';
import { coinsValueText, type PayoutView } from './payout-rules';
import { COINS_PAGE_WRITES, useCoinsHistoryQuery, useCoinsSummaryQuery, usePayoutsQuery } from './queries';
import { toWalletView } from './wallet-view';

/** The wallet of a creator who has none yet. */
const NO_WALLET = toWalletView(null);
const NO_ENTRIES: readonly EarningView[] = [];
const NO_PAYOUTS: PayoutView[] = [];

/** The page's state and actions. */
function useEarningsPageState() {
  const summary = useCoinsSummaryQuery();
  const history = useCoinsHistoryQuery();
  const payouts = usePayoutsQuery();
  const actions = usePageActions(COINS_PAGE_WRITES);

  const historyQuery = history.query;
  const hasData = summary.data !== undefined && historyQuery.data !== undefined;
  // A first load that failed with nothing to show: the wallet's, else the history's.
  const firstFailure: unknown =
    summary.data === undefined && summary.isError
      ? summary.error
      : historyQuery.data === undefined && historyQuery.isError
        ? historyQuery.error
        : null;
  const fetching = summary.isFetching || (historyQuery.isFetching && !historyQuery.isFetchingNextPage);

  const wallet = summary.data?.wallet ?? NO_WALLET;
  const historyRows = history.rows;
  const entries = useMemo(
    () => (historyRows ? historyEntries(historyRows, wallet) : NO_ENTRIES),
    [historyRows, wallet],
  );

  const { refetch: refetchSummary } = summary;
  const { refetchFirstPage: refetchHistory } = history;
  const { refetchFirstPage: refetchPayouts } = payouts;

  /**
   * Loads the wallet and the first pages again; deeper pages load again as the creator scrolls. What is
   * shown stays, and the query cache says a failure over it once (refresh-failures.ts).
   */
  const reloadFirstPages = useCallback(async () => {
    await Promise.all([refetchSummary({ cancelRefetch: false }), refetchHistory(), refetchPayouts()]);
  }, [refetchSummary, refetchHistory, refetchPayouts]);

  return {
    actions,
    // Until both first loads have ended, nothing is drawn that one of them could still contradict.
    loading: !hasData && (fetching || firstFailure === null),
    failure: !hasData && !fetching && firstFailure !== null ? errorText(firstFailure) : null,
    retry: () => void reloadFirstPages(),
    summary: summary.data,
    wallet,
    entries,
    refreshing: hasData && fetching,
    refresh: reloadFirstPages,
    loadMore: history.loadMore,
    retryMore: history.retryMore,
    more: history.more,
    payouts: {
      payouts: payouts.rows ?? NO_PAYOUTS,
      hasMore: payouts.query.hasNextPage,
      more: payouts.more,
      onLoadMore: payouts.loadMore,
      onRetryMore: payouts.retryMore,
      failed: payouts.rows === undefined && payouts.query.isError && !payouts.query.isFetching,
      onRetry: () => void refetchPayouts(),
    },
  };
}

/** The Coins tab: the wallet card, the payouts, and the history of coin movements. */
export function EarningsPage() {
  const styles = useStyles();
  const state = useEarningsPageState();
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
        ListFooterComponent={<MoreFooter state={state.more} onRetry={state.retryMore} />}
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
  return <View style={rowGap.separator} />;
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.lg, flexGrow: 1 },
  heading: { marginTop: space.xxlPlus, marginBottom: space.md },
}));

// Colourless and drawn between every two rows: no theme to follow.
const rowGap = StyleSheet.create({
  separator: { height: 10 },
});
