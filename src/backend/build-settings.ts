import Constants from 'expo-constants';

import { requestTimeoutMs } from './time-limited-fetch';

export interface BuildSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
  firebaseConfigured: boolean;
  /** Longest wait for one backend request, in milliseconds. */
  requestTimeoutMs: number;
  /** The host of the web app (`app.example.com`) for shared links and App Links; empty when none. */
  webHost: string;
}

/** Settings fixed when the app was built (see app.config.ts); empty when not given. */
export function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    supabaseUrl: typeof extra.supabaseUrl === 'string' ? extra.supabaseUrl : '',
    supabaseAnonKey: typeof extra.supabaseAnonKey === 'string' ? extra.supabaseAnonKey : '',
    firebaseConfigured: extra.firebaseConfigured === true,
    requestTimeoutMs: requestTimeoutMs(extra.backendRequestTimeoutSeconds),
    webHost: typeof extra.webHost === 'string' ? extra.webHost : '',
  };
}
