import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

// On a phone timers stop in the background, so refreshing follows the app's foreground state.
export function watchForegroundForTokenRefresh(client: SupabaseClient): void {
  if (AppState.currentState === 'active') void client.auth.startAutoRefresh();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}
