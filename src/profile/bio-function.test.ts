import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/functions-js';

import type { BackendClient } from '@/backend/client';

import {
  DEFAULT_GENERATE_ERROR,
  DEFAULT_VERIFY_ERROR,
  FAILURE_TEXTS,
  callBioFunction,
  failureText,
  readGenerateAnswer,
  readVerifyAnswer,
} from './bio-function';

describe('readGenerateAnswer', () => {
  it.each([
    [
      { success: true, code: '482913' },
      { kind: 'code', code: '482913' },
    ],
    [{ success: true }, { kind: 'code', code: null }],
    [
      { success: true, code: null },
      { kind: 'code', code: null },
    ],
    [
      { success: false, error: 'This Instagram account is already verified by another creator.' },
      { kind: 'error', message: 'This Instagram account is already verified by another creator.' },
    ],
    [{ success: false }, { kind: 'error', message: DEFAULT_GENERATE_ERROR }],
    [
      { success: false, error: null },
      { kind: 'error', message: DEFAULT_GENERATE_ERROR },
    ],
    [
      { success: 'true', code: '1' },
      { kind: 'error', message: DEFAULT_GENERATE_ERROR },
    ],
    [{ error: { message: 'Rate limited' } }, { kind: 'error', message: 'Rate limited' }],
    [{ error: 42 }, { kind: 'error', message: '42' }],
  ])('%j → %j', (answer, outcome) => {
    expect(readGenerateAnswer(answer)).toEqual(outcome);
  });
});

describe('readVerifyAnswer', () => {
  it.each([
    [{ verified: true }, { kind: 'verified' }],
    [{ verified: true, message: 'ignored' }, { kind: 'verified' }],
    [
      { verified: false, message: 'No verification code is waiting for this username.' },
      { kind: 'error', message: 'No verification code is waiting for this username.' },
    ],
    [{ verified: false }, { kind: 'error', message: DEFAULT_VERIFY_ERROR }],
    [
      { verified: 1, message: null },
      { kind: 'error', message: DEFAULT_VERIFY_ERROR },
    ],
    [{}, { kind: 'error', message: DEFAULT_VERIFY_ERROR }],
  ])('%j → %j', (answer, outcome) => {
    expect(readVerifyAnswer(answer)).toEqual(outcome);
  });
});

function jsonResponse(status: number, body: unknown, contentType = 'application/json'): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': contentType },
  });
}

describe('failureText', () => {
  it('prefers the function\'s own "error" or "message" from an error status', async () => {
    expect(
      await failureText(
        new FunctionsHttpError(
          jsonResponse(401, { error: 'Your session has expired or is missing. Please sign in again.' }),
        ),
      ),
    ).toBe('Your session has expired or is missing. Please sign in again.');
    expect(await failureText(new FunctionsHttpError(jsonResponse(400, { message: 'Bad input' })))).toBe(
      'Bad input',
    );
  });

  it.each([
    ['a text body', jsonResponse(502, 'Bad gateway', 'text/plain')],
    ['an empty error', jsonResponse(500, { error: '  ' })],
    ['a list', jsonResponse(500, ['x'])],
  ])('falls back to the status for %s', async (_label, response) => {
    expect(await failureText(new FunctionsHttpError(response))).toBe(FAILURE_TEXTS.status(response.status));
  });

  it('names unreachable, relay and unreadable failures in plain words', async () => {
    expect(await failureText(new FunctionsFetchError(new TypeError('Failed to fetch')))).toBe(
      FAILURE_TEXTS.unreachable,
    );
    expect(await failureText(new FunctionsRelayError(jsonResponse(502, {})))).toBe(FAILURE_TEXTS.relay);
    expect(await failureText(new SyntaxError('Unexpected token < in JSON'))).toBe(FAILURE_TEXTS.unreadable);
    expect(await failureText(new Error('Something else'))).toBe('Something else');
  });
});

function clientAnswering(answer: { data: unknown; error: unknown } | Error) {
  const invoke = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { client: { functions: { invoke } } as unknown as BackendClient, invoke };
}

describe('callBioFunction', () => {
  it('sends exactly action then username', async () => {
    const { client, invoke } = clientAnswering({ data: { success: true, code: '123456' }, error: null });
    await expect(callBioFunction(client, 'generate', 'some.user')).resolves.toEqual({
      ok: true,
      answer: { success: true, code: '123456' },
    });
    expect(invoke).toHaveBeenCalledWith('verify-instagram-bio', {
      body: { action: 'generate', username: 'some.user' },
    });
    const [, options] = invoke.mock.calls[0] as unknown as [string, { body: object }];
    expect(JSON.stringify(options.body)).toBe('{"action":"generate","username":"some.user"}');
  });

  it.each([
    ['a text body', 'OK'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 3],
  ])('treats %s as a failure', async (_label, data) => {
    const { client } = clientAnswering({ data, error: null });
    await expect(callBioFunction(client, 'verify', 'x')).resolves.toEqual({
      ok: false,
      text: FAILURE_TEXTS.unreadable,
    });
  });

  it('turns a reported or thrown error into its text', async () => {
    const http = clientAnswering({
      data: null,
      error: new FunctionsHttpError(jsonResponse(403, { error: 'Nope' })),
    });
    await expect(callBioFunction(http.client, 'verify', 'x')).resolves.toEqual({ ok: false, text: 'Nope' });
    const thrown = clientAnswering(new Error('The backend client is not initialised.'));
    await expect(callBioFunction(thrown.client, 'verify', 'x')).resolves.toEqual({
      ok: false,
      text: 'The backend client is not initialised.',
    });
  });
});
