import { useCallback, useMemo, useState } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { errorText } from '@/backend';
import { usePageLoad } from '@/backend/query/page-load';
import { formatCount } from '@/lib/format-count';
import { useRootNavigation, useShellParams } from '@/navigation/push-for-result';
import { NotificationBell } from '@/notifications/notification-bell';
import { useUnreadCountQuery } from '@/notifications/queries';
import {
  AppButton,
  AppText,
  Icon,
  LoadView,
  PageSpinner,
  RefreshScrollView,
  useFirstFrameDrawn,
  Tappable,
} from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import {
  chipFilters,
  DISCOVER_CHIPS,
  filtersFromParams,
  routeParamsFromFilters,
  type BriefsFilters,
  type DiscoverChip,
} from './briefs-filters';
import { CampaignCard } from './campaign-card';
import { campaignCardInputs, campaignKey } from './campaign-card-inputs';
import type { CampaignView } from './campaign-view';
import { CategoryChips } from './components/category-chips';
import { FilterButton } from './components/filter-button';
import { openSortFilterSheet } from './components/sort-filter-sheet';
import { WalletCard } from './components/wallet-card';
import { campaignDetailParams } from './detail-route';
import { cardsOnFirstScreen, firstName } from './discover-rules';
import { useDiscoverQuery, useRecommendedQuery } from './queries';

const DISCOVER_SEARCH_TEXT = 'Search creative briefs, brands…';

/** Discover's state: wallet, greeting name and newest briefs, replaced together by each successful load. */
function useHomePageState() {
  const navigation = useRootNavigation();
  const load = usePageLoad(useDiscoverQuery());
  // Asked for beside Discover's reads, not inside the loaded page, so it leaves with them.
  const unread = useUnreadCountQuery();
  const [selectedCategory, setSelectedCategory] = useState<DiscoverChip>('All');
  // All's briefs come with Discover's own reads; every other chip reads its own.
  const chipQuery = useRecommendedQuery(selectedCategory);

  const open = useCallback(
    (campaign: CampaignView) => navigation.navigate('CampaignDetail', campaignDetailParams(campaign)),
    [navigation],
  );
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  // A pull asks for the count too; the indicator follows Discover's own reads.
  const { refetch: refetchUnread } = unread;
  const { refetch: refetchChip } = chipQuery;
  const { refresh } = load;
  const reload = useCallback(() => {
    void refetchUnread({ cancelRefetch: false });
    if (selectedCategory !== 'All') void refetchChip({ cancelRefetch: false });
    return refresh();
  }, [refetchUnread, refetchChip, refresh, selectedCategory]);

  // Briefs' search, order and filters, as its address holds them.
  const { q, sort, category, open: openParam } = useShellParams();
  const briefsFilters = useMemo(
    () => filtersFromParams({ q, sort, category, open: openParam }),
    [q, sort, category, openParam],
  );
  const showBriefs = useCallback(
    (filters: BriefsFilters) => navigation.setParams({ tab: 'briefs', ...routeParamsFromFilters(filters) }),
    [navigation],
  );
  const openSearch = useCallback(
    () => navigation.setParams({ tab: 'briefs', searchFocus: Date.now() }),
    [navigation],
  );
  const openFilters = useCallback(
    () => openSortFilterSheet(briefsFilters, (chosen) => showBriefs({ ...chosen, q: briefsFilters.q })),
    [briefsFilters, showBriefs],
  );
  const seeAll = useCallback(() => showBriefs(chipFilters(selectedCategory)), [selectedCategory, showBriefs]);

  const chipCampaigns = selectedCategory === 'All' ? load.data?.campaigns : chipQuery.data;
  return {
    wallet: load.data?.wallet ?? { balance: 0, lifetime: 0 },
    displayName: load.data?.displayName ?? 'Creator',
    campaigns: chipCampaigns ?? [],
    /** The selected chip's briefs are on their way (a chip other than All, tapped for the first time). */
    chipLoading: chipCampaigns === undefined && chipQuery.isFetching,
    chipFailure: chipCampaigns === undefined && chipQuery.isError ? errorText(chipQuery.error) : null,
    retryChip: () => void refetchChip({ cancelRefetch: false }),
    loading: load.firstLoad,
    failure: load.failure,
    refreshing: load.refreshing,
    categories: DISCOVER_CHIPS,
    selectedCategory,
    setSelectedCategory,
    load: reload,
    retry: load.retry,
    open,
    unreadCount: unread.data ?? 0,
    openNotifications,
    briefsFilters,
    openSearch,
    openFilters,
    seeAll,
  };
}

