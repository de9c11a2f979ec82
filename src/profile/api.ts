// The profile feature's reads and writes, over the typed client.
import { backend, currentSessionNow } from '@/backend/client';
import { rowsOf, textOf, type SelectedRow } from '@/backend/records';
import { signOutEverywhere } from '@/backend/sign-out';

import { toAccountView, type AccountView } from './account-rules';
import { callBioFunction, failureText, readGenerateAnswer, readVerifyAnswer } from './bio-function';

export interface ProfileData {
  displayName: string;
  phone: string;
  handle: string;
  accounts: AccountView[];
}

const ACCOUNTS_PAGE = 1000;

function accountsQuery(userId: string) {
  return backend()
    .from('social_accounts')
    .select('id, username, follower_count, is_verified, verification_status, platform')
    .eq('creator_id', userId)
    .eq('platform', 'instagram');
}

type AccountRow = SelectedRow<ReturnType<typeof accountsQuery>>;

/**
 * Every Instagram account of the creator, read by id a thousand at a time: the API stops a read at
 * `max_rows`, and a creator's list must come back whole.
 */
async function fetchInstagramAccounts(userId: string): Promise<AccountRow[]> {
  const all: AccountRow[] = [];
  let after: string | null = null;
  for (;;) {
    const query: ReturnType<typeof accountsQuery> =
      after === null ? accountsQuery(userId) : accountsQuery(userId).gt('id', after);
    const { data, error } = await query.order('id', { ascending: true }).limit(ACCOUNTS_PAGE);
    if (error) throw error;
    const rows: AccountRow[] = rowsOf(data);
    all.push(...rows);
    if (rows.length < ACCOUNTS_PAGE) return all;
    after = rows[rows.length - 1]!.id;
  }
}

/** The three records in turn; any failure fails the whole load, so nothing half-loaded is ever shown. */
export async function fetchProfile(userId: string): Promise<ProfileData> {
  const client = backend();
  const profile = await client.from('profiles').select('display_name, phone').eq('id', userId).maybeSingle();
  if (profile.error) throw profile.error;
  const creator = await client.from('creator_profiles').select('handle').eq('user_id', userId).maybeSingle();
  if (creator.error) throw creator.error;
  const accounts = await fetchInstagramAccounts(userId);
  return {
    displayName: textOf(profile.data?.display_name, 'Creator'),
    phone: textOf(profile.data?.phone),
    handle: textOf(creator.data?.handle),
    accounts: accounts.map(toAccountView),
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

/** A bio call that did not do what was asked; its message is the sentence the bio page shows. */
export class BioCallFailure extends Error {}

/** A new code for `username` (null when the function answered none); fails with the page's text. */
export async function requestBioCode(username: string): Promise<string | null> {
  const result = await callBioFunction(backend(), 'generate', username);
  if (!result.ok) throw new BioCallFailure(result.text);
  const outcome = readGenerateAnswer(result.answer);
  if (outcome.kind === 'error') throw new BioCallFailure(outcome.message);
  return outcome.code;
}

/** Checks the bio of `username` for its code, which connects the account; fails with the page's text. */
export async function verifyBio(username: string): Promise<void> {
  const result = await callBioFunction(backend(), 'verify', username);
  if (!result.ok) throw new BioCallFailure(result.text);
  const outcome = readVerifyAnswer(result.answer);
  if (outcome.kind === 'error') throw new BioCallFailure(outcome.message);
}

/** The signed-in account's address, as the auth service holds it. */
export function accountEmail(): string {
  return currentSessionNow()?.user?.email ?? '';
}

/** A new password for the signed-in account (its other sessions end). */
export async function changePassword(password: string): Promise<void> {
  const { error } = await backend().auth.updateUser({ password });
  if (error) throw error;
}

/**
 * Deletes the signed-in account and everything that belongs to it (the delete-account function: it only ever
 * deletes its caller's own account, and answers the same when asked again), then ends the session here, with
 * the steps log-out runs (the device's push token) and, through the gate, the device's saved data.
 */
export async function deleteAccount(): Promise<void> {
  const client = backend();
  const { error } = await client.functions.invoke('delete-account', { method: 'POST', body: {} });
  if (error) throw new Error(await failureText(error));
  await signOutEverywhere(client);
}
