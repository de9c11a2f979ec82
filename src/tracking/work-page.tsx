import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { pushForResult, useRootNavigation } from '../app/navigation/push-for-result';
import { colors } from '@/ui/theme';
import { usePageLoad } from '../app/page-load';
import { AppBar, AppButton, AppText, Icon, LoadView, PullRefreshList, useAnimatedTo, useTabList, type IconName, type TabProps } from '@/ui';
import { readEmbedded, readText, type ClipSubmission } from '../backend/records';
import {
  LifetimeFilter,
  SubmissionSection,
  lifetimeFilterCount,
  sectionCount,
  shownSubmissions,
  sortSubmissions,
  type SortedSubmissions,
} from './submission-sections';
import { useClipsQuery } from './queries';
import { _WorkCard, workCardValues } from './work-card';

export { FULL_COLUMNS, SHORT_COLUMNS, fetchClips as _load } from './api';

const SECTIONS: { section: SubmissionSection; label: string; icon: IconName }[] = [
  { section: SubmissionSection.pending, label: 'Pending Approval', icon: 'hourglass-empty' },
  { section: SubmissionSection.approved, label: 'Approved', icon: 'check-circle-outline' },
  { section: SubmissionSection.locked, label: 'Locked', icon: 'lock-outline' },
  { section: SubmissionSection.lifetime, label: 'Lifetime', icon: 'history' },
];

const FILTERS: { filter: LifetimeFilter; label: string }[] = [
  { filter: LifetimeFilter.all, label: 'All Lifetime' },
  { filter: LifetimeFilter.rewarded, label: '🏆 Rewarded' },
  { filter: LifetimeFilter.discarded, label: '✕ Discarded' },
];

const EMPTY_PANELS: Record<string, { icon: IconName; title: string; text: string }> = {
  pending: {
    icon: 'hourglass-empty',
    title: 'No Pending Approvals',
    text: 'You have no Instagram reel links currently awaiting admin verification.',
  },
  approved: {
    icon: 'check-circle-outline',
    title: 'No Approved Clips',
    text: 'You have no active clips currently tracking live views. Submit a reel to a brief!',
  },
  locked: {
    icon: 'lock-outline',
    title: 'No Locked Clips',
    text: 'When views are locked for payout, clips will appear here requiring insights recordings.',
  },
  all: {
    icon: 'history',
    title: 'No Lifetime Submissions',
    text: 'Past rewarded or discarded submissions will appear in your lifetime archive.',
  },
  rewarded: {
    icon: 'monetization-on',
    title: 'No Rewarded Submissions',
    text: 'Submissions that have been verified and rewarded with coins will be archived here.',
  },
  discarded: {
    icon: 'cancel',
    title: 'No Discarded Submissions',
    text: 'Submissions that were rejected or discarded will be listed here with feedback.',
  },
};

/** The Clips page names a row's campaign by its embedded record, "Campaign" when there is none. */
export function clipsCampaignName(row: ClipSubmission): string {
  return readText(readEmbedded(row, 'campaigns'), 'name', 'Campaign');
}

function useWorkPageState() {
  const load = usePageLoad(useClipsQuery());
  const [section, setSection] = useState(SubmissionSection.pending);
  const [filter, setFilter] = useState(LifetimeFilter.all);
  const { refresh: _refresh } = load;
  const sorted = useMemo(() => (load.data ? sortSubmissions(load.data) : null), [load.data]);
  return { load, sorted, section, setSection, filter, setFilter, _refresh };
}

/** The page's state: the load, the selected section and lifetime filter, and `_refresh`. */
export const _WorkPageState = useWorkPageState;

