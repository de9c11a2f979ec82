import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../app/navigation/push-for-result';
import { colors } from '../app/theme';
import { AppText, Icon, RefreshScrollView, decorative, toggleProps, useAnimatedTo, type IconName } from '../app/ui';
import { useMounted } from '../app/use-mounted';
import { backend, currentUserId, readInt, readText, type Campaign, type Wallet } from '../backend';
import { _formatCount } from '../tracking/format-count';
import { CampaignCard } from './campaign-card';
import { campaignCardInputs, campaignKey } from './campaign-card-inputs';
import { campaignDetailParams } from './detail-route';
import { DISCOVER_CATEGORIES, firstName } from './discover-rules';

const CHIP_ANIMATION_MS = 180;

export const DISCOVER_CAMPAIGNS_SELECT = 'id,name,description,banner_url,asset_url,ends_at,status,campaign_rules(coins_per_1k_views)';

interface DiscoverData {
  wallet: Wallet | null;
  displayName: string;
  campaigns: Campaign[];
}

/** The three reads of Discover, sent together; resolves only when all three succeeded. */
async function loadDiscover(userId: string): Promise<DiscoverData> {
  const client = backend();
  const [wallet, profile, campaigns] = await Promise.all([
    client.from('wallets').select('*').eq('creator_id', userId).maybeSingle(),
    client.from('profiles').select('display_name').eq('id', userId).maybeSingle(),
    client
      .from('campaigns')
      .select(DISCOVER_CAMPAIGNS_SELECT)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(6),
  ]);
  const failure = wallet.error ?? profile.error ?? campaigns.error;
  if (failure) throw failure;
  return {
    wallet: (wallet.data as Wallet | null) ?? null,
    displayName: readText(profile.data as Record<string, unknown> | null, 'display_name', 'Creator'),
    campaigns: campaigns.data == null ? [] : (campaigns.data as Campaign[]).map((row) => ({ ...row })),
  };
}

/* eslint-disable react-hooks/rules-of-hooks -- `_HomePageState` is this page's state hook */
/** Discover's state: wallet, greeting name and newest briefs, replaced together by each successful load. */
export function _HomePageState() {
  const isMounted = useMounted();
  const navigation = useRootNavigation();
  const [data, setData] = useState<DiscoverData & { loading: boolean }>({ wallet: null, displayName: 'Creator', campaigns: [], loading: true });
  const [selectedCategory, setSelectedCategory] = useState<string>('All');

  const _load = useCallback(async () => {
    const userId = currentUserId();
    if (!userId) return;
    try {
      const next = await loadDiscover(userId);
      if (isMounted()) setData({ ...next, loading: false });
    } catch {
      // A failed load keeps what is shown; Discover raises no message.
    }
  }, [isMounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const open = useCallback((campaign: Campaign) => navigation.navigate('CampaignDetail', campaignDetailParams(campaign)), [navigation]);

  return {
    _wallet: data.wallet,
    _displayName: data.displayName,
    _campaigns: data.campaigns,
    _loading: data.loading,
    _categories: DISCOVER_CATEGORIES,
    _selectedCategory: selectedCategory,
    setSelectedCategory,
    _load,
    open,
  };
}
/* eslint-enable react-hooks/rules-of-hooks */

/** The Discover tab: greeting, wallet figures and the six newest briefs. */
export function HomePage() {
  const state = _HomePageState();

  if (state._loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading Discover" />
      </View>
    );
  }

  const balance = readInt(state._wallet, 'coins_balance');
  const lifetime = readInt(state._wallet, 'coins_lifetime');
  return (
    <View style={styles.page}>
      <RefreshScrollView onRefresh={state._load} contentContainerStyle={styles.content} testID="discover-scroll">
        <View style={styles.header}>
          <View style={styles.fill}>
            <AppText size={15} weight="500" color={colors.muted} testID="discover-greeting">
              {`Hello, ${firstName(state._displayName)} 👋`}
            </AppText>
            <AppText weight="900" size={28} style={styles.headline} heading={1}>
              {'Perfect campaigns\nfor your clips'}
            </AppText>
          </View>
          <View style={styles.bell} role="img" aria-label="Notifications">
            <Icon name="notifications-none" size={24} color={colors.ink} />
            <View style={styles.bellDot} {...decorative} />
          </View>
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  content: { paddingHorizontal: 18, paddingTop: 18, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headline: { marginTop: 6, lineHeight: 34 },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellDot: { position: 'absolute', top: 11, right: 12, width: 9, height: 9, borderRadius: 5, backgroundColor: colors.accent, borderWidth: 1.5, borderColor: colors.white },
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
