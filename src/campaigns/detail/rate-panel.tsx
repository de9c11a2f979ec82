import { View } from 'react-native';

import { AppText } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The campaign's rate: coins for every 1,000 views. */
export function RatePanel({ rate }: { rate: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.ratePanel}>
      <View style={styles.rateTile}>
        <AppText size="h2">🪙</AppText>
      </View>
      <View style={styles.fill}>
        <AppText weight="900" size="xl" testID="detail-rate">
          {`🪙 ${rate} Coins per 1,000 Views`}
        </AppText>
        <AppText variant="caption" color={colors.muted} style={styles.rateCaption}>
          Approved Instagram Reels sync views every 2 hours.
        </AppText>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors, translucent }) => ({
  fill: { flex: 1 },
  ratePanel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.mdLg,
    backgroundColor: colors.accentTint,
    borderColor: translucent.accentOutline,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: space.mdLg,
  },
  rateTile: {
    width: 48,
    height: 48,
    borderRadius: radius.field,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rateCaption: { marginTop: space.xs },
}));
