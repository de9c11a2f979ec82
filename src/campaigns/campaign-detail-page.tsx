import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openExternalLink } from '@/lib/links';
import { appAddress } from '../app/navigation/app-address';
import { briefPath } from '../app/navigation/linking';
import { pushForResult, useRootNavigation } from '../app/navigation/push-for-result';
import type { RootScreenProps } from '../app/navigation/routes';
import { shareLink } from '@/lib/share-link';
import { colors } from '@/ui/theme';
import { usePageLoad } from '../app/page-load';
import { AppBar, AppButton, AppText, Icon, LoadView, showMessageBar, useWebScrollRestore } from '@/ui';
import { readOptionalText, readText, type Campaign } from '../backend';
import { _WorkCard, workCardValues } from '../tracking/work-card';
import { BannerPlaceholder, _renderBannerImage } from './banner-image';
import { isCampaignConcluded, parseIsoInstant } from './campaign-concluded';
import { campaignRateText } from './campaign-rate';
import { CampaignLookupPage } from './campaign-lookup-page';
import { DetailTabSwitcher } from './detail-tab-switcher';
import { useCampaignClipsQuery } from './queries';
import { useCampaignById } from './use-campaign-by-id';

const DETAIL_BANNER_HEIGHT = 190;
const CONCLUDED_NOTICE =
  'This campaign has concluded its active validity period. As an approved creator, you retain exclusive lifetime access to your approved clip metrics and coin earnings.';
const CLOSED_TEXT = colors.closedText;
// setTimeout cannot wait longer than this; a later end is picked up by any rebuild before then.
const LONGEST_TIMER_MS = 2_147_483_647;

/** The campaign's banner placeholder: brand tint with a centred film-clip icon. */
export function _bannerPlaceholder() {
  return <BannerPlaceholder height={DETAIL_BANNER_HEIGHT} />;
}

/* eslint-disable react-hooks/rules-of-hooks -- `_CampaignDetailPageState` is this page's state hook */
/** The page's state: selected tab, own submissions for this campaign and their first-load flag. */
export function _CampaignDetailPageState(campaign: Campaign) {
  const navigation = useRootNavigation();
  const [tab, setTab] = useState<0 | 1>(0);
  const campaignId = readOptionalText(campaign, 'id');
  const mine = usePageLoad(useCampaignClipsQuery(campaignId));
  const { reload: _loadMySubmissions } = mine;

  const _openAssetLink = useCallback(
    async (link: string) => {
      const trimmed = link.trim();
      if (trimmed === '') return;
      const opened = await openExternalLink(trimmed);
      if (!opened) showMessageBar('Could not open the asset link.');
    },
    [],
  );

  const _openSubmit = useCallback(() => {
    // Back without submitting reloads as well: whatever closes the page, own clips are fetched again.
    void pushForResult(navigation, 'Submit', { campaignId: campaignId ?? undefined }).then(() => _loadMySubmissions());
  }, [navigation, campaignId, _loadMySubmissions]);

  const _share = useCallback(() => {
    if (campaignId) void shareLink(appAddress(briefPath(campaignId)), readText(campaign, 'name', 'Campaign'));
  }, [campaign, campaignId]);

  return {
    tab,
    setTab,
    mySubmissions: mine.data ?? [],
    // A record without an id has no clips to load.
    loadingMine: campaignId !== null && mine.firstLoad,
    mineFailure: mine.failure,
    _retryMySubmissions: mine.retry,
    _loadMySubmissions,
    _openAssetLink,
    _openSubmit,
    _share,
    navigation,
  };
}
/* eslint-enable react-hooks/rules-of-hooks */

