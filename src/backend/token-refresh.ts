import type { AutoRefreshingAuth } from './token-refresh-types';

// The web client refreshes on its own while the tab is visible.
export function watchForegroundForTokenRefresh(_client: { auth: AutoRefreshingAuth }): void {}
