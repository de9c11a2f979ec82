import { memo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { _formatCount } from '@/lib/format-count';
import { AppBar, AppText, Icon, LoadView, PullRefreshList, emptyBoxStyles } from '@/ui';
import { colors, radius } from '@/ui/theme';

import { describeEntry } from './entry-rules';
import { useCoinsQuery } from './queries';
import { usePageLoad } from '../app/page-load';
import { readInt, type EarningEntry } from '../backend/records';

const COIN = '\u{1FA99}';

function useEarningsPageState() {
  const load = usePageLoad(useCoinsQuery());
  return {
    loading: load.firstLoad,
    failure: load.failure,
    _retry: load.retry,
    wallet: load.data?.wallet ?? null,
    entries: load.data?.entries ?? [],
    refreshing: load.refreshing,
    _refresh: load.refresh,
  };
}

/** The page's state and actions (a hook: the lint rules know hooks by their `use` prefix). */
const _EarningsPageState = useEarningsPageState;

export function EarningsPage() {
  const { loading, failure, _retry, wallet, entries, refreshing, _refresh } = _EarningsPageState();

  if (loading || failure !== null) {
    return (
      <LoadView loading={loading} failure={failure} onRetry={_retry} loadingLabel="Loading coins">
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
        ListEmptyComponent={
          <View style={emptyBoxStyles.box} testID="earnings-empty">
            <Icon name="savings" size={32} color={colors.hint} />
            <AppText color={colors.muted} align="center" style={styles.emptyText}>
              No transactions yet. Post approved clips to start earning!
            </AppText>
          </View>
        }
        ItemSeparatorComponent={Separator}
        refreshing={refreshing}
        onRefresh={() => void _refresh()}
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

function BalanceCard({ balance, lifetime }: { balance: number; lifetime: number }) {
  return (
    <View style={styles.balanceCard} testID="balance-card">
      <View style={styles.balanceTop}>
        <AppText weight="800" size="sm" color="rgba(255,255,255,0.62)" style={styles.balanceLabel}>
          WALLET BALANCE
        </AppText>
        <AppText size="h2">{COIN}</AppText>
      </View>
      <AppText
        weight="900"
        size="jumbo"
        color={colors.white}
        style={styles.balanceFigure}
        testID="wallet-balance"
      >
        {`${COIN} ${_formatCount(balance)}`}
      </AppText>
      <AppText size="md" color="rgba(255,255,255,0.7)">
        Available coins in your balance
      </AppText>
      <View style={styles.lifetimeRow}>
        <AppText variant="label" color="rgba(255,255,255,0.75)">
          Lifetime Earned:
        </AppText>
        <AppText weight="800" size="base" color={colors.white} testID="wallet-lifetime">
          {`${COIN} ${_formatCount(lifetime)} coins`}
        </AppText>
      </View>
    </View>
  );
}

const EntryRow = memo(function EntryRow({ entry }: { entry: EarningEntry }) {
  const view = describeEntry(entry);
  const c = view.colours;
  return (
    <View
      style={[styles.row, { borderColor: c.cardBorder }]}
      testID="earning-row"
      accessible
      accessibilityLabel={`${view.title}, ${view.subtitle}, ${view.badge}`}
    >
      <View style={[styles.iconCircle, { backgroundColor: c.iconCircle }]}>
        <Icon name={view.icon} size={22} color={c.icon} />
      </View>
      <View style={styles.rowText}>
        <AppText weight="700" size="lg" color={c.title} testID="earning-title">
          {view.title}
        </AppText>
        <AppText variant="caption" color={c.subtitle} style={styles.subtitle} testID="earning-subtitle">
          {view.subtitle}
        </AppText>
      </View>
      <View style={[styles.badge, { backgroundColor: c.badgeBackground }]}>
        <AppText weight="800" size="md" color={c.badgeText} testID="earning-badge" numberOfLines={1}>
          {view.badge}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16, flexGrow: 1 },
  balanceCard: {
    backgroundColor: colors.ink,
    borderRadius: 22,
    padding: 20,
    shadowColor: colors.ink,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  balanceTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { letterSpacing: 1.4 },
  balanceFigure: { marginTop: 8, marginBottom: 4 },
  lifetimeRow: {
    marginTop: 18,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  heading: { marginTop: 26, marginBottom: 12 },
  separator: { height: 10 },
  row: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: 14,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 3 },
  badge: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 6 },
  emptyText: { lineHeight: 20 },
});
