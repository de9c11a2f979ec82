// The wallet as the Coins page draws it; a creator without a wallet row holds nothing yet.
import type { Tables } from '@/backend/database.types';
import { intOf, optionalTextOf, type AsRead } from '@/backend/records';

export type WalletRead = AsRead<Pick<Tables<'wallets'>, 'coins_balance' | 'coins_lifetime' | 'updated_at'>>;

export interface WalletView {
  /** Coins held now; 0 without a wallet or a count. */
  balance: number;
  /** Coins earned in total; 0 without a wallet or a count. */
  lifetime: number;
  /** The wallet's last change as stored; null when unknown. */
  updatedAt: string | null;
}

export function toWalletView(row: WalletRead | null | undefined): WalletView {
  return {
    balance: intOf(row?.coins_balance),
    lifetime: intOf(row?.coins_lifetime),
    updatedAt: optionalTextOf(row?.updated_at),
  };
}
