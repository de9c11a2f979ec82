import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePagedLoad } from '@/backend/query/paged-load';
import { openExternalLink } from '@/lib/links';
import { shareLink } from '@/lib/share-link';
import { appAddress } from '@/navigation/app-address';
import { briefPath } from '@/navigation/linking';
import { pushForResult, useRootNavigation } from '@/navigation/push-for-result';
import type { RootScreenProps } from '@/navigation/routes';
import { AppBar, AppText, Icon, IconButton, showMessageBar, useWebScrollRestore } from '@/ui';
import { OfflineBanner } from '@/ui/offline-banner';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { BannerPlaceholder, renderBannerImage } from './banner-image';
import { isCampaignConcluded, parseIsoInstant } from './campaign-concluded';
import { CampaignLookupPage } from './campaign-lookup-page';
import type { CampaignView } from './campaign-view';
import { AssetPanel } from './detail/asset-panel';
import { ConcludedNotice } from './detail/concluded-notice';
import { GuidelinesPanel } from './detail/guidelines-panel';
import { MyClips } from './detail/my-clips';
import { useCampaignClipsQuery } from './detail/my-clips-data';
import { RatePanel } from './detail/rate-panel';
import { SubmitBar } from './detail/submit-bar';
import { DetailTabSwitcher } from './detail-tab-switcher';
import { useCampaignById } from './use-campaign-by-id';

const DETAIL_BANNER_HEIGHT = 190;
// setTimeout cannot wait longer than this; a later end is picked up by any rebuild before then.
const LONGEST_TIMER_MS = 2_147_483_647;
// How near the end of the page the next page of own clips is asked for.
const END_REACHED_PX = 400;

/** The campaign's banner placeholder: brand tint with a centred film-clip icon. */
function bannerPlaceholder() {
  return <BannerPlaceholder height={DETAIL_BANNER_HEIGHT} />;
}

/** The page's state: selected tab, own submissions for this campaign and their first-load flag. */
function useCampaignDetailPageState(campaign: CampaignView) {
  const navigation = useRootNavigation();
  const [tab, setTab] = useState<0 | 1>(0);
  const campaignId = campaign.id;
  const mineList = useCampaignClipsQuery(campaignId);
  const mine = usePagedLoad(mineList);
  const firstPage = mineList.query.data?.pages[0];
  const { reload: loadMySubmissions } = mine;

  const openAssetLink = useCallback(async (link: string) => {
    const trimmed = link.trim();
    if (trimmed === '') return;
    const opened = await openExternalLink(trimmed);
    if (!opened) showMessageBar('Could not open the asset link.');
  }, []);

  const openSubmit = useCallback(() => {
    // A submission reloads own clips itself; back without submitting fetches them again as well.
    void pushForResult<boolean>(navigation, 'Submit', { campaignId: campaignId ?? undefined }).then(
      (submitted) => (submitted ? undefined : loadMySubmissions()),
    );
  }, [navigation, campaignId, loadMySubmissions]);

  const share = useCallback(() => {
    if (campaignId) void shareLink(appAddress(briefPath(campaignId)), campaign.name);
  }, [campaign.name, campaignId]);

  return {
    tab,
    setTab,
    mySubmissions: mine.data ?? [],
    // All of them, counted with the first page; the rows loaded so far where it was not counted.
    myClipCount: firstPage?.total ?? mine.data?.length ?? 0,
    moreMine: mine.more,
    loadMoreMine: mine.loadMore,
    retryMoreMine: mine.retryMore,
    // A record without an id has no clips to load.
    loadingMine: campaignId !== null && mine.firstLoad,
    mineFailure: mine.failure,
    retryMySubmissions: mine.retry,
    loadMySubmissions,
    openAssetLink,
    openSubmit,
    share,
    navigation,
  };
}

/** Rebuilds the page when the campaign's end passes, so the submit bar closes without waiting for a tap. */
function useRebuildAtEnd(campaign: CampaignView) {
  const [, setTick] = useState(0);
  const { endsAt } = campaign;
  useEffect(() => {
    if (!endsAt) return;
    const end = parseIsoInstant(endsAt);
    if (!end) return;
    const wait = end.getTime() - Date.now();
    if (wait < 0 || wait > LONGEST_TIMER_MS) return;
    const timer = setTimeout(() => setTick((t) => t + 1), wait + 1);
    return () => clearTimeout(timer);
  }, [endsAt]);
}

/**
 * One brief in full. Opened from a card it shows the view that card drew; opened by its
 * address it loads the campaign its id names first.
 */