/** The Discover tab: greeting, wallet figures and the six newest briefs. */
export function HomePage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const state = useHomePageState();

  const { balance, lifetime } = state.wallet;
  // The first frame draws the cards the screen can show; the ones below join right after it.
  const firstFrameDrawn = useFirstFrameDrawn();
  const firstScreenCards = cardsOnFirstScreen(useWindowDimensions().height);
  const cards = firstFrameDrawn ? state.campaigns : state.campaigns.slice(0, firstScreenCards);
  return (
    <LoadView
      loading={state.loading}
      failure={state.failure}
      onRetry={state.retry}
      loadingLabel="Loading Discover"
    >
      <View style={styles.page}>
        <RefreshScrollView
          regionLabel="Discover"
          onRefresh={state.load}
          refreshing={state.refreshing}
          contentContainerStyle={styles.content}
          testID="discover-scroll"
        >
          <View style={styles.header}>
            <View style={styles.fill}>
              <AppText size="lg" weight="500" color={colors.muted} testID="discover-greeting">
                {`Hello, ${firstName(state.displayName)} 👋`}
              </AppText>
              <AppText weight="900" size="display" style={styles.headline} heading={1}>
                {'Perfect campaigns\nfor your clips'}
              </AppText>
            </View>
            <NotificationBell unread={state.unreadCount} onPress={state.openNotifications} />
          </View>

          <View style={styles.search}>
            {/* Searching happens on Briefs: this bar opens it with the search field focused. */}
            <Tappable
              accessibilityRole="button"
              accessibilityLabel={DISCOVER_SEARCH_TEXT}
              onPress={state.openSearch}
              style={styles.searchOpen}
              testID="discover-search"
            >
              <Icon name="search" size={22} color={colors.hint} />
              <AppText color={colors.hint} style={styles.fill} numberOfLines={1}>
                {DISCOVER_SEARCH_TEXT}
              </AppText>
            </Tappable>
            <FilterButton filters={state.briefsFilters} onPress={state.openFilters} look="tile" />
          </View>

          <CategoryChips
            categories={state.categories}
            selected={state.selectedCategory}
            onSelect={state.setSelectedCategory}
          />

          <View style={styles.walletRow}>
            <WalletCard
              icon="star"
              iconColor={colors.accent}
              iconTint={colors.accentTint}
              chip="Available"
              chipColor={colors.success}
              chipTint={colors.successTint}
              figure={`🪙 ${formatCount(balance)}`}
              caption="Coin Balance"
              testID="wallet-balance"
            />
            <WalletCard
              icon="all-inclusive"
              iconColor={colors.muted}
              iconTint={colors.neutralTint}
              chip="All-Time"
              chipColor={colors.muted}
              chipTint={colors.neutralTint}
              figure={`🪙 ${formatCount(lifetime)}`}
              caption="Lifetime Earned"
              testID="wallet-lifetime"
            />
          </View>

          <View style={styles.sectionHead}>
            <AppText weight="900" size="xxl" heading={2}>
              Recommended Briefs
            </AppText>
            <Tappable
              accessibilityRole="button"
              accessibilityLabel="See all"
              onPress={state.seeAll}
              style={styles.seeAll}
            >
              <AppText weight="800" size="base" color={colors.accent}>
                See all
              </AppText>
            </Tappable>
          </View>

          <RecommendedCards
            cards={cards}
            loading={state.chipLoading}
            failure={state.chipFailure}
            onRetry={state.retryChip}
            onShowAll={() => state.setSelectedCategory('All')}
            onOpen={state.open}
          />
        </RefreshScrollView>
      </View>
    </LoadView>
  );
}

/** The selected chip's briefs; while they load, when they fail, and when the chip has none. */
function RecommendedCards({
  cards,
  loading,
  failure,
  onRetry,
  onShowAll,
  onOpen,
}: {
  cards: CampaignView[];
  loading: boolean;
  failure: string | null;
  onRetry: () => void;
  onShowAll: () => void;
  onOpen: (campaign: CampaignView) => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  if (loading) {
    return (
      <View style={styles.cardsState}>
        <PageSpinner label="Loading briefs" size="small" fill={false} />
      </View>
    );
  }
  if (failure !== null) {
    return (
      <View style={styles.cardsState} testID="recommended-failed">
        <AppText align="center" color={colors.muted} accessibilityLiveRegion="polite">
          {"Couldn't load these briefs."}
        </AppText>
        <AppButton label="Retry" variant="outline" compact onPress={onRetry} />
      </View>
    );
  }
  if (cards.length === 0) {
    return (
      <View style={styles.cardsState} testID="recommended-empty">
        <AppText align="center" color={colors.muted} size="lg" accessibilityLiveRegion="polite">
          No briefs here yet.
        </AppText>
        <AppButton label="Show all briefs" variant="outline" onPress={onShowAll} />
      </View>
    );
  }
  return (
    <View style={styles.cards}>
      {cards.map((campaign, index) => (
        <CampaignCard
          key={campaignKey(campaign, index)}
          {...campaignCardInputs(campaign, 'discover', () => onOpen(campaign))}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { paddingHorizontal: space.lgXl, paddingTop: space.lgXl, paddingBottom: space.lg },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  headline: { marginTop: space.xsSm, lineHeight: 34 },
  search: {
    marginTop: space.xl,
    minHeight: 54,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smMd,
    paddingLeft: space.lg,
    paddingRight: space.xsSm,
  },
  searchOpen: { flex: 1, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: space.smMd },
  walletRow: { flexDirection: 'row', gap: space.md, marginTop: space.smMd },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xxl,
    marginBottom: space.xsSm,
  },
  seeAll: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.xs },
  cards: { gap: space.lg },
  cardsState: { alignItems: 'center', gap: space.md, paddingVertical: space.xxxl },
}));