/** Rebuilds the page when the campaign's end passes, so the submit bar closes without waiting for a tap. */
function useRebuildAtEnd(campaign: Campaign) {
  const [, setTick] = useState(0);
  const endsAt = typeof campaign.ends_at === 'string' ? campaign.ends_at : null;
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
 * One brief in full. Opened from a card it shows the record that card loaded; opened by its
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

/** Banner, rate, guidelines and assets, and the creator's own clips for one campaign record. */
function CampaignDetail({ campaign }: { campaign: Campaign }) {
  const state = _CampaignDetailPageState(campaign);
  useRebuildAtEnd(campaign);
  const insets = useSafeAreaInsets();
  // The Submit page hides this one in a browser; coming back finds the brief where it was left.
  const scrollRef = useRef<ScrollView>(null);
  const restore = useWebScrollRestore(useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: false }), []));

  const title = readText(campaign, 'name', 'Campaign');
  const guidelines = readText(campaign, 'description', 'No brief guidelines specified.');
  const rate = campaignRateText(campaign);
  const concluded = isCampaignConcluded(campaign);
  const assetUrl = readOptionalText(campaign, 'asset_url');
  const hasAssets = assetUrl != null && assetUrl.trim() !== '';

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="campaign-detail-page">
      <AppBar
        title={title}
        titleIsHeading={false}
        onBack={() => (state.navigation.canGoBack() ? state.navigation.goBack() : undefined)}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Share brief" style={styles.action} onPress={state._share}>
            <Icon name="share" size={22} color={colors.ink} />
          </Pressable>
        }
      />
      <ScrollView
        ref={scrollRef}
        onScroll={restore.onScroll}
        onLayout={restore.onLayout}
        scrollEventThrottle={32}
        style={styles.fill}
        contentContainerStyle={styles.content}
      >
        {concluded ? (
          <View style={styles.notice} testID="concluded-notice">
            <Icon name="info-outline" size={20} color={colors.warningText} />
            <AppText size="md" weight="500" color={colors.warningText} style={styles.noticeText}>
              {CONCLUDED_NOTICE}
            </AppText>
          </View>
        ) : null}

        <View style={styles.bannerShadow}>
          <View style={styles.bannerClip}>{_renderBannerImage(readOptionalText(campaign, 'banner_url'), _bannerPlaceholder(), DETAIL_BANNER_HEIGHT)}</View>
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

        <View style={styles.ratePanel}>
          <View style={styles.rateTile}>
            <AppText size="h2">🪙</AppText>
          </View>
          <View style={styles.fill}>
            <AppText weight="900" size="xl" testID="detail-rate">
              {`🪙 ${rate} Coins per 1,000 Views`}
            </AppText>
            <AppText variant="caption" color={colors.muted} style={styles.rateCaption}>
              Approved Instagram Reels sync views every 2 hours.
            </AppText>
          </View>
        </View>

        <View style={styles.switcher}>
          <DetailTabSwitcher labels={['Brief & Assets', `Your Clips (${state.mySubmissions.length})`]} selected={state.tab} onSelect={state.setTab} />
        </View>

        {state.tab === 0 ? (
          <View style={styles.tabBody}>
            {hasAssets ? (
              <View style={styles.panel} testID="asset-panel">
                <View style={styles.panelHead}>
                  <View style={[styles.iconTile, { backgroundColor: colors.successTint }]}>
                    <Icon name="folder-zip" size={22} color={colors.success} />
                  </View>
                  <View style={styles.fill}>
                    <AppText weight="800" size="lg" heading={2}>
                      Creative Asset Folder
                    </AppText>
                    <AppText variant="caption" color={colors.muted} style={styles.subLine}>
                      Raw footage, audio, and brand overlays
                    </AppText>
                  </View>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Open Asset Drive / Folder ↗"
                  onPress={() => void state._openAssetLink(assetUrl)}
                  style={({ pressed }) => [styles.outlineButton, pressed && styles.outlinePressed]}
                >
                  <Icon name="open-in-new" size={18} color={colors.accent} />
                  <AppText weight="800" size="base" color={colors.accent}>
                    Open Asset Drive / Folder ↗
                  </AppText>
                </Pressable>
              </View>
            ) : null}
            <View style={styles.panel} testID="guidelines-panel">
              <View style={styles.panelHead}>
                <View style={[styles.iconTile, { backgroundColor: colors.accentTint }]}>
                  <Icon name="description" size={22} color={colors.accent} />
                </View>
                <AppText weight="800" size="lg" style={styles.fill} heading={2}>
                  Campaign Guidelines
                </AppText>
              </View>
              <AppText color={colors.bodyText} style={styles.guidelines} testID="guidelines-text">
                {guidelines}
              </AppText>
            </View>
          </View>
        ) : (
          <View style={styles.tabBody}>
            {state.loadingMine ? (
              <View style={styles.loadingMine}>
                <ActivityIndicator color={colors.accent} accessibilityLabel="Loading your clips" />
              </View>
            ) : state.mineFailure !== null ? (
              <View style={styles.loadingMine}>
                <LoadView loading={false} failure={state.mineFailure} onRetry={state._retryMySubmissions} loadingLabel="Loading your clips">
                  {null}
                </LoadView>
              </View>
            ) : state.mySubmissions.length > 0 ? (
              state.mySubmissions.map((row, index) => (
                <_WorkCard key={typeof row.id === 'string' ? row.id : `row-${index}`} {...workCardValues(row, { campaignName: title, onRefresh: () => void state._loadMySubmissions(), withRejectionReason: false })} />
              ))
            ) : (
              <View style={[styles.panel, styles.emptyPanel]} testID="no-clips">
                <Icon name="movie-creation" size={40} color={colors.hint} />
                <AppText weight="800" size="lg" align="center" style={styles.emptyTitle} heading={2}>
                  No clips submitted for this campaign yet
                </AppText>
                <AppText size="md" color={colors.muted} align="center" style={styles.emptyText}>
                  Download the assets, edit a clip, and paste your Instagram post link below.
                </AppText>
              </View>
            )}
          </View>
        )}
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        {concluded ? (
          <View
            accessible
            accessibilityRole="button"
            accessibilityLabel="Campaign Concluded · Submissions Closed"
            accessibilityState={{ disabled: true }}
            aria-disabled
            style={styles.closedButton}
            testID="submit-closed"
          >
            <Icon name="lock-clock" size={18} color={CLOSED_TEXT} />
            <AppText weight="700" size="lg" color={CLOSED_TEXT} align="center" style={styles.closedLabel}>
              Campaign Concluded · Submissions Closed
            </AppText>
          </View>
        ) : (
          <AppButton label="Submit Clip for this Campaign ✂️" icon="content-cut" variant="dark" onPress={state._openSubmit} testID="submit-clip" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 16 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: colors.warningFill,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  noticeText: { flex: 1, lineHeight: 19 },
  bannerShadow: {
    borderRadius: 20,
    backgroundColor: colors.white,
    shadowColor: colors.warmShadow,
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 3,
  },
  bannerClip: { borderRadius: 20, overflow: 'hidden', height: DETAIL_BANNER_HEIGHT },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  officialRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  activeChip: { backgroundColor: colors.successTint, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginTop: 4 },
  ratePanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.accentTint,
    borderColor: 'rgba(255,82,56,0.22)',
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
  },
  rateTile: { width: 48, height: 48, borderRadius: 14, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  rateCaption: { marginTop: 4 },
  switcher: { marginTop: 2 },
  tabBody: { gap: 14 },
  panel: { backgroundColor: colors.white, borderColor: colors.cardBorder, borderWidth: 1, borderRadius: 18, padding: 16 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  subLine: { marginTop: 3 },
  outlineButton: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlinePressed: { backgroundColor: colors.accentTint },
  guidelines: { marginTop: 12, lineHeight: 21 },
  loadingMine: { paddingVertical: 36, alignItems: 'center' },
  emptyPanel: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12 },
  emptyText: { marginTop: 6, lineHeight: 19 },
  bottomBar: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.cardBorder,
    paddingHorizontal: 16,
    paddingTop: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  // The label wraps to a second line on a narrow phone instead of losing its end.
  closedButton: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: colors.disabledFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  closedLabel: { flexShrink: 1 },
});
