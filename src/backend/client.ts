import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';

import type { Database } from './database.types';
import { createSessionStorage } from './session-storage';
import { watchForegroundForTokenRefresh } from './token-refresh';

export type BackendClient = SupabaseClient<Database>;

let client: BackendClient | null = null;
let currentSession: Session | null = null;

/**
 * Creates the one client of the app and waits until a persisted session has been restored,
 * so the first screen already knows whether the creator is signed in.
 */
export async function initialiseBackendClient(url: string, anonKey: string): Promise<BackendClient> {
  const created = createClient<Database>(url, anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: Platform.OS === 'web',
      storage: createSessionStorage(),
    },
  });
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
