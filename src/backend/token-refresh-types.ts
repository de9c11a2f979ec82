/** The part of the auth client that refreshing the session on a timer needs. */
export interface AutoRefreshingAuth {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}
