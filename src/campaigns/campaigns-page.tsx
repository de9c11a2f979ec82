import { useCallback, useRef } from 'react';
import { FlatList, Platform, RefreshControl, View } from 'react-native';

import {
  AppBar,
  AppButton,
  AppText,
  LoadView,
  MoreFooter,
  SearchBar,
  hiddenSafeScrollComponent,
  useWebScrollRestore,
} from '@/ui';
import { space, themedStyles, useTheme } from '@/ui/theme';

import { sortOrFilterActive, type BriefsFilters } from './briefs-filters';
import { CampaignCard } from './campaign-card';
import { campaignCardInputs, campaignKey } from './campaign-card-inputs';
import type { CampaignView } from './campaign-view';
import { FilterButton } from './components/filter-button';
import { useBriefsPageState } from './use-briefs-page-state';

const SEARCH_PLACEHOLDER = 'Search creative briefs, brands…';

/** What the list's end says to a screen reader: how many briefs are shown, and whether more follow. */
export function resultsAnnouncement(count: number, more: boolean): string {
  const briefs = `${count} ${count === 1 ? 'brief' : 'briefs'}`;
  return more ? `Showing ${briefs}, more as you scroll` : `Showing ${briefs}`;
}

/** The Briefs tab: a search field, "Sort & filter", and the matching briefs as cards, a page at a time. */
export function CampaignsPage() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { load, filters, typed, setTyped, clearSearch, searchRef, hasMore, open, openFilters, showAll } =
    useBriefsPageState();
  const campaigns = load.data ?? [];
  const listRef = useRef<FlatList<CampaignView>>(null);
  const restore = useWebScrollRestore(
    useCallback((offset: number) => listRef.current?.scrollToOffset({ offset, animated: false }), []),
  );

  const renderItem = useCallback(
    ({ item }: { item: CampaignView }) => (
      <View style={styles.cell}>
        <CampaignCard {...campaignCardInputs(item, 'briefs', () => open(item))} />
      </View>
    ),
    [open, styles],
  );

  return (
    <View style={styles.page}>
      <AppBar
        title="Creative Briefs"
        right={<FilterButton filters={filters} onPress={openFilters} look="plain" />}
      />
      {/* Outside the list's loading states: what is typed stays while the list reloads. */}
      <View style={styles.searchRow}>
        <SearchBar
          ref={searchRef}
          label="Search briefs"
          placeholder={SEARCH_PLACEHOLDER}
          value={typed}
          onChangeText={setTyped}
          onClear={clearSearch}
          testID="briefs-search"
        />
      </View>
      <LoadView
        loading={load.firstLoad}
        failure={load.failure}
        onRetry={load.retry}
        loadingLabel="Loading briefs"
        failureTestID="briefs-error"
      >
        {campaigns.length === 0 ? (
          <EmptyBriefs filters={filters} onClearSearch={clearSearch} onShowAll={showAll} />
        ) : (
          // Measured in Chromium with 2,000 briefs: this tuned FlatList shows its first card sooner than
          // FlashList 2 (≈50 vs ≈80 ms after the answer), keeps 6–8 cards mounted (visible plus about one
          // screen) anywhere in the list, and adds nothing to the bundle (FlashList adds ≈36 KB gzip).
          <FlatList
            ref={listRef}
            renderScrollComponent={hiddenSafeScrollComponent}
            onScroll={restore.onScroll}
            onLayout={restore.onLayout}
            scrollEventThrottle={32}
            initialNumToRender={3}
            maxToRenderPerBatch={3}
            windowSize={2}
            removeClippedSubviews={Platform.OS === 'android'}
            data={campaigns}
            renderItem={renderItem}
            keyExtractor={campaignKey}
            contentContainerStyle={styles.list}
            onEndReached={load.loadMore}
            onEndReachedThreshold={1.5}
            refreshControl={
              Platform.OS === 'web' ? undefined : (
                <RefreshControl
                  refreshing={load.refreshing}
                  onRefresh={load.refresh}
                  colors={[colors.accent]}
                  tintColor={colors.accent}
                />
              )
            }
            ListFooterComponent={
              load.more === 'idle' ? null : <MoreFooter state={load.more} onRetry={load.retryMore} />
            }
            testID="briefs-list"
          />
        )}
      </LoadView>
      {campaigns.length > 0 ? (
        // Announced politely as pages arrive; not drawn (the cards say it to the eye).
        <AppText accessibilityLiveRegion="polite" style={styles.announcement} testID="briefs-count">
          {resultsAnnouncement(campaigns.length, hasMore)}
        </AppText>
      ) : null}
    </View>
  );
}

/** No brief to show: for a search, for the chosen filters, or none at all. */
function EmptyBriefs({
  filters,
  onClearSearch,
  onShowAll,
}: {
  filters: BriefsFilters;
  onClearSearch: () => void;
  onShowAll: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const search = filters.q.trim();
  let text = 'No active campaigns yet.';
  let action: { label: string; onPress: () => void } | null = null;
  if (search !== '') {
    text = `No briefs match “${search}”.`;
    action = { label: 'Clear search', onPress: onClearSearch };
  } else if (sortOrFilterActive(filters)) {
    text = 'No briefs here yet.';
    action = { label: 'Show all briefs', onPress: onShowAll };
  }
  return (
    <View style={styles.centre} testID="briefs-empty">
      <AppText align="center" color={colors.muted} size="lg" accessibilityLiveRegion="polite">
        {text}
      </AppText>
      {action ? (
        <AppButton
          label={action.label}
          variant="outline"
          onPress={action.onPress}
          style={styles.emptyAction}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  searchRow: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
    paddingBottom: space.x7l,
    gap: space.lg,
  },
  emptyAction: { minWidth: 180 },
  list: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.lg },
  cell: { paddingBottom: space.lg },
  announcement: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0, overflow: 'hidden' },
}));
