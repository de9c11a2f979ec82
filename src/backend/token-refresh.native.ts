import { AppState } from 'react-native';

import type { AutoRefreshingAuth } from './token-refresh-types';

// On a phone timers stop in the background, so refreshing follows the app's foreground state.
export function watchForegroundForTokenRefresh(client: { auth: AutoRefreshingAuth }): void {
  if (AppState.currentState === 'active') void client.auth.startAutoRefresh();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  });
}
