import type { Tables } from '@/backend/database.types';
import { intOf, type AsRead } from '@/backend/records';

type WalletRead = AsRead<Pick<Tables<'wallets'>, 'coins_balance' | 'coins_lifetime'>>;

/** Discover's two wallet figures, in whole coins. */
export interface WalletFigures {
  balance: number;
  lifetime: number;
}

/** A creator without a wallet row, or a figure missing or not a number, shows 0. */
export function toWalletFigures(row: WalletRead | null | undefined): WalletFigures {
  return { balance: intOf(row?.coins_balance), lifetime: intOf(row?.coins_lifetime) };
}
