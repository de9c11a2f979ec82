import { View } from 'react-native';

import { Icon, Tappable } from '@/ui';
import { radius, themedStyles, TOUCH_TARGET, useTheme } from '@/ui/theme';

import { filterButtonLabel, sortOrFilterActive, type BriefsFilters } from '../briefs-filters';

/**
 * The button that opens "Sort & filter": a dark tile in Discover's search bar, a plain icon in the
 * Briefs app bar. While anything differs from the defaults it wears a dot and says so in its name.
 */
export function FilterButton({
  filters,
  onPress,
  look,
}: {
  filters: BriefsFilters;
  onPress: () => void;
  look: 'tile' | 'plain';
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const active = sortOrFilterActive(filters);
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={filterButtonLabel(filters)}
      aria-haspopup="dialog"
      onPress={onPress}
      style={styles.target}
      testID="sort-filter-button"
    >
      <View style={look === 'tile' ? styles.tile : styles.plain}>
        <Icon
          name={look === 'tile' ? 'tune' : 'filter-list'}
          size={look === 'tile' ? 20 : 24}
          color={look === 'tile' ? colors.white : colors.ink}
        />
        {active ? <View style={styles.dot} testID="sort-filter-dot" /> : null}
      </View>
    </Tappable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  tile: {
    width: 42,
    height: 42,
    borderRadius: radius.md,
    backgroundColor: colors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 10,
    height: 10,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
  },
}));
