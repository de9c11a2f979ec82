import { useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../app/navigation/push-for-result';
import { colors } from '../app/theme';
import { usePageLoad } from '../app/page-load';
import { AppText, Icon, LoadView, RefreshScrollView, toggleProps, useAnimatedTo, type IconName } from '../app/ui';
import { readInt, type Campaign } from '../backend';
import { NotificationBell } from '../notifications/notification-bell';
import { useUnreadCountQuery } from '../notifications/queries';
import { _formatCount } from '../tracking/format-count';
import { CampaignCard } from './campaign-card';
import { campaignCardInputs, campaignKey } from './campaign-card-inputs';
import { campaignDetailParams } from './detail-route';
import { DISCOVER_CATEGORIES, firstName } from './discover-rules';
import { useDiscoverQuery } from './queries';

const CHIP_ANIMATION_MS = 180;

export { DISCOVER_CAMPAIGNS_SELECT } from './api';

/* eslint-disable react-hooks/rules-of-hooks -- `_HomePageState` is this page's state hook */
/** Discover's state: wallet, greeting name and newest briefs, replaced together by each successful load. */
export function _HomePageState() {
  const navigation = useRootNavigation();
  const load = usePageLoad(useDiscoverQuery());
  // Asked for beside Discover's reads, not inside the loaded page, so it leaves with them.
  const unread = useUnreadCountQuery();
  const [selectedCategory, setSelectedCategory] = useState<string>('All');

  const open = useCallback((campaign: Campaign) => navigation.navigate('CampaignDetail', campaignDetailParams(campaign)), [navigation]);
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  // A pull asks for the count too; the indicator follows Discover's own reads.
  const { refetch: refetchUnread } = unread;
  const { refresh } = load;
  const _load = useCallback(() => {
    void refetchUnread({ cancelRefetch: false });
    return refresh();
  }, [refetchUnread, refresh]);

  return {
    _wallet: load.data?.wallet ?? null,
    _displayName: load.data?.displayName ?? 'Creator',
    _campaigns: load.data?.campaigns ?? [],
    _loading: load.firstLoad,
    _failure: load.failure,
    _refreshing: load.refreshing,
    _categories: DISCOVER_CATEGORIES,
    _selectedCategory: selectedCategory,
    setSelectedCategory,
    _load,
    _retry: load.retry,
    open,
    unreadCount: unread.data ?? 0,
    openNotifications,
  };
}
/* eslint-enable react-hooks/rules-of-hooks */

/** The Discover tab: greeting, wallet figures and the six newest briefs. */
export function HomePage() {
  const state = _HomePageState();

  const balance = readInt(state._wallet, 'coins_balance');
  const lifetime = readInt(state._wallet, 'coins_lifetime');
  return (
    <LoadView loading={state._loading} failure={state._failure} onRetry={state._retry} loadingLabel="Loading Discover">
      <View style={styles.page}>
        <RefreshScrollView onRefresh={state._load} refreshing={state._refreshing} contentContainerStyle={styles.content} testID="discover-scroll">
          <View style={styles.header}>
            <View style={styles.fill}>
              <AppText size={15} weight="500" color={colors.muted} testID="discover-greeting">
                {`Hello, ${firstName(state._displayName)} 👋`}
              </AppText>
              <AppText weight="900" size={28} style={styles.headline} heading={1}>
                {'Perfect campaigns\nfor your clips'}
              </AppText>
            </View>
            <NotificationBell unread={state.unreadCount} onPress={state.openNotifications} />
          </View>

          <View style={styles.search}>
            <Icon name="search" size={22} color={colors.hint} />
            <AppText size={14} color={colors.hint} style={styles.fill} numberOfLines={1}>
              Search creative briefs, brands…
            </AppText>
            <View style={styles.tune}>
              <Icon name="tune" size={20} color={colors.white} />
            </View>
          </View>

          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipStrip} contentContainerStyle={styles.chips}>
            {state._categories.map((label) => (
              <CategoryChip key={label} label={label} selected={label === state._selectedCategory} onPress={() => state.setSelectedCategory(label)} />
            ))}
          </ScrollView>

          <View style={styles.walletRow}>
            <WalletCard
              icon="star"
              iconColor={colors.accent}
              iconTint={colors.accentTint}
              chip="Available"
              chipColor={colors.success}
              chipTint={colors.successTint}
              figure={`🪙 ${_formatCount(balance)}`}
              caption="Coin Balance"
              testID="wallet-balance"
            />
            <WalletCard
              icon="all-inclusive"
              iconColor={colors.muted}
              iconTint="#F1EEEB"
              chip="All-Time"
              chipColor={colors.muted}
              chipTint="#F1EEEB"
              figure={`🪙 ${_formatCount(lifetime)}`}
              caption="Lifetime Earned"
              testID="wallet-lifetime"
            />
          </View>

          <View style={styles.sectionHead}>
            <AppText weight="900" size={19} heading={2}>
              Recommended Briefs
            </AppText>
            {/* There is no full list to show yet: announced as a button that is unavailable. */}
            <Pressable accessibilityRole="button" accessibilityLabel="See all" disabled style={styles.seeAll}>
              <AppText weight="800" size={14} color={colors.accent}>
                See all
              </AppText>
            </Pressable>
          </View>

          <View style={styles.cards}>
            {state._campaigns.map((campaign, index) => (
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

function CategoryChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const fill = useAnimatedTo(selected ? 1 : 0, CHIP_ANIMATION_MS);
  return (
    <Pressable {...toggleProps(selected)} accessibilityLabel={label} onPress={onPress} style={styles.chipTarget}>
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: fill.interpolate({ inputRange: [0, 1], outputRange: [colors.white, colors.accent] }),
            borderColor: fill.interpolate({ inputRange: [0, 1], outputRange: [colors.line, colors.accent] }),
          },
        ]}
      >
        <AppText weight={selected ? '800' : '600'} size={13} color={selected ? colors.white : colors.ink}>
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

function WalletCard(props: {
  icon: IconName;
  iconColor: string;
  iconTint: string;
  chip: string;
  chipColor: string;
  chipTint: string;
  figure: string;
  caption: string;
  testID: string;
}) {
  return (
    <View style={styles.walletCard} testID={props.testID}>
      <View style={styles.walletTop}>
        <View style={[styles.walletIcon, { backgroundColor: props.iconTint }]}>
          <Icon name={props.icon} size={20} color={props.iconColor} />
        </View>
        <View style={[styles.walletChip, { backgroundColor: props.chipTint }]}>
          <AppText weight="800" size={11} color={props.chipColor}>
            {props.chip}
          </AppText>
        </View>
      </View>
      <AppText weight="900" size={24} style={styles.figure} numberOfLines={1} adjustsFontSizeToFit testID={`${props.testID}-figure`}>
        {props.figure}
      </AppText>
      <AppText size={12} weight="500" color={colors.muted}>
        {props.caption}
      </AppText>
    </View>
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
  tune: { width: 42, height: 42, borderRadius: 12, backgroundColor: colors.ink, alignItems: 'center', justifyContent: 'center' },
  chipStrip: { marginTop: 14, marginHorizontal: -18 },
  chips: { paddingHorizontal: 18, gap: 8 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 999, borderWidth: 1 },
  walletRow: { flexDirection: 'row', gap: 12, marginTop: 10 },
  walletCard: { flex: 1, backgroundColor: colors.white, borderRadius: 18, borderWidth: 1, borderColor: colors.cardBorder, padding: 14 },
  walletTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  walletIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  walletChip: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4 },
  figure: { marginTop: 14, color: colors.ink },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24, marginBottom: 6 },
  seeAll: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  cards: { gap: 16 },
});
