import { Platform, ScrollView, StyleSheet } from 'react-native';

import { Chip, type IconName } from '@/ui';
import { space } from '@/ui/theme';

import { sectionBadge, SubmissionSection, type ClipCounts } from '../submission-sections';
import { useClipsSelection } from './selection-context';

export const SECTIONS: { section: SubmissionSection; label: string; icon: IconName }[] = [
  { section: SubmissionSection.pending, label: 'Pending Approval', icon: 'hourglass-empty' },
  { section: SubmissionSection.approved, label: 'Approved', icon: 'check-circle-outline' },
  { section: SubmissionSection.locked, label: 'Locked', icon: 'lock-outline' },
  { section: SubmissionSection.lifetime, label: 'Lifetime', icon: 'history' },
];

/** Builds one section tab. */
function sectionTab(count: number, icon: IconName, label: string, section: SubmissionSection) {
  return <SectionTab key={label} count={count} icon={icon} label={label} section={section} />;
}

function SectionTab({
  count,
  icon,
  label,
  section,
}: {
  count: number;
  icon: IconName;
  label: string;
  section: SubmissionSection;
}) {
  const selection = useClipsSelection();
  const selected = selection.section === section;
  return (
    <Chip
      look="section"
      pressProps={selection.sectionTabProps(section)}
      // Named by what it shows, the label then the count: a browser reads it from the text itself.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${label} ${count}`}
      icon={icon}
      label={label}
      count={count}
      selected={selected}
      onPress={() => selection.onSection(section)}
      onLayout={selected ? (e) => selection.revealSectionTab(e.nativeEvent.layout.x) : undefined}
    />
  );
}

/** The row of section tabs, scrolling sideways on a narrow screen. */
export function SectionTabs({
  counts,
  listProps,
  onRow,
}: {
  counts: ClipCounts;
  listProps: object;
  onRow: (row: ScrollView | null) => void;
}) {
  return (
    <ScrollView
      ref={onRow}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
      style={styles.row}
      {...listProps}
      aria-label="Sections"
    >
      {SECTIONS.map(({ section, label, icon }) =>
        sectionTab(sectionBadge(counts, section), icon, label, section),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
  tabs: { paddingHorizontal: space.lg, paddingVertical: space.xsSm, gap: space.sm },
});
