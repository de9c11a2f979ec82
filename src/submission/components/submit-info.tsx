import { View } from 'react-native';

import { AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The tinted note at the top: what to paste and what happens after approval. */
export function SubmitInfo() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.info}>
      <Icon name="info-outline" size={22} color={colors.accent} />
      <AppText size="base" weight="500" style={styles.infoText}>
        Paste your live Instagram Reel link. Once approved by our team, view tracking and coins begin
        automatically.
      </AppText>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  info: {
    flexDirection: 'row',
    gap: space.md,
    alignItems: 'flex-start',
    backgroundColor: colors.accentTint,
    borderRadius: radius.card,
    padding: space.lg,
  },
  infoText: { flex: 1, lineHeight: 20, color: colors.ink },
}));
