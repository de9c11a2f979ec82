import { Segment, SegmentedTabs, useTabList } from '@/ui';

/** Two equal halves on a white bar; a near-black thumb slides under the selected one. */
export function DetailTabSwitcher({
  labels,
  selected,
  onSelect,
}: {
  labels: [string, string];
  selected: 0 | 1;
  onSelect: (tab: 0 | 1) => void;
}) {
  const { tabListProps, tabProps } = useTabList(labels.length, selected, (index) => onSelect(index as 0 | 1));
  return (
    <SegmentedTabs listProps={tabListProps} slider={{ selected, count: labels.length }}>
      {labels.map((label, index) => (
        <Segment
          key={index}
          tab={tabProps(index)}
          label={label}
          selected={index === selected}
          onPress={() => onSelect(index as 0 | 1)}
        />
      ))}
    </SegmentedTabs>
  );
}
