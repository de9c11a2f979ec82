import { StyleSheet, View, type ViewProps } from 'react-native';

import { AppText, Icon, useEmptyBoxStyles } from '@/ui';
import { useTheme } from '@/ui/theme';

/**
 * What the history shows when there is no coin movement to list. The list hands its empty element a
 * layout handler and style of its own; they go to the box.
 */
export function EmptyHistory({ onLayout, style }: Pick<ViewProps, 'onLayout' | 'style'>) {
  const emptyBoxStyles = useEmptyBoxStyles();
  const { colors } = useTheme();
  return (
    <View style={StyleSheet.compose(emptyBoxStyles.box, style)} testID="earnings-empty" onLayout={onLayout}>
      <Icon name="savings" size={32} color={colors.hint} />
      <AppText color={colors.muted} align="center" style={styles.emptyText}>
        No transactions yet. Post approved clips to start earning!
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyText: { lineHeight: 20 },
});
