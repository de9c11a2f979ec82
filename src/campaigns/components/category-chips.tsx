import { ScrollView, StyleSheet } from 'react-native';

import { Chip, toggleProps } from '@/ui';
import { space } from '@/ui/theme';

/** Discover's chips: toggle buttons, one of them selected, choosing what "Recommended Briefs" shows. */
export function CategoryChips<Label extends string>({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly Label[];
  selected: Label;
  onSelect: (category: Label) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.chips}
    >
      {categories.map((label) => (
        <Chip
          key={label}
          label={label}
          selected={label === selected}
          pressProps={toggleProps(label === selected)}
          accessibilityLabel={label}
          onPress={() => onSelect(label)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Its own height only: a short page (a chip without briefs) must not stretch the row.
  strip: { marginTop: space.mdLg, marginHorizontal: -space.lgXl, flexGrow: 0 },
  chips: { paddingHorizontal: space.lgXl, gap: space.sm },
});
