import { ScrollView, StyleSheet } from 'react-native';

import { Chip, toggleProps } from '@/ui';

/** Discover's category filter: one chip a category, one of them selected. */
export function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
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
  strip: { marginTop: 14, marginHorizontal: -18 },
  chips: { paddingHorizontal: 18, gap: 8 },
});
