import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatCount } from '@/lib/format-count';
import { AppButton, AppText, Icon } from '@/ui';
import { colors, translucent } from '@/ui/theme';

import { withdrawFromText } from '../payout-rules';

const COIN = '\u{1FA99}';

const PENDING_EXPLANATION =
  'Coins for tracked views reach your wallet when your Insights recording is approved.';

export interface BalanceCardProps {
  balance: number;
  lifetime: number;
  /** "≈ ₹<amount>" for the balance, or null when the coin value is not known. */
  valueText?: string | null;
  /** Coins of tracked clips not yet paid, or null when not known. */
  pendingCoins?: number | null;
  /** The Withdraw button, when payouts are offered. */
  withdraw?: { minimum: number; onPress: () => void } | null;
}

/** The dark wallet card at the top of the history: the balance, its value, what is on its way, and Withdraw. */
export function BalanceCard({ balance, lifetime, valueText, pendingCoins, withdraw }: BalanceCardProps) {
  const [explained, setExplained] = useState(false);
  const belowMinimum = withdraw != null && balance < withdraw.minimum;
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
      {valueText ? (
        <AppText weight="700" size="lg" color={colors.onDarkCard} style={styles.value} testID="wallet-value">
          {valueText}
        </AppText>
      ) : null}
      <AppText size="md" color={translucent.onDarkText}>
        Available coins in your balance
      </AppText>
      {pendingCoins != null ? (
        <View style={styles.pending}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: explained }}
            accessibilityLabel={`Pending: ${COIN} ${formatCount(pendingCoins)}`}
            onPress={() => setExplained((shown) => !shown)}
            style={styles.pendingButton}
            testID="wallet-pending"
          >
            <AppText weight="700" size="md" color={colors.onDarkCard}>
              {`Pending: ${COIN} ${formatCount(pendingCoins)}`}
            </AppText>
            <Icon name="info-outline" size={18} color={translucent.onDarkText} />
          </Pressable>
          {explained ? (
            <AppText
              size="md"
              color={translucent.onDarkText}
              style={styles.explanation}
              testID="pending-explanation"
            >
              {PENDING_EXPLANATION}
            </AppText>
          ) : null}
        </View>
      ) : null}
      <View style={styles.lifetimeRow}>
        <AppText variant="label" color={translucent.onDarkLabel}>
          Lifetime Earned:
        </AppText>
        <AppText weight="800" size="base" color={colors.onDarkCard} testID="wallet-lifetime">
          {`${COIN} ${formatCount(lifetime)} coins`}
        </AppText>
      </View>
      {withdraw ? (
        <View style={styles.withdraw}>
          <AppButton
            label="Withdraw"
            variant="accent"
            disabled={belowMinimum}
            onPress={withdraw.onPress}
            testID="withdraw"
          />
          {belowMinimum ? (
            <AppText size="md" color={translucent.onDarkText} align="center" testID="withdraw-minimum">
              {withdrawFromText(withdraw.minimum)}
            </AppText>
          ) : null}
        </View>
      ) : null}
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
  value: { marginBottom: 6 },
  pending: { marginTop: 12 },
  pendingButton: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: translucent.onDarkFill,
  },
  explanation: { marginTop: 8, lineHeight: 19 },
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
  withdraw: { marginTop: 16, gap: 10 },
});
