import { GoTrueClient, type Session } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { Platform } from 'react-native';

import type { Database } from './database.types';
import { createSessionStorage } from './session-storage';
import { endSessionOnDevice } from './sign-out';
import { DEFAULT_REQUEST_TIMEOUT_MS, timeLimitedFetch } from './time-limited-fetch';
import { watchForegroundForTokenRefresh } from './token-refresh';

export interface BackendClientOptions {
  /** Longest wait for one request before it fails as a network failure. */
  requestTimeoutMs?: number;
  /** The fetch underneath; tests put a fake here. */
  fetch?: typeof fetch;
}

/**
 * The app's backend: Supabase's auth, PostgREST and edge-function clients, put together as supabase-js's
 * `createClient` puts them together, typed by `Database`. The app uses neither Realtime nor Storage, and
 * `createClient` builds both at start: leaving them out takes about 100 KB from the code every start runs.
 */
export class BackendClient {
  readonly auth: GoTrueClient;
  readonly functions: FunctionsClient;
  readonly from: PostgrestClient<Database>['from'];
  readonly rpc: PostgrestClient<Database>['rpc'];

  constructor(url: string, anonKey: string, options: BackendClientOptions = {}) {
    const base = new URL(url.endsWith('/') ? url : `${url}/`);
    const transport = timeLimitedFetch(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, options.fetch);
    this.auth = new GoTrueClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey },
      // The key supabase-js gives the session, so a creator who signed in before stays signed in.
      storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: Platform.OS === 'web',
      storage: createSessionStorage(),
      fetch: transport,
    });
    const authorised = authorisedFetch(anonKey, this.auth, transport, () => endSessionOnDevice(this));
    // Failed reads are not repeated: recovery is the creator's, by Retry or pull-to-refresh, and
    // PostgREST's own repeats (network failures, 503, 520) would only delay the failure they see.
    const rest = new PostgrestClient<Database>(new URL('rest/v1', base).href, {
      fetch: authorised,
      retry: false,
    });
    this.functions = new FunctionsClient(new URL('functions/v1', base).href, { customFetch: authorised });
    this.from = rest.from.bind(rest);
    this.rpc = rest.rpc.bind(rest);
  }
}

/** The API's answer for a session that no longer exists (signed out everywhere, or the account deleted). */
const SESSION_ENDED_CODE = 'PT401';

async function isSessionEnded(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  try {
    const body = (await response.clone().json()) as { code?: unknown } | null;
    return body?.code === SESSION_ENDED_CODE;
  } catch {
    return false;
  }
}

/**
 * Sends the signed-in creator's access token (the anon key when signed out) and the project key. An answer
 * that the request's session has ended (its account was deleted on another device, say) ends it here too.
 */
function authorisedFetch(
  anonKey: string,
  auth: GoTrueClient,
  transport: typeof fetch,
  endSession: () => Promise<void>,
): typeof fetch {
  return async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    const sent = data.session?.access_token;
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${sent ?? anonKey}`);
    const response = await transport(input, { ...init, headers });
    if (sent !== undefined && (await isSessionEnded(response))) {
      // Only when the session that was sent is still the one on the device: a newer log-in stays.
      const now = (await auth.getSession()).data.session?.access_token;
      if (now === sent) await endSession().catch(() => undefined);
    }
    return response;
  };
}

/** The app's client: every request time-limited, none repeated, the session kept on the device. */
export function createBackendClient(
  url: string,
  anonKey: string,
  options: BackendClientOptions = {},
): BackendClient {
  return new BackendClient(url, anonKey, options);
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
