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

/**
 * The codes that mean the database lacks a column, relation or function the request named:
 * PostgreSQL's undefined column, table and function, PostgREST's missing relationship, function and column.
 */
const MISSING_SCHEMA_CODES = new Set(['42703', '42P01', '42883', 'PGRST200', 'PGRST202', 'PGRST204']);

/**
 * Whether a failure says the database is of an older schema (a column or relation missing), the one
 * failure a shorter select can get round. A timeout or a lost connection is not: asking again only
 * costs another wait.
 */
export function isMissingSchemaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && MISSING_SCHEMA_CODES.has(code);
}
