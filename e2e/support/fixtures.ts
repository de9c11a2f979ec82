/* Shared helpers for the browser tests: the running stack, fresh creators, admin actions, faults. */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';
import { createClient, type Session } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { STACK_FILE, type StackInfo } from './stack';

export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@vorrelmosk.app';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-creator-2026';
export const SCREENSHOT_DIR = join(__dirname, '..', 'artifacts', 'screenshots');

// supabase-js needs a WebSocket implementation on Node 20.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

let cached: StackInfo | null = null;
export function stack(): StackInfo {
  cached ??= JSON.parse(readFileSync(STACK_FILE, 'utf8')) as StackInfo;
  return cached;
}

export interface Creator {
  id: string;
  email: string;
  password: string;
  name: string;
  session: Session;
}

function nodeClient() {
  return createClient(stack().backendUrl, stack().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export interface CaughtMail {
  sent_at: string;
  kind: 'confirmation' | 'recovery' | 'email_change';
  subject: string;
  link: string | null;
}

/** The mails the auth service sent to an address (the local mail catcher), newest first. */
export async function mails(email: string): Promise<CaughtMail[]> {
  return ((await admin('mails', { email })) as { result: CaughtMail[] }).result;
}

/** The link of the newest mail of a kind to this address, waiting briefly for it to arrive. */
export async function mailedLink(email: string, kind: CaughtMail['kind']): Promise<string> {
  let link: string | null | undefined;
  await expect
    .poll(async () => (link = (await mails(email)).find((m) => m.kind === kind)?.link), { timeout: 5_000 })
    .toBeTruthy();
  return link!;
}

/**
 * Signs up through the auth API and confirms the address by its mailed link, as a creator does, and returns
 * the session that link gives.
 */
export async function signUpConfirmed(
  email: string,
  password: string,
  data: Record<string, unknown>,
): Promise<{ id: string; session: Session }> {
  const client = nodeClient();
  const signUp = await client.auth.signUp({ email, password, options: { data } });
  if (signUp.error || !signUp.data.user) throw new Error(`sign-up failed: ${signUp.error?.message}`);
  if (signUp.data.session) return { id: signUp.data.user.id, session: signUp.data.session };
  const tokenHash = new URL(await mailedLink(email, 'confirmation')).searchParams.get('token_hash')!;
  const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'signup' });
  if (verified.error || !verified.data.session || !verified.data.user) {
    throw new Error(`confirmation failed: ${verified.error?.message}`);
  }
  return { id: verified.data.user.id, session: verified.data.session };
}

/** Signs up a new, confirmed creator through the auth API and returns its credentials and session. */
export async function createCreator(name = 'Test Creator', phone = '+91 90000 00000'): Promise<Creator> {
  const email = `creator-${randomUUID().slice(0, 8)}@example.com`;
  const password = 'secret-pass-1';
  const { id, session } = await signUpConfirmed(email, password, {
    role: 'creator',
    display_name: name,
    phone,
  });
  return { id, email, password, name, session };
}

export async function signInSession(email: string, password: string): Promise<Session> {
  const { data, error } = await nodeClient().auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  return data.session;
}

/** A supabase-js client signed in as the creator, for arranging and checking rows. */
export async function clientAs(email: string, password: string) {
  const client = nodeClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

function storageKey(): string {
  return `sb-${new URL(stack().backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** Stores the session in the browser before the app's first script runs, as after an earlier log-in. */
export async function placeSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!window.sessionStorage.getItem('e2e-session-placed')) {
        window.localStorage.setItem(key, value);
        window.sessionStorage.setItem('e2e-session-placed', '1');
      }
    },
    [storageKey(), JSON.stringify(session)] as const,
  );
}

/** Opens the app with the session already stored, as after an earlier log-in. */
export async function openAppAs(page: Page, session: Session): Promise<void> {
  await placeSession(page, session);
  await page.goto(stack().webUrl);
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
}

async function adminCall(path: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${stack().backendUrl}/local-admin/v1/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${stack().serviceRoleKey}`,
      apikey: stack().serviceRoleKey,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`admin ${path} failed (${res.status}): ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Runs one of the local admin commands (approve, track, lock, ...). */
export function admin(command: string, args: Record<string, unknown> = {}): Promise<unknown> {
  return adminCall(command, 'POST', args);
}

export interface FaultRule {
  op: 'select' | 'insert' | 'update' | 'delete' | 'rpc';
  target: string;
  column?: string;
  /** the user whose requests fail; tests run in parallel, so always give it */
  sub?: string;
}

export const faults = {
  add: (rule: FaultRule) => adminCall('faults', 'POST', rule),
  /** Clears the rules of one user, or every rule when no user is given. */
  clear: (sub?: string) => adminCall('faults', 'DELETE', sub === undefined ? undefined : { sub }),
};

/** Makes the sign-up of this address wait for an e-mail confirmation (dev switch of the local backend). */
export function requireConfirmation(email: string): Promise<unknown> {
  return adminCall('require-confirmation', 'POST', { email });
}

/** Lets the sign-up of this address return a session at once, as with confirmations off (dev switch). */
export function skipConfirmation(email: string): Promise<unknown> {
  return adminCall('skip-confirmation', 'POST', { email });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: false });
}
