import { SupabaseClient, type Session, type SupabaseClientOptions } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import type { Database } from './database.types';
import { createSessionStorage } from './session-storage';
import { DEFAULT_REQUEST_TIMEOUT_MS, timeLimitedFetch } from './time-limited-fetch';
import { watchForegroundForTokenRefresh } from './token-refresh';

export type BackendClient = SupabaseClient<Database>;

export interface BackendClientOptions {
  /** Longest wait for one request before it fails as a network failure. */
  requestTimeoutMs?: number;
  /** The fetch underneath; tests put a fake here. */
  fetch?: typeof fetch;
}

/**
 * supabase-js repeats a failed read up to three times on its own (network failures, 503, 520), which
 * delays the failure the creator should see and repeats what they did not ask for: recovery is theirs,
 * by Retry or pull-to-refresh. 2.109 has no client option for this; its PostgREST client's `retry`
 * switch, read by every query it builds, is the one that turns the repeats off.
 */
class SingleAttemptClient extends SupabaseClient<Database> {
  constructor(url: string, key: string, options: SupabaseClientOptions<'public'>) {
    super(url, key, options);
    this.rest.retry = false;
  }
}

/** The app's client: every request time-limited, none repeated, the session kept on the device. */
export function createBackendClient(
  url: string,
  anonKey: string,
  options: BackendClientOptions = {},
): BackendClient {
  return new SingleAttemptClient(url, anonKey, {
    global: {
      fetch: timeLimitedFetch(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, options.fetch),
    },
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: Platform.OS === 'web',
      storage: createSessionStorage(),
    },
  });
}

let client: BackendClient | null = null;
let currentSession: Session | null = null;

/**
 * Creates the one client of the app and waits until a persisted session has been restored,
 * so the first screen already knows whether the creator is signed in.
 */
export async function initialiseBackendClient(
  url: string,
  anonKey: string,
  options: BackendClientOptions = {},
): Promise<BackendClient> {
  const created = createBackendClient(url, anonKey, options);
  created.auth.onAuthStateChange((_event, session) => {
    currentSession = session;
  });
  const { data } = await created.auth.getSession();
  currentSession = data.session;
  watchForegroundForTokenRefresh(created);
  client = created;
  return created;
}

export function backend(): BackendClient {
  if (!client) throw new Error('The backend client is not initialised.');
  return client;
}

/** The signed-in session, read without waiting. */
export function currentSessionNow(): Session | null {
  return currentSession;
}

/** The signed-in account's id, read without waiting; empty when signed out. */
export function currentUserId(): string {
  return currentSession?.user?.id ?? '';
}

/** Lets tests and tools put a client in place without the start-up sequence. */
export function setBackendClientForTesting(next: BackendClient | null, session: Session | null = null): void {
  client = next;
  currentSession = session;
}
