import { StyleSheet, View } from 'react-native';

import { formatCount } from '@/lib/format-count';
import { AppText, Icon } from '@/ui';
import { space, useTheme } from '@/ui/theme';

/** The views an approved clip has tracked so far. */
export function TrackedViews({ views }: { views: number }) {
  const { colors } = useTheme();
  return (
    <View style={styles.viewsRow}>
      <Icon name="visibility" size={18} color={colors.muted} />
      <AppText size="base" weight="600" color={colors.muted}>
        {`${formatCount(views)} views tracked`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  viewsRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
