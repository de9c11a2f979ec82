// The one edge function call of the bio verification page, and how its answers and failures read.
import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/functions-js';

import type { BackendClient } from '@/backend/client';
import { OFFLINE_ACTION_TEXT, errorText } from '@/backend/errors';
import type { Row } from '@/backend/records';

const BIO_FUNCTION = 'verify-instagram-bio';

export type BioAction = 'generate' | 'verify';

export type BioCallResult = { ok: true; answer: Row } | { ok: false; text: string };

export const FAILURE_TEXTS = {
  unreachable: OFFLINE_ACTION_TEXT,
  relay: 'The verification service is unavailable right now. Please try again.',
  unreadable: 'The verification service sent an answer the app could not read. Please try again.',
  status: (status: number) =>
    `The verification service answered with an error (HTTP ${status}). Please try again.`,
} as const;

export const DEFAULT_GENERATE_ERROR = 'Failed to generate code.';
export const DEFAULT_VERIFY_ERROR =
  'Code not detected in your bio yet. Make sure you tapped Save on Instagram and retry.';

function isPlainObject(value: unknown): value is Row {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(typeof Blob !== 'undefined' && value instanceof Blob)
  );
}

function textOf(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (isPlainObject(value) && typeof value.message === 'string') return value.message;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

// By class, or by name when a bundler gave the client its own copy of the error classes.
function isFunctionsError(
  error: unknown,
  kind: abstract new (...args: never[]) => unknown,
  name: string,
): boolean {
  return error instanceof kind || (error instanceof Error && error.name === name);
}

/**
 * The text a creator sees for a failed call. A function that answers with an error status usually says
 * why in its JSON body (`error` or `message`); that sentence is more useful than the status code.
 */
export async function failureText(error: unknown): Promise<string> {
  if (isFunctionsError(error, FunctionsHttpError, 'FunctionsHttpError')) {
    const response = (error as { context?: Response }).context;
    let said: string | null = null;
    try {
      const body: unknown = await response?.json();
      if (isPlainObject(body)) {
        const candidate =
          typeof body.error === 'string'
            ? body.error
            : typeof body.message === 'string'
              ? body.message
              : null;
        said = candidate && candidate.trim() !== '' ? candidate : null;
      }
    } catch {
      said = null;
    }
    return said ?? FAILURE_TEXTS.status(typeof response?.status === 'number' ? response.status : 0);
  }
  if (isFunctionsError(error, FunctionsFetchError, 'FunctionsFetchError')) return FAILURE_TEXTS.unreachable;
  if (isFunctionsError(error, FunctionsRelayError, 'FunctionsRelayError')) return FAILURE_TEXTS.relay;
  // A JSON content type with a body that does not parse ends up here as a SyntaxError.
  if (error instanceof SyntaxError) return FAILURE_TEXTS.unreadable;
  return errorText(error);
}

/** Calls the edge function as the signed-in creator; a non-2xx status, no connection or a non-object answer fails. */
export async function callBioFunction(
  client: Pick<BackendClient, 'functions'>,
  action: BioAction,
  username: string,
): Promise<BioCallResult> {
  try {
    const { data, error } = await client.functions.invoke(BIO_FUNCTION, { body: { action, username } });
    if (error) return { ok: false, text: await failureText(error) };
    if (!isPlainObject(data)) return { ok: false, text: FAILURE_TEXTS.unreadable };
    return { ok: true, answer: data };
  } catch (error) {
    return { ok: false, text: await failureText(error) };
  }
}

export type GenerateOutcome = { kind: 'code'; code: string | null } | { kind: 'error'; message: string };

export function readGenerateAnswer(answer: Row): GenerateOutcome {
  if (answer.success === true) {
    const code = answer.code;
    return { kind: 'code', code: code == null ? null : textOf(code) };
  }
  return { kind: 'error', message: textOf(answer.error) ?? DEFAULT_GENERATE_ERROR };
}

export type VerifyOutcome = { kind: 'verified' } | { kind: 'error'; message: string };

export function readVerifyAnswer(answer: Row): VerifyOutcome {
  if (answer.verified === true) return { kind: 'verified' };
  return { kind: 'error', message: textOf(answer.message) ?? DEFAULT_VERIFY_ERROR };
}
