/*
 * Asks a creator for an amount of coins and a UPI ID, then requests the payout. A submit first
 * runs the local check and reaches the backend only if that refuses nothing. Refusals from both
 * sides share one state, whose `field` decides whether the text appears at the amount, at the UPI
 * ID or above the button. Submits pass through the page's action runner, and after the wait the
 * sheet handle is asked whether there is still a sheet to update.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageActions } from '@/backend/query/page-actions';
import { AppButton, AppText, TextField, openSheet, showMessageBar, type SheetHandle, SheetTitle } from '@/ui';
import { space, useTheme } from '@/ui/theme';

import {
  checkWithdrawal,
  coinsValueText,
  digitsOnly,
  parseCoins,
  payoutRequestedText,
  refusalOf,
  type WithdrawRefusal,
} from '../payout-rules';
import { COINS_PAGE_WRITES, useRequestPayoutMutation } from '../queries';

const WITHDRAW_TITLE = 'Withdraw coins';

/**
 * Fixed when the sheet opens: a balance that changes afterwards doesn't reach an open sheet.
 */
export interface WithdrawOptions {
  balance: number;
  minimum: number;
  coinValuePaise: number;
  upiId: string;
}

/**
 * Lives at module level so the number keeps rising between openings: `withdraw-1`, then
 * `withdraw-2`.
 */
let nextSheet = 1;

/** Opens the sheet that asks for a payout and returns at once. */
export function openWithdrawSheet(options: WithdrawOptions): void {
  // Each opening gets its own key, so the sheet starts from the balance and the remembered UPI ID.
  const key = `withdraw-${nextSheet++}`;
  openSheet((handle) => <WithdrawSheet key={key} handle={handle} {...options} />, { label: WITHDRAW_TITLE });
}

function WithdrawSheet({
  handle,
  balance,
  minimum,
  coinValuePaise,
  upiId: rememberedUpiId,
}: WithdrawOptions & { handle: SheetHandle }) {
  const { colors } = useTheme();
  // Held as text so the field can be emptied while typing; it is parsed wherever a number is
  // needed. It starts at the whole balance.
  const [amount, setAmount] = useState(String(balance));
  const [upiId, setUpiId] = useState(rememberedUpiId);
  // Holds one refusal at a time, so a new one replaces the last, whichever field that was about.
  const [refusal, setRefusal] = useState<WithdrawRefusal | null>(null);
  // One payout request at a time, also when a sheet closed before still waits for its answer.
  const actions = usePageActions(COINS_PAGE_WRITES);
  const request = useRequestPayoutMutation();
  const busy = actions.busy;

  // Recomputed on each render from what is typed; text that doesn't parse counts as 0 coins. With
  // a coin worth 10 paise, 3000 coins are 30000 paise, shown as ₹300.00.
  const value = coinsValueText(parseCoins(amount) ?? 0, coinValuePaise);

  const submit = async () => {
    const refused = checkWithdrawal(amount, upiId, balance, minimum);
    if (refused) {
      setRefusal(refused);
      return;
    }
    // Clears the last refusal before sending, so an old message doesn't stand beside a request in
    // progress.
    setRefusal(null);
    try {
      const payout = await request.mutateAsync({ coins: parseCoins(amount) ?? 0, upiId: upiId.trim() });
      // The sheet may have been closed during the wait. The payout has been requested all the
      // same, but nothing is closed or announced then.
      if (!handle.isShown()) return;
      handle.close();
      showMessageBar(payoutRequestedText(payout), { look: 'success' });
    } catch (error) {
      // Typed values are left alone, so the creator can correct them and send again. If the sheet
      // is gone, the refusal is dropped.
      if (handle.isShown()) setRefusal(refusalOf(error));
    }
  };
  // The button and both fields' keyboard submit share this path, so none of them gets around the
  // runner.
  const send = () => void actions.run(submit);

  return (
    <View style={styles.column} testID="withdraw-sheet">
      <SheetTitle title={WITHDRAW_TITLE} onClose={handle.close} />
      <View style={styles.field}>
        <TextField
          label="Amount in coins"
          icon="monetization-on"
          value={amount}
          onChangeText={(text) => setAmount(digitsOnly(text))}
          error={refusal?.field === 'amount' ? refusal.message : null}
          keyboardType="number-pad"
          inputMode="numeric"
          testID="withdraw-amount"
          onSubmitEditing={send}
        />
        {value !== null ? (
          <AppText
            weight="700"
            color={colors.muted}
            style={styles.value}
            testID="withdraw-value"
            aria-live="polite"
          >
            {value}
          </AppText>
        ) : null}
      </View>
      <TextField
        label="UPI ID"
        hint="name@bank"
        icon="link"
        value={upiId}
        onChangeText={setUpiId}
        error={refusal?.field === 'upi' ? refusal.message : null}
        autoCapitalize="none"
        autoComplete="off"
        testID="withdraw-upi"
        onSubmitEditing={send}
      />
      {refusal?.field === 'form' ? (
        <AppText color={colors.errorDark} role="alert" testID="withdraw-error">
          {refusal.message}
        </AppText>
      ) : null}
      <AppButton label="Request payout" onPress={send} busy={busy} variant="dark" testID="withdraw-request" />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg, paddingBottom: space.sm },
  field: { gap: space.xsSm },
  value: { paddingHorizontal: space.xs },
});
