import Constants from 'expo-constants';

export interface BuildSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
  firebaseConfigured: boolean;
}

/** Settings fixed when the app was built (see app.config.ts); empty when not given. */
export function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    supabaseUrl: typeof extra.supabaseUrl === 'string' ? extra.supabaseUrl : '',
    supabaseAnonKey: typeof extra.supabaseAnonKey === 'string' ? extra.supabaseAnonKey : '',
    firebaseConfigured: extra.firebaseConfigured === true,
  };
}
