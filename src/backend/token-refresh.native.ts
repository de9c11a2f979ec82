import { AppState } from 'react-native';

import type { BackendClient } from './client';

// On a phone timers stop in the background, so refreshing follows the app's foreground state.
export function watchForegroundForTokenRefresh(client: BackendClient): void {
  if (AppState.currentState === 'active') void client.auth.startAutoRefresh();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}
