import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, Card, Icon } from '@/ui';
import { colors } from '@/ui/theme';

/** The link to the brand's raw footage, audio and overlays. */
export function AssetPanel({ onOpen }: { onOpen: () => void }) {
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open Asset Drive / Folder ↗"
        onPress={onOpen}
        style={({ pressed }) => [styles.outlineButton, pressed && styles.outlinePressed]}
      >
        <Icon name="open-in-new" size={18} color={colors.accent} />
        <AppText weight="800" size="base" color={colors.accent}>
          Open Asset Drive / Folder ↗
        </AppText>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { padding: 16 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  subLine: { marginTop: 3 },
  outlineButton: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlinePressed: { backgroundColor: colors.accentTint },
});
