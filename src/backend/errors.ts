import { isNetworkFailure } from './query/network-failure';

/** The text form of a failure, as pages show it: the error's own message when it has one. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error &&
    typeof error === 'object' &&
    'message' in error &&
    typeof (error as { message: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

export const OFFLINE_ACTION_TEXT =
  "You're offline, or the server did not answer. Check your connection and try again.";

/** The text of a failed action: a clear offline message when the backend could not be reached. */
export function actionErrorText(error: unknown): string {
  return isNetworkFailure(error) ? OFFLINE_ACTION_TEXT : errorText(error);
}
