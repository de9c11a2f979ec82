import { useCallback, useMemo, useState } from 'react';
import { type ListRenderItemInfo, type ScrollView, StyleSheet, View } from 'react-native';

import { usePageLoad } from '@/backend/query/page-load';
import { usePagedLoad, type PagedLoad } from '@/backend/query/paged-load';
import { pushForResult, useRootNavigation } from '@/navigation/push-for-result';
import { AppBar, AppButton, LoadView, MoreFooter, PageSpinner, PullRefreshList, useTabList } from '@/ui';
import { radius, space, themedStyles } from '@/ui/theme';

import type { ClipView } from './clip-view';
import { ClipRow } from './components/clip-row';
import { buildEmptyState } from './components/empty-state';
import { FILTERS, LifetimeStrip } from './components/lifetime-strip';
import { SECTIONS, SectionTabs } from './components/section-tabs';
import { ClipsSelectionContext, type ClipsSelection } from './components/selection-context';
import { useClipCountsQuery, useClipListQuery } from './queries';
import { LifetimeFilter, SubmissionSection, shownList, type ClipCounts } from './submission-sections';

function useWorkPageState() {
  const [section, setSection] = useState(SubmissionSection.pending);
  const [filter, setFilter] = useState(LifetimeFilter.all);
  const countsQuery = useClipCountsQuery();
  const counts = usePageLoad(countsQuery);
  const listQuery = useClipListQuery(shownList(section, filter));
  const list = usePagedLoad(listQuery);
  const { refetch: refetchCounts } = countsQuery;
  const { refetchFirstPage } = listQuery;
  // A pull (or a return from a write) loads the counts and the shown list's first page again; what is
  // shown stays, and the query cache says a failure over it once (refresh-failures.ts).
  const refresh = useCallback(async () => {
    await Promise.all([refetchCounts({ cancelRefetch: false }), refetchFirstPage()]);
  }, [refetchCounts, refetchFirstPage]);
  const { retry: retryCounts } = counts;
  const { retry: retryList } = list;
  const retry = useCallback(() => {
    retryCounts();
    retryList();
  }, [retryCounts, retryList]);
  return { counts, list, section, setSection, filter, setFilter, refresh, retry };
}

/** The Clips tab: the creator's submissions in four sections, each row as a work card. */
export function WorkPage() {
  const styles = useStyles();
  const state = useWorkPageState();
  const navigation = useRootNavigation();
  const { counts, list, section, filter, refresh } = state;

  const openSubmit = () => {
    // A submission reloads the page itself; left without one, the page reloads as well.
    void pushForResult<boolean>(navigation, 'Submit', {}).then((submitted) =>
      submitted ? undefined : refresh(),
    );
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="My Submissions"
        right={
          <AppButton
            label="Submit"
            icon="add"
            variant="dark"
            compact
            onPress={openSubmit}
            testID="clips-submit"
            style={styles.submit}
          />
        }
      />
      {counts.firstLoad || (counts.data === undefined && list.firstLoad) ? (
        <PageSpinner label="Loading your clips" testID="clips-loading" />
      ) : (
        <LoadView
          loading={false}
          // A list that could not load its first page fails the page, as the counts do.
          failure={counts.failure ?? list.failure}
          onRetry={state.retry}
          loadingLabel="Loading clips"
          failureTestID="clips-error"
        >
          {counts.data && list.failure === null ? (
            <LoadedBody
              counts={counts.data}
              list={list}
              section={section}
              filter={filter}
              onSection={state.setSection}
              onFilter={state.setFilter}
              refresh={refresh}
              refreshing={list.refreshing || counts.refreshing}
            />
          ) : null}
        </LoadView>
      )}
    </View>
  );
}

interface BodyProps {
  counts: ClipCounts;
  list: PagedLoad<ClipView>;
  section: SubmissionSection;
  filter: LifetimeFilter;
  onSection: (s: SubmissionSection) => void;
  onFilter: (f: LifetimeFilter) => void;
  refresh: () => Promise<void>;
  refreshing: boolean;
}

function LoadedBody({ counts, list, section, filter, onSection, onFilter, refresh, refreshing }: BodyProps) {
  const styles = useStyles();
  const rows = list.data ?? NO_ROWS;
  const sectionIndex = (s: SubmissionSection) => SECTIONS.findIndex((entry) => entry.section === s);
  const filterIndex = (f: LifetimeFilter) => FILTERS.findIndex((entry) => entry.filter === f);
  const sectionTabs = useTabList(SECTIONS.length, sectionIndex(section), (i) =>
    onSection(SECTIONS[i]!.section),
  );
  const filterTabs = useTabList(FILTERS.length, filterIndex(filter), (i) => onFilter(FILTERS[i]!.filter));
  const [tabRow, setTabRow] = useState<ScrollView | null>(null);
  // Stable list props: a pull that brings back the same rows then redraws only the refresh indicator.
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ClipView>) => <ClipRow clip={item} onRefresh={onRefresh} />,
    [onRefresh],
  );
  const emptyState = useMemo(() => buildEmptyState(), []);
  // A list not loaded yet shows its spinner under the tabs.
  const listEmpty = list.firstLoad ? (
    <PageSpinner label="Loading clips" testID="clips-list-loading" />
  ) : (
    emptyState
  );
  const footer = <MoreFooter state={list.more} onRetry={list.retryMore} />;
  const selection: ClipsSelection = {
    section,
    filter,
    onSection,
    onFilter,
    sectionTabProps: (s) => sectionTabs.tabProps(sectionIndex(s)),
    filterTabProps: (f) => filterTabs.tabProps(filterIndex(f)),
    // After a reload the tab row is new: bring the selected chip back into view.
    revealSectionTab: (x) => tabRow?.scrollTo({ x: Math.max(0, x - 16), animated: false }),
  };
  return (
    <ClipsSelectionContext.Provider value={selection}>
      <View style={styles.fill}>
        <SectionTabs counts={counts} listProps={sectionTabs.tabListProps} onRow={setTabRow} />
        {section === SubmissionSection.lifetime ? (
          <LifetimeStrip counts={counts} listProps={filterTabs.tabListProps} />
        ) : null}
        <PullRefreshList
          // Each list its own: a list remembers the length at which it last asked for more, and
          // another list's rows in the same one would keep that from being asked again.
          key={section === SubmissionSection.lifetime ? `${section}-${filter}` : section}
          regionLabel="My Submissions"
          onRefresh={onRefresh}
          refreshing={refreshing}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={listEmpty}
          ListFooterComponent={footer}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.5}
          contentContainerStyle={styles.list}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={3}
          testID="clips-list"
        />
      </View>
    </ClipsSelectionContext.Provider>
  );
}

const NO_ROWS: ClipView[] = [];

// A row can sit twice in All Lifetime, so keys carry the position.
function rowKey(clip: ClipView, index: number): string {
  return `${clip.submissionId ?? ''}-${index}`;
}

function Gap() {
  return <View style={rowGap.gap} />;
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  submit: { marginRight: space.sm, borderRadius: radius.pill },
  list: { flexGrow: 1, paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.lg },
}));

// Colourless and drawn between every two cards: no theme to follow.
const rowGap = StyleSheet.create({
  gap: { height: 12 },
});
