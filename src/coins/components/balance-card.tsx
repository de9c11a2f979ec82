import { useState } from 'react';
import { View } from 'react-native';

import { formatCount } from '@/lib/format-count';
import { AppButton, AppText, Icon, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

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
  /** `busy`: a payout request is on its way, so "Withdraw" waits for its answer. */
  withdraw?: { minimum: number; onPress: () => void; busy?: boolean } | null;
}

/** The dark wallet card at the top of the history: the balance, its value, what is on its way, and Withdraw. */
export function BalanceCard({ balance, lifetime, valueText, pendingCoins, withdraw }: BalanceCardProps) {
  const styles = useStyles();
  const { colors, translucent } = useTheme();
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
          <Tappable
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
          </Tappable>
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
            busy={withdraw.busy}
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

const useStyles = themedStyles(({ colors, translucent }) => ({
  balanceCard: {
    backgroundColor: colors.darkCard,
    borderRadius: radius.hero,
    padding: space.xl,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  balanceTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  balanceLabel: { letterSpacing: 1.4 },
  balanceFigure: { marginTop: space.sm, marginBottom: space.xs },
  value: { marginBottom: space.xsSm },
  pending: { marginTop: space.md },
  pendingButton: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsSm,
    minHeight: 48,
    paddingHorizontal: space.md,
    borderRadius: radius.field,
    backgroundColor: translucent.onDarkFill,
  },
  explanation: { marginTop: space.sm, lineHeight: 19 },
  lifetimeRow: {
    marginTop: space.lgXl,
    backgroundColor: translucent.onDarkFill,
    borderRadius: radius.field,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.md,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  withdraw: { marginTop: space.lg, gap: space.smMd },
}));
