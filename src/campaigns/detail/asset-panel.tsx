import { View } from 'react-native';

import { AppText, Card, Icon, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The link to the brand's raw footage, audio and overlays. */
export function AssetPanel({ onOpen }: { onOpen: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card style={styles.panel} testID="asset-panel">
      <View style={styles.panelHead}>
        <View style={[styles.iconTile, { backgroundColor: colors.successTint }]}>
          <Icon name="folder-zip" size={22} color={colors.success} />
        </View>
        <View style={styles.fill}>
          <AppText weight="800" size="lg" heading={2}>
            Creative Asset Folder
          </AppText>
          <AppText variant="caption" color={colors.muted} style={styles.subLine}>
            Raw footage, audio, and brand overlays
          </AppText>
        </View>
      </View>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Open Asset Drive / Folder ↗"
        onPress={onOpen}
        style={styles.outlineButton}
        pressedStyle={styles.outlinePressed}
      >
        <Icon name="open-in-new" size={18} color={colors.accent} />
        <AppText weight="800" size="base" color={colors.accent}>
          Open Asset Drive / Folder ↗
        </AppText>
      </Tappable>
    </Card>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1 },
  panel: { padding: space.lg },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subLine: { marginTop: space.xxsPlus },
  outlineButton: {
    marginTop: space.mdLg,
    minHeight: 48,
    borderRadius: radius.field,
    borderWidth: 1.5,
    borderColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  outlinePressed: { backgroundColor: colors.accentTint },
}));