export function CampaignDetailPage({ route, navigation }: RootScreenProps<'CampaignDetail'>) {
  const { lookup, retry } = useCampaignById(route.params.id, route.params.campaign);
  if (lookup.status === 'found') return <CampaignDetail campaign={lookup.campaign} />;
  return (
    <CampaignLookupPage
      lookup={lookup}
      onRetry={retry}
      onBack={() => (navigation.canGoBack() ? navigation.goBack() : undefined)}
      onBackToBriefs={() => navigation.popTo('Shell', { tab: 'briefs' })}
    />
  );
}

/** Banner, rate, guidelines and assets, and the creator's own clips for one campaign. */
function CampaignDetail({ campaign }: { campaign: CampaignView }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const state = useCampaignDetailPageState(campaign);
  useRebuildAtEnd(campaign);
  const insets = useSafeAreaInsets();
  // The Submit page hides this one in a browser; coming back finds the brief where it was left.
  const scrollRef = useRef<ScrollView>(null);
  const restore = useWebScrollRestore(
    useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: false }), []),
  );

  const title = campaign.name;
  const guidelines = campaign.description ?? 'No brief guidelines specified.';
  const concluded = isCampaignConcluded(campaign);
  const { assetUrl } = campaign;
  const hasAssets = assetUrl != null && assetUrl.trim() !== '';

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="campaign-detail-page">
      <AppBar
        title={title}
        titleIsHeading={false}
        onBack={() => (state.navigation.canGoBack() ? state.navigation.goBack() : undefined)}
        right={
          <IconButton
            icon="share"
            iconSize={22}
            label="Share brief"
            style={styles.action}
            onPress={state.share}
          />
        }
      />
      <OfflineBanner />
      <ScrollView
        ref={scrollRef}
        onScroll={(e) => {
          restore.onScroll(e);
          // Near the end of "Your Clips", the next page of them.
          const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
          if (
            state.tab === 1 &&
            layoutMeasurement.height + contentOffset.y >= contentSize.height - END_REACHED_PX
          )
            state.loadMoreMine();
        }}
        onLayout={restore.onLayout}
        scrollEventThrottle={32}
        style={styles.fill}
        contentContainerStyle={styles.content}
      >
        {concluded ? <ConcludedNotice /> : null}

        <View style={styles.bannerShadow}>
          <View style={styles.bannerClip}>
            {renderBannerImage(campaign.bannerUrl, bannerPlaceholder(), DETAIL_BANNER_HEIGHT)}
          </View>
        </View>

        <View style={styles.titleRow}>
          <View style={styles.fill}>
            <AppText weight="900" size="h1" heading={1} testID="detail-title">
              {title}
            </AppText>
            <View style={styles.officialRow}>
              <Icon name="verified" size={16} color={colors.accent} />
              <AppText size="md" weight="500" color={colors.muted}>
                Official Brief · Vorrel Mosk
              </AppText>
            </View>
          </View>
          <View style={styles.activeChip}>
            <AppText weight="800" size="xs" color={colors.success}>
              ACTIVE
            </AppText>
          </View>
        </View>

        <RatePanel rate={campaign.rate} />

        <View style={styles.switcher}>
          <DetailTabSwitcher
            labels={['Brief & Assets', `Your Clips (${state.myClipCount})`]}
            selected={state.tab}
            onSelect={state.setTab}
          />
        </View>

        {state.tab === 0 ? (
          <View style={styles.tabBody}>
            {hasAssets ? <AssetPanel onOpen={() => void state.openAssetLink(assetUrl)} /> : null}
            <GuidelinesPanel guidelines={guidelines} />
          </View>
        ) : (
          <View style={styles.tabBody}>
            <MyClips
              loading={state.loadingMine}
              failure={state.mineFailure}
              clips={state.mySubmissions}
              campaignName={title}
              onRetry={state.retryMySubmissions}
              onRefresh={() => void state.loadMySubmissions()}
              more={state.moreMine}
              onRetryMore={state.retryMoreMine}
            />
          </View>
        )}
      </ScrollView>

      <SubmitBar concluded={concluded} bottomInset={insets.bottom} onSubmit={state.openSubmit} />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: space.xs },
  content: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.xxl, gap: space.lg },
  bannerShadow: {
    borderRadius: radius.panel,
    backgroundColor: colors.white,
    shadowColor: colors.warmShadow,
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
  },
  bannerClip: { borderRadius: radius.panel, overflow: 'hidden', height: DETAIL_BANNER_HEIGHT },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  officialRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsPlus, marginTop: space.xsSm },
  activeChip: {
    backgroundColor: colors.successTint,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xsSm,
    marginTop: space.xs,
  },
  switcher: { marginTop: space.xxs },
  tabBody: { gap: space.mdLg },
}));
