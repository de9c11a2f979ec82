// How payouts and the withdraw form are read, checked and presented. Pure, so every rule is testable alone.
import type { Tables } from '@/backend/database.types';
import { actionErrorText } from '@/backend/errors';
import { intOf, textOf, type AsRead } from '@/backend/records';
import { formatCount } from '@/lib/format-count';
import { coinsToPaise, formatRupees, isValidUpiId } from '@/lib/money';
import type { ToneName } from '@/ui/theme';

import { entryDate } from './entry-rules';

/** A payout as its select (or the request's answer) returns it. */
export type PayoutRead = AsRead<
  Pick<
    Tables<'payouts'>,
    'id' | 'coins' | 'amount_paise' | 'upi_id' | 'status' | 'reference' | 'rejection_reason' | 'created_at'
  >
>;

const COIN = '\u{1FA99}';
const DOT = ' \u00B7 ';

export interface PayoutView {
  id: string;
  rupees: string;
  details: string;
  status: { label: string; tone: ToneName };
  /** The admin's reason of a rejection, or the transfer's reference once paid. */
  note: string | null;
}

const STATUS: Record<string, { label: string; tone: ToneName }> = {
  requested: { label: 'Requested', tone: 'warning' },
  paid: { label: 'Paid', tone: 'success' },
  rejected: { label: 'Rejected', tone: 'danger' },
};

function coinsText(coins: number): string {
  return `${COIN} ${formatCount(coins)}`;
}

/** One payout as its row shows it: rupees, then coins, UPI ID and date, and its status badge. */
export function describePayout(row: PayoutRead): PayoutView {
  const status = textOf(row.status, 'requested');
  const date = entryDate(textOf(row.created_at));
  const details = [coinsText(intOf(row.coins)), textOf(row.upi_id), date].filter(
    (part): part is string => part !== null && part !== '',
  );
  const reason = textOf(row.rejection_reason).trim();
  const reference = textOf(row.reference).trim();
  return {
    id: textOf(row.id),
    rupees: formatRupees(intOf(row.amount_paise)),
    details: details.join(DOT),
    status: STATUS[status] ?? { label: status, tone: 'info' },
    note:
      status === 'rejected' && reason !== ''
        ? reason
        : status === 'paid' && reference !== ''
          ? `Reference: ${reference}`
          : null,
  };
}

/** "≈ ₹<amount>" for coins at the coin value; null when the value is not known. */
export function coinsValueText(coins: number, coinValuePaise: number | null): string | null {
  if (coinValuePaise === null) return null;
  return `\u2248 ${formatRupees(coinsToPaise(coins, coinValuePaise))}`;
}

/** The amount field keeps digits only, as typed or pasted ("2,500" becomes "2500"). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function parseCoins(text: string): number | null {
  const digits = digitsOnly(text);
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : Number.MAX_SAFE_INTEGER;
}

const NOT_ENOUGH_COINS = "You don't have enough coins.";
const INVALID_UPI_ID = 'Please enter a valid UPI ID.';

function smallestPayoutText(minimum: number): string {
  return `The smallest payout is ${coinsText(minimum)}.`;
}

export function withdrawFromText(minimum: number): string {
  return `You can withdraw from ${coinsText(minimum)}.`;
}

export interface WithdrawRefusal {
  field: 'amount' | 'upi' | 'form';
  message: string;
}

/** The refusals the sheet can tell before asking, in the database's order; null when none applies. */
export function checkWithdrawal(
  amountText: string,
  upiText: string,
  balance: number,
  minimum: number,
): WithdrawRefusal | null {
  const coins = parseCoins(amountText);
  if (coins !== null && coins > balance) return { field: 'amount', message: NOT_ENOUGH_COINS };
  if (coins === null || coins < minimum) return { field: 'amount', message: smallestPayoutText(minimum) };
  if (!isValidUpiId(upiText)) return { field: 'upi', message: INVALID_UPI_ID };
  return null;
}

const REFUSAL_FIELDS: Record<string, WithdrawRefusal['field']> = {
  insufficient_coins: 'amount',
  below_minimum: 'amount',
  invalid_upi_id: 'upi',
  payout_pending: 'form',
  payouts_unavailable: 'form',
};

/** A failed request as the sheet says it: the database's own refusal, else the action's error text. */
export function refusalOf(error: unknown): WithdrawRefusal {
  const e = error as { hint?: unknown; message?: unknown } | null;
  const field = typeof e?.hint === 'string' ? REFUSAL_FIELDS[e.hint] : undefined;
  if (field !== undefined && typeof e?.message === 'string') return { field, message: e.message };
  return { field: 'form', message: actionErrorText(error) };
}

export function payoutRequestedText(row: PayoutRead): string {
  return `Payout requested. We'll send ${formatRupees(intOf(row.amount_paise))} to ${textOf(row.upi_id)}.`;
}
