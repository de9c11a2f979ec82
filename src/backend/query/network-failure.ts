/**
 * Whether a failure means the backend could not be reached (no connection, a refused or timed-out
 * request) rather than an answer that refused the request. supabase-js reports a failed fetch as an
 * error whose message carries the platform's fetch failure and no status.
 */
export function isNetworkFailure(error: unknown): boolean {
  const message = failureMessage(error);
  return /Failed to fetch|NetworkError|Network request failed|fetch failed|Load failed|timed? ?out|AbortError|aborted|ERR_INTERNET_DISCONNECTED|FunctionsFetchError|Failed to send a request/i.test(
    message,
  );
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (error && typeof error === 'object') {
    const { message, name } = error as { message?: unknown; name?: unknown };
    return `${typeof name === 'string' ? name : ''}: ${typeof message === 'string' ? message : ''}`;
  }
  return String(error);
}