/** The Clips tab: the creator's submissions in four sections, each row as a work card. */
export function WorkPage() {
  const state = _WorkPageState();
  const navigation = useRootNavigation();
  const { load, sorted, section, filter, _refresh } = state;

  const openSubmit = () => {
    // The page reloads however the Submit page was left.
    void pushForResult(navigation, 'Submit', {}).then(() => _refresh());
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="My Submissions"
        right={<AppButton label="Submit" icon="add" variant="dark" compact onPress={openSubmit} testID="clips-submit" style={styles.submit} />}
      />
      {load.firstLoad ? (
        <View style={styles.center} testID="clips-loading">
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading your clips" />
        </View>
      ) : (
        <LoadView loading={false} failure={load.failure} onRetry={load.retry} loadingLabel="Loading clips" failureTestID="clips-error">
          {sorted ? (
            <LoadedBody
              sorted={sorted}
              section={section}
              filter={filter}
              onSection={state.setSection}
              onFilter={state.setFilter}
              refresh={_refresh}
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
  const sectionTabs = useTabList(SECTIONS.length, SECTIONS.findIndex((s) => s.section === section), (i) => onSection(SECTIONS[i].section));
  const filterTabs = useTabList(FILTERS.length, FILTERS.findIndex((f) => f.filter === filter), (i) => onFilter(FILTERS[i].filter));
  const [tabRow, setTabRow] = useState<ScrollView | null>(null);
  // After a reload the tab row is new: bring the selected chip back into view.
  const revealTab = (x: number) => tabRow?.scrollTo({ x: Math.max(0, x - 16), animated: false });
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={setTabRow}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        style={styles.tabsScroll}
        {...sectionTabs.tabListProps}
        aria-label="Sections"
      >
        {SECTIONS.map(({ section: s, label, icon }, i) =>
          _sectionTab(sectionCount(sorted, s), icon, label, s, section === s, onSection, sectionTabs.tabProps(i), revealTab),
        )}
      </ScrollView>
      {section === SubmissionSection.lifetime ? (
        <View style={styles.strip} {...filterTabs.tabListProps} aria-label="Lifetime filter">
          {FILTERS.map(({ filter: f, label }, i) =>
            _lifetimeSubFilter(lifetimeFilterCount(sorted, f), f, label, filter === f, onFilter, filterTabs.tabProps(i)),
          )}
        </View>
      ) : null}
      <PullRefreshList
        onRefresh={() => void refresh()}
        refreshing={refreshing}
        data={rows}
        // A row can sit twice in All Lifetime, so keys carry the position.
        keyExtractor={(row, index) => `${readText(row, 'id')}-${index}`}
        renderItem={({ item }) => <_WorkCard {...workCardValues(item, { campaignName: clipsCampaignName(item), onRefresh: () => void refresh() })} />}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={_buildEmptyState(section, filter)}
        contentContainerStyle={styles.list}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={3}
        testID="clips-list"
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

export function _sectionTab(
  count: number,
  icon: IconName,
  label: string,
  section: SubmissionSection,
  selected: boolean,
  onSelect: (s: SubmissionSection) => void,
  tab: TabProps,
  onSelectedLayout?: (x: number) => void,
) {
  return (
    <SectionTab
      key={label}
      tab={tab}
      count={count}
      icon={icon}
      label={label}
      selected={selected}
      onPress={() => onSelect(section)}
      onLayout={selected && onSelectedLayout ? (e) => onSelectedLayout(e.nativeEvent.layout.x) : undefined}
    />
  );
}

function useSelectionProgress(selected: boolean, duration: number) {
  return useAnimatedTo(selected ? 1 : 0, duration);
}

interface SectionTabProps {
  tab: TabProps;
  count: number;
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
}

function SectionTab({ tab, count, icon, label, selected, onPress, onLayout }: SectionTabProps) {
  const progress = useSelectionProgress(selected, 180);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.white, colors.ink] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.line, colors.ink] });
  const fg = selected ? colors.white : colors.ink;
  return (
    // Named by what it shows, the label then the count: a browser reads it from the text itself.
    <Pressable {...tab} accessibilityLabel={Platform.OS === 'web' ? undefined : `${label} ${count}`} onPress={onPress} onLayout={onLayout} style={styles.tabHit}>
      <Animated.View style={[styles.tab, { backgroundColor, borderColor }]}>
        <Icon name={icon} size={18} color={selected ? colors.white : colors.muted} />
        <AppText weight="700" size="base" color={fg}>
          {label}
        </AppText>
        <View style={[styles.badge, { backgroundColor: selected ? 'rgba(255,255,255,0.18)' : colors.accentTint }]}>
          <AppText weight="800" size="sm" color={selected ? colors.white : colors.accent}>
            {String(count)}
          </AppText>
        </View>
      </Animated.View>
    </Pressable>
  );
}

export function _lifetimeSubFilter(
  count: number,
  filter: LifetimeFilter,
  label: string,
  selected: boolean,
  onSelect: (f: LifetimeFilter) => void,
  tab: TabProps,
) {
  return <LifetimeSegment key={label} tab={tab} count={count} label={label} selected={selected} onPress={() => onSelect(filter)} />;
}

function LifetimeSegment({ tab, count, label, selected, onPress }: { tab: TabProps; count: number; label: string; selected: boolean; onPress: () => void }) {
  const progress = useSelectionProgress(selected, 150);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,255,255,0)', colors.white] });
  const shadowOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.08] });
  return (
    <Pressable {...tab} accessibilityLabel={`${label} (${count})`} onPress={onPress} style={styles.segmentHit}>
      <Animated.View style={[styles.segment, { backgroundColor, shadowOpacity }, selected && styles.segmentRaised]}>
        <AppText weight={selected ? '800' : '600'} size="md" color={selected ? colors.ink : colors.muted} align="center" style={styles.segmentLabel}>
          {label}
        </AppText>
        <AppText weight="800" size="md" color={selected ? colors.accent : colors.muted}>
          {`(${count})`}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

export function _buildEmptyState(section: SubmissionSection, filter: LifetimeFilter) {
  const key =
    section === SubmissionSection.lifetime ? LifetimeFilter[filter] : SubmissionSection[section];
  const panel = EMPTY_PANELS[key];
  return (
    <View style={styles.empty} testID="clips-empty">
      <View style={styles.emptyIcon}>
        <Icon name={panel.icon} size={34} color={colors.accent} />
      </View>
      <AppText weight="900" size="xxl" align="center" heading={2}>
        {panel.title}
      </AppText>
      <AppText color={colors.muted} align="center" style={styles.emptyText}>
        {panel.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  submit: { marginRight: 8, borderRadius: 999 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  tabsScroll: { flexGrow: 0 },
  tabs: { paddingHorizontal: 16, paddingVertical: 6, gap: 8 },
  tabHit: { minHeight: 48, justifyContent: 'center' },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    minHeight: 42,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  badge: { minWidth: 24, minHeight: 22, borderRadius: 11, paddingHorizontal: 7, alignItems: 'center', justifyContent: 'center' },
  strip: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 6,
    padding: 4,
    borderRadius: 16,
    backgroundColor: colors.trackTint,
  },
  segmentHit: { flex: 1, minHeight: 48 },
  // On a narrow phone the count moves under its label rather than cutting the label short.
  segment: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    columnGap: 5,
    paddingVertical: 4,
    borderRadius: 12,
    paddingHorizontal: 6,
    shadowColor: colors.ink,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  segmentLabel: { flexShrink: 1 },
  segmentRaised: { elevation: 2 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  gap: { height: 12 },
  empty: {
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: 24,
    paddingVertical: 36,
    gap: 10,
  },
  emptyIcon: { width: 68, height: 68, borderRadius: 22, backgroundColor: colors.accentTint, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  emptyText: { lineHeight: 20, maxWidth: 320 },
});
