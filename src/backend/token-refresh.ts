import type { BackendClient } from './client';

// The web client refreshes on its own while the tab is visible.
export function watchForegroundForTokenRefresh(_client: BackendClient): void {}
