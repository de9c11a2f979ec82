/* Helpers for the Coins and Profile browser tests: creators without profile data, rows made with the service role. */
import { randomUUID } from 'node:crypto';

import { expect, type Page } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';

import { faults, signUpConfirmed, stack, type FaultRule } from './fixtures';

export interface BareCreator {
  id: string;
  email: string;
  password: string;
  session: Session;
}

/** Signs up through the auth API with no display name or phone, so the profile row holds nulls. */
export async function createCreatorWithoutName(): Promise<BareCreator> {
  const email = `bare-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'secret-pass-1';
  const { id, session } = await signUpConfirmed(email, password, { role: 'creator' });
  return { id, email, password, session };
}

/** A REST call as the service role, for rows the app itself never writes. */
export async function serviceRest(
  method: 'GET' | 'POST' | 'DELETE' | 'PATCH',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const key = stack().serviceRoleKey;
  const res = await fetch(`${stack().backendUrl}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} failed (${res.status}): ${text}`);
  return text ? JSON.parse(text) : null;
}

/** PostgREST wants every object of a bulk insert to carry the same keys: fill the missing ones with null. */
function sameKeys(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k] === undefined ? null : r[k]])));
}

export interface SocialAccountRow {
  username: string;
  follower_count?: number;
  is_verified?: boolean;
  verification_status?: string;
  platform?: string;
}

export async function insertSocialAccounts(
  creatorId: string,
  rows: SocialAccountRow[],
): Promise<{ id: string }[]> {
  const body = sameKeys(
    rows.map((r) => ({
      platform: 'instagram',
      follower_count: 0,
      is_verified: false,
      verification_status: 'unverified',
      ...r,
      creator_id: creatorId,
    })),
  );
  return (await serviceRest('POST', 'social_accounts', body)) as { id: string }[];
}

export async function socialAccountsOf(creatorId: string): Promise<Record<string, unknown>[]> {
  return (await serviceRest('GET', `social_accounts?creator_id=eq.${creatorId}&select=*`)) as Record<
    string,
    unknown
  >[];
}

export async function deleteWallet(creatorId: string): Promise<void> {
  await serviceRest('DELETE', `wallets?creator_id=eq.${creatorId}`);
}

export async function insertEarnings(creatorId: string, rows: Record<string, unknown>[]): Promise<void> {
  await serviceRest(
    'POST',
    'earnings',
    sameKeys(rows.map((r) => ({ status: 'credited', ...r, creator_id: creatorId }))),
  );
}

export async function openTab(
  page: Page,
  label: 'Discover' | 'Briefs' | 'Clips' | 'Coins' | 'Profile',
): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

/** The visible tab page's container (all five stay mounted; only one is shown). */
export function tabPage(page: Page, label: 'coins' | 'profile') {
  return page.getByTestId(`page-${label}`);
}

export interface CreatorFault extends Omit<FaultRule, 'sub'> {
  /** the error message the failed request reports */
  message?: string;
}

/** Stages a failure for one creator's requests only, so tests running beside it are not disturbed. */
export function addCreatorFault(creatorId: string, rule: CreatorFault): Promise<unknown> {
  return faults.add({ ...rule, sub: creatorId });
}

/** Clears the rules of that creator alone. */
export function clearCreatorFaults(creatorId: string): Promise<unknown> {
  return faults.clear(creatorId);
}
