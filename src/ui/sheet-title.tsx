import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { Tappable } from './tappable';
import { space, TOUCH_TARGET, useTheme } from './theme';

/** A sheet's heading with its ✕ "Close" at the end of the row. */
export function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <AppText weight="900" size="xxl" style={styles.title} heading={2}>
        {title}
      </AppText>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
        hitSlop={6}
      >
        <Icon name="close" size={22} color={colors.muted} />
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  // Its glyph lines up with the sheet's edge; the target stays full size.
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -space.md,
  },
});
