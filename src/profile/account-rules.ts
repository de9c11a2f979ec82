// How the Profile page reads and presents connected Instagram accounts.
import { readBool, readInt, readText, readVerificationStatus, type SocialAccount } from '@/backend/records';
import { colors } from '@/ui/theme';

export interface AccountStatus {
  text: string;
  colour: string;
}

export function isVerifiedAccount(account: SocialAccount): boolean {
  return readBool(account, 'is_verified');
}

export function hasVerified(accounts: SocialAccount[]): boolean {
  return accounts.some(isVerifiedAccount);
}

export function verifiedCount(accounts: SocialAccount[]): number {
  return accounts.filter(isVerifiedAccount).length;
}

export function accountUsername(account: SocialAccount): string {
  return readText(account, 'username', '');
}

/** The line under the username: verified (with followers when known), pending, or not verified. */
export function accountStatus(account: SocialAccount): AccountStatus {
  if (isVerifiedAccount(account)) {
    const followers = readInt(account, 'follower_count');
    return {
      text: followers >= 1 ? `${followers} followers · Verified ✓` : 'Verified ✓',
      colour: colors.success,
    };
  }
  if (readVerificationStatus(account) === 'pending')
    return { text: 'Pending admin approval…', colour: colors.pending };
  return { text: 'Not verified yet', colour: colors.muted };
}

export function removeHandleMessage(username: string): string {
  return `Remove @${username} from your profile? You can re-add it anytime.`;
}
