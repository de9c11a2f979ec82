import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { readInt, type Campaign } from '@/backend';
import { usePageLoad } from '@/backend/query/page-load';
import { formatCount } from '@/lib/format-count';
import { useRootNavigation } from '@/navigation/push-for-result';
import { NotificationBell } from '@/notifications/notification-bell';
import { useUnreadCountQuery } from '@/notifications/queries';
import { AppText, Icon, LoadView, RefreshScrollView, useFirstFrameDrawn } from '@/ui';
import { colors } from '@/ui/theme';

import { CampaignCard } from './campaign-card';
import { campaignCardInputs, campaignKey } from './campaign-card-inputs';
import { CategoryChips } from './components/category-chips';
import { WalletCard } from './components/wallet-card';
import { campaignDetailParams } from './detail-route';
import { cardsOnFirstScreen, DISCOVER_CATEGORIES, firstName } from './discover-rules';
import { useDiscoverQuery } from './queries';

export { DISCOVER_CAMPAIGNS_SELECT } from './api';

/** Discover's state: wallet, greeting name and newest briefs, replaced together by each successful load. */
function useHomePageState() {
  const navigation = useRootNavigation();
  const load = usePageLoad(useDiscoverQuery());
  // Asked for beside Discover's reads, not inside the loaded page, so it leaves with them.
  const unread = useUnreadCountQuery();
  const [selectedCategory, setSelectedCategory] = useState<string>('All');

  const open = useCallback(
    (campaign: Campaign) => navigation.navigate('CampaignDetail', campaignDetailParams(campaign)),
    [navigation],
  );
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  // A pull asks for the count too; the indicator follows Discover's own reads.
  const { refetch: refetchUnread } = unread;
  const { refresh } = load;
  const reload = useCallback(() => {
    void refetchUnread({ cancelRefetch: false });
    return refresh();
  }, [refetchUnread, refresh]);

  return {
    wallet: load.data?.wallet ?? null,
    displayName: load.data?.displayName ?? 'Creator',
    campaigns: load.data?.campaigns ?? [],
    loading: load.firstLoad,
    failure: load.failure,
    refreshing: load.refreshing,
    categories: DISCOVER_CATEGORIES,
    selectedCategory,
    setSelectedCategory,
    load: reload,
    retry: load.retry,
    open,
    unreadCount: unread.data ?? 0,
    openNotifications,
  };
}

/** The Discover tab: greeting, wallet figures and the six newest briefs. */
export function HomePage() {
  const state = useHomePageState();

  const balance = readInt(state.wallet, 'coins_balance');
  const lifetime = readInt(state.wallet, 'coins_lifetime');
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
            <Icon name="search" size={22} color={colors.hint} />
            <AppText color={colors.hint} style={styles.fill} numberOfLines={1}>
              Search creative briefs, brands…
            </AppText>
            <View style={styles.tune}>
              <Icon name="tune" size={20} color={colors.white} />
            </View>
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
            {/* There is no full list to show yet: announced as a button that is unavailable. */}
            <Pressable accessibilityRole="button" accessibilityLabel="See all" disabled style={styles.seeAll}>
              <AppText weight="800" size="base" color={colors.accent}>
                See all
              </AppText>
            </Pressable>
          </View>

          <View style={styles.cards}>
            {cards.map((campaign, index) => (
              <CampaignCard
                key={campaignKey(campaign, index)}
                {...campaignCardInputs(campaign, 'Campaign', () => state.open(campaign))}
              />
            ))}
          </View>
        </RefreshScrollView>
      </View>
    </LoadView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { paddingHorizontal: 18, paddingTop: 18, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headline: { marginTop: 6, lineHeight: 34 },
  search: {
    marginTop: 20,
    minHeight: 54,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 6,
  },
  tune: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  walletRow: { flexDirection: 'row', gap: 12, marginTop: 10 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 6,
  },
  seeAll: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  cards: { gap: 16 },
});
