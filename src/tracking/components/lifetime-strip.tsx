import { StyleSheet } from 'react-native';

import { Segment, SegmentedTabs } from '@/ui';
import { space } from '@/ui/theme';

import { LifetimeFilter, lifetimeFilterBadge, type ClipCounts } from '../submission-sections';
import { useClipsSelection } from './selection-context';

export const FILTERS: { filter: LifetimeFilter; label: string }[] = [
  { filter: LifetimeFilter.all, label: 'All Lifetime' },
  { filter: LifetimeFilter.rewarded, label: '🏆 Rewarded' },
  { filter: LifetimeFilter.discarded, label: '✕ Discarded' },
];

/** Builds one lifetime sub-filter segment. */
function lifetimeSubFilter(count: number, filter: LifetimeFilter, label: string) {
  return <LifetimeSegment key={label} count={count} filter={filter} label={label} />;
}

function LifetimeSegment({ count, filter, label }: { count: number; filter: LifetimeFilter; label: string }) {
  const selection = useClipsSelection();
  return (
    <Segment
      tab={selection.filterTabProps(filter)}
      count={count}
      label={label}
      selected={selection.filter === filter}
      onPress={() => selection.onFilter(filter)}
    />
  );
}

/** The Lifetime section's filter: all, rewarded or discarded. */
export function LifetimeStrip({ counts, listProps }: { counts: ClipCounts; listProps: object }) {
  return (
    <SegmentedTabs label="Lifetime filter" listProps={listProps} style={styles.strip}>
      {FILTERS.map(({ filter, label }) =>
        lifetimeSubFilter(lifetimeFilterBadge(counts, filter), filter, label),
      )}
    </SegmentedTabs>
  );
}

const styles = StyleSheet.create({
  strip: { marginHorizontal: space.lg, marginTop: space.xsSm },
});
