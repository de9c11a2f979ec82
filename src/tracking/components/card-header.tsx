import { View } from 'react-native';

import { formatCount } from '@/lib/format-count';
import { AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { statusStyle } from './status-style';

/** The card's first row: the status tile, the campaign and status label, and the coins of an approved clip. */
export function CardHeader({
  campaignName,
  status,
  coins,
}: {
  campaignName: string;
  status: string;
  coins: number;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const look = statusStyle(status, colors);
  return (
    <View style={styles.header}>
      <View style={[styles.tile, { backgroundColor: look.tile }]}>
        <Icon name={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.headerText}>
        <AppText weight="800" size="xl" numberOfLines={2}>
          {campaignName}
        </AppText>
        <AppText weight="800" size="xs" color={look.color} style={styles.statusLabel}>
          {look.label}
        </AppText>
      </View>
      {status === 'approved' ? (
        <View style={styles.coinChip}>
          <AppText weight="800" size="md" color={colors.accent}>
            {`🪙 ${formatCount(coins)}`}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  tile: { width: 44, height: 44, borderRadius: radius.field, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: space.xxsPlus },
  statusLabel: { letterSpacing: 0.6 },
  coinChip: {
    backgroundColor: colors.accentTint,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xsSm,
  },
}));
