// The profile feature's reads and writes, over the typed client.
import { backend } from '@/backend/client';
import { readText, type SocialAccount } from '@/backend/records';
import { signOutEverywhere } from '@/backend/sign-out';

import { callBioFunction, type BioAction, type BioCallResult } from './bio-function';

export interface ProfileData {
  displayName: string;
  phone: string;
  handle: string;
  accounts: SocialAccount[];
}

/** The three records in turn; any failure fails the whole load, so nothing half-loaded is ever shown. */
export async function fetchProfile(userId: string): Promise<ProfileData> {
  const client = backend();
  const profile = await client.from('profiles').select('display_name, phone').eq('id', userId).maybeSingle();
  if (profile.error) throw profile.error;
  const creator = await client.from('creator_profiles').select('handle').eq('user_id', userId).maybeSingle();
  if (creator.error) throw creator.error;
  const accounts = await client
    .from('social_accounts')
    .select('id, username, follower_count, is_verified, verification_status, platform')
    .eq('creator_id', userId)
    .eq('platform', 'instagram');
  if (accounts.error) throw accounts.error;
  return {
    displayName: readText(profile.data, 'display_name', 'Creator'),
    phone: readText(profile.data, 'phone', ''),
    handle: readText(creator.data, 'handle', ''),
    accounts: Array.isArray(accounts.data) ? accounts.data.map((row) => ({ ...row })) : [],
  };
}

export async function deleteSocialAccount(id: string): Promise<void> {
  const { error } = await backend().from('social_accounts').delete().eq('id', id);
  if (error) throw error;
}

/** Ends the session; on this device within a few seconds even when the service does not answer. */
export function signOut(): Promise<void> {
  return signOutEverywhere(backend());
}

/** One call of the bio verification function as the signed-in creator. */
export function callBioVerification(action: BioAction, username: string): Promise<BioCallResult> {
  return callBioFunction(backend(), action, username);
}
