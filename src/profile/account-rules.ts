// How the Profile page reads and presents connected Instagram accounts.
import type { Tables } from '@/backend/database.types';
import { intOf, optionalTextOf, textOf, type AsRead } from '@/backend/records';
import type { Palette } from '@/ui/palettes';

/** A connected account as its select returns it. */
export type AccountRead = AsRead<
  Pick<
    Tables<'social_accounts'>,
    'id' | 'username' | 'follower_count' | 'is_verified' | 'verification_status' | 'platform'
  >
>;

export interface AccountView {
  /** null when the row has none. */
  id: string | null;
  /** Without the at-sign; "" when missing. */
  username: string;
  /** Ownership proven: only a true value counts. */
  verified: boolean;
  /** 0 when missing or not a number. */
  followers: number;
  /** "unverified" when missing. */
  verificationStatus: string;
}

export function toAccountView(row: AccountRead): AccountView {
  return {
    id: optionalTextOf(row.id),
    username: textOf(row.username),
    verified: row.is_verified === true,
    followers: intOf(row.follower_count),
    verificationStatus: textOf(row.verification_status, 'unverified'),
  };
}

export interface AccountStatus {
  text: string;
  colour: string;
}

export function hasVerified(accounts: readonly AccountView[]): boolean {
  return accounts.some((account) => account.verified);
}

export function verifiedCount(accounts: readonly AccountView[]): number {
  return accounts.filter((account) => account.verified).length;
}

/** The line under the username: verified (with followers when known), pending, or not verified. */
export function accountStatus(account: AccountView, colors: Palette): AccountStatus {
  if (account.verified) {
    const { followers } = account;
    return {
      text: followers >= 1 ? `${followers} followers · Verified ✓` : 'Verified ✓',
      colour: colors.success,
    };
  }
  if (account.verificationStatus === 'pending')
    return { text: 'Pending admin approval…', colour: colors.pending };
  return { text: 'Not verified yet', colour: colors.muted };
}

export function removeHandleMessage(username: string): string {
  return `Remove @${username} from your profile? You can re-add it anytime.`;
}
