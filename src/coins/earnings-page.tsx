import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { usePageLoad } from '@/backend/query/page-load';
import { readInt, type EarningEntry } from '@/backend/records';
import { AppBar, AppText, LoadView, PullRefreshList } from '@/ui';
import { colors } from '@/ui/theme';

import { BalanceCard } from './components/balance-card';
import { EmptyHistory } from './components/empty-history';
import { EntryRow } from './components/entry-row';
import { useCoinsQuery } from './queries';

/** The page's state and actions. */
function useEarningsPageState() {
  const load = usePageLoad(useCoinsQuery());
  return {
    loading: load.firstLoad,
    failure: load.failure,
    retry: load.retry,
    wallet: load.data?.wallet ?? null,
    entries: load.data?.entries ?? [],
    refreshing: load.refreshing,
    refresh: load.refresh,
  };
}

/** The Coins tab: the wallet card over the history of coin movements. */
export function EarningsPage() {
  const { loading, failure, retry, wallet, entries, refreshing, refresh } = useEarningsPageState();

  if (loading || failure !== null) {
    return (
      <LoadView loading={loading} failure={failure} onRetry={retry} loadingLabel="Loading coins">
        {null}
      </LoadView>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Coins Economy" />
      <PullRefreshList
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        initialNumToRender={8}
        windowSize={7}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        style={styles.list}
        ListHeaderComponent={
          <View>
            <BalanceCard
              balance={readInt(wallet, 'coins_balance')}
              lifetime={readInt(wallet, 'coins_lifetime')}
            />
            <AppText weight="900" size="xxl" style={styles.heading} heading={2}>
              Earnings History
            </AppText>
          </View>
        }
        ListEmptyComponent={<EmptyHistory />}
        ItemSeparatorComponent={Separator}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    </View>
  );
}

function keyOf(entry: EarningEntry, index: number): string {
  const id = entry.id;
  return typeof id === 'string' || typeof id === 'number' ? `${id}` : `entry-${index}`;
}

const renderEntry: ListRenderItem<EarningEntry> = ({ item }) => <EntryRow entry={item} />;

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, flexGrow: 1 },
  heading: { marginTop: 26, marginBottom: 12 },
  separator: { height: 10 },
});
