import { memo } from 'react';
import { View } from 'react-native';

import { AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { describeEntry } from '../entry-rules';
import type { EarningView } from '../history-pages';

/** One coin movement: its icon, title and subtitle, and the signed amount badge, coloured by kind. */
export const EntryRow = memo(function EntryRow({ entry }: { entry: EarningView }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const view = describeEntry(entry, colors);
  const c = view.colours;
  return (
    <View
      style={[styles.row, { borderColor: c.cardBorder }]}
      testID="earning-row"
      accessible
      accessibilityLabel={`${view.title}, ${view.subtitle}, ${view.badge}`}
    >
      <View style={[styles.iconCircle, { backgroundColor: c.iconCircle }]}>
        <Icon name={view.icon} size={22} color={c.icon} />
      </View>
      <View style={styles.rowText}>
        <AppText weight="700" size="lg" color={c.title} testID="earning-title">
          {view.title}
        </AppText>
        <AppText variant="caption" color={c.subtitle} style={styles.subtitle} testID="earning-subtitle">
          {view.subtitle}
        </AppText>
      </View>
      <View style={[styles.badge, { backgroundColor: c.badgeBackground }]}>
        <AppText weight="800" size="md" color={c.badgeText} testID="earning-badge" numberOfLines={1}>
          {view.badge}
        </AppText>
      </View>
    </View>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  row: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.mdLg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: space.xxsPlus },
  badge: { borderRadius: radius.pill, paddingHorizontal: space.smMd, paddingVertical: space.xsSm },
}));
