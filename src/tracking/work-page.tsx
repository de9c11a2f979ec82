import { useCallback, useMemo, useState } from 'react';
import { type ListRenderItemInfo, type ScrollView, StyleSheet, View } from 'react-native';

import { usePageLoad } from '@/backend/query/page-load';
import { readText, type ClipSubmission } from '@/backend/records';
import { pushForResult, useRootNavigation } from '@/navigation/push-for-result';
import { AppBar, AppButton, LoadView, PageSpinner, PullRefreshList, useTabList } from '@/ui';
import { colors } from '@/ui/theme';

import { ClipRow } from './components/clip-row';
import { buildEmptyState } from './components/empty-state';
import { FILTERS, LifetimeStrip } from './components/lifetime-strip';
import { SECTIONS, SectionTabs } from './components/section-tabs';
import { ClipsSelectionContext, type ClipsSelection } from './components/selection-context';
import { useClipsQuery } from './queries';
import {
  LifetimeFilter,
  SubmissionSection,
  shownSubmissions,
  sortSubmissions,
  type SortedSubmissions,
} from './submission-sections';

export { FULL_COLUMNS, SHORT_COLUMNS, fetchClips as load } from './api';
export { buildEmptyState } from './components/empty-state';
export { lifetimeSubFilter } from './components/lifetime-strip';
export { sectionTab } from './components/section-tabs';
export { clipsCampaignName } from './components/clip-row';

export function useWorkPageState() {
  const load = usePageLoad(useClipsQuery());
  const [section, setSection] = useState(SubmissionSection.pending);
  const [filter, setFilter] = useState(LifetimeFilter.all);
  const { refresh: refresh } = load;
  const sorted = useMemo(() => (load.data ? sortSubmissions(load.data) : null), [load.data]);
  return { load, sorted, section, setSection, filter, setFilter, refresh };
}

/** The page's state: the load, the selected section and lifetime filter, and `refresh`. */

/** The Clips tab: the creator's submissions in four sections, each row as a work card. */
export function WorkPage() {
  const state = useWorkPageState();
  const navigation = useRootNavigation();
  const { load, sorted, section, filter, refresh } = state;

  const openSubmit = () => {
    // The page reloads however the Submit page was left.
    void pushForResult(navigation, 'Submit', {}).then(() => refresh());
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
      {load.firstLoad ? (
        <PageSpinner label="Loading your clips" testID="clips-loading" />
      ) : (
        <LoadView
          loading={false}
          failure={load.failure}
          onRetry={load.retry}
          loadingLabel="Loading clips"
          failureTestID="clips-error"
        >
          {sorted ? (
            <LoadedBody
              sorted={sorted}
              section={section}
              filter={filter}
              onSection={state.setSection}
              onFilter={state.setFilter}
              refresh={refresh}
              refreshing={load.refreshing}
            />
          ) : null}
        </LoadView>
      )}
    </View>
  );
}

interface BodyProps {
  sorted: SortedSubmissions;
  section: SubmissionSection;
  filter: LifetimeFilter;
  onSection: (s: SubmissionSection) => void;
  onFilter: (f: LifetimeFilter) => void;
  refresh: () => Promise<void>;
  refreshing: boolean;
}

function LoadedBody({ sorted, section, filter, onSection, onFilter, refresh, refreshing }: BodyProps) {
  const rows = shownSubmissions(sorted, section, filter);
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
    ({ item }: ListRenderItemInfo<ClipSubmission>) => <ClipRow row={item} onRefresh={onRefresh} />,
    [onRefresh],
  );
  const emptyState = useMemo(() => buildEmptyState(), []);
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
        <SectionTabs sorted={sorted} listProps={sectionTabs.tabListProps} onRow={setTabRow} />
        {section === SubmissionSection.lifetime ? (
          <LifetimeStrip sorted={sorted} listProps={filterTabs.tabListProps} />
        ) : null}
        <PullRefreshList
          onRefresh={onRefresh}
          refreshing={refreshing}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={emptyState}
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

// A row can sit twice in All Lifetime, so keys carry the position.
function rowKey(row: ClipSubmission, index: number): string {
  return `${readText(row, 'id')}-${index}`;
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  submit: { marginRight: 8, borderRadius: 999 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  gap: { height: 12 },
});
