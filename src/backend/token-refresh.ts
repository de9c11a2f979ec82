import type { SupabaseClient } from '@supabase/supabase-js';

// The web client refreshes on its own while the tab is visible.
export function watchForegroundForTokenRefresh(_client: SupabaseClient): void {}
