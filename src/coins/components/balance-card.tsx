import { StyleSheet, View } from 'react-native';

import { formatCount } from '@/lib/format-count';
import { AppText } from '@/ui';
import { colors, translucent } from '@/ui/theme';

const COIN = '\u{1FA99}';

/** The dark wallet card at the top of the history: the balance and the lifetime figure. */
export function BalanceCard({ balance, lifetime }: { balance: number; lifetime: number }) {
  return (
    <View style={styles.balanceCard} testID="balance-card">
      <View style={styles.balanceTop}>
        <AppText weight="800" size="sm" color={translucent.onDarkCaption} style={styles.balanceLabel}>
          WALLET BALANCE
        </AppText>
        <AppText size="h2">{COIN}</AppText>
      </View>
      <AppText
        weight="900"
        size="jumbo"
        color={colors.onDarkCard}
        style={styles.balanceFigure}
        testID="wallet-balance"
      >
        {`${COIN} ${formatCount(balance)}`}
      </AppText>
      <AppText size="md" color={translucent.onDarkText}>
        Available coins in your balance
      </AppText>
      <View style={styles.lifetimeRow}>
        <AppText variant="label" color={translucent.onDarkLabel}>
          Lifetime Earned:
        </AppText>
        <AppText weight="800" size="base" color={colors.onDarkCard} testID="wallet-lifetime">
          {`${COIN} ${formatCount(lifetime)} coins`}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  balanceCard: {
    backgroundColor: colors.darkCard,
    borderRadius: 22,
    padding: 20,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  balanceTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { letterSpacing: 1.4 },
  balanceFigure: { marginTop: 8, marginBottom: 4 },
  lifetimeRow: {
    marginTop: 18,
    backgroundColor: translucent.onDarkFill,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
