import { StyleSheet, View } from 'react-native';

import { AppText, Card, Icon } from '@/ui';
import { radius, space, useTheme } from '@/ui/theme';

/** What the brand asks of a clip. */
export function GuidelinesPanel({ guidelines }: { guidelines: string }) {
  const { colors } = useTheme();
  return (
    <Card style={styles.panel} testID="guidelines-panel">
      <View style={styles.panelHead}>
        <View style={[styles.iconTile, { backgroundColor: colors.accentTint }]}>
          <Icon name="description" size={22} color={colors.accent} />
        </View>
        <AppText weight="800" size="lg" style={styles.fill} heading={2}>
          Campaign Guidelines
        </AppText>
      </View>
      <AppText color={colors.bodyText} style={styles.guidelines} testID="guidelines-text">
        {guidelines}
      </AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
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
  guidelines: { marginTop: space.md, lineHeight: 21 },
});
