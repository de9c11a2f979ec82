/*
 * Checks which errors `isMissingSchemaError` takes to mean that a column, table, relationship or
 * function is absent from the database. One table of cases feeds one test, pairing each error with
 * the expected answer.
 */
import { isMissingSchemaError } from './errors';
import { TIMED_OUT_MESSAGE } from './time-limited-fetch';

describe('isMissingSchemaError', () => {
  // The string code decides, not the message: the same kind of text without a code is false, and
  // so is 42703 as a number. A missing table is true as 42P01 but false as PGRST205. Timeouts,
  // lost connections and refused rows are false too.
  const cases: [string, unknown, boolean][] = [
    [
      'undefined column',
      { code: '42703', message: 'column clip_submissions.views_locked does not exist' },
      true,
    ],
    ['undefined table', { code: '42P01', message: 'relation "public.earnings" does not exist' }, true],
    ['missing relationship', { code: 'PGRST200', message: 'Could not find a relationship' }, true],
    [
      'undefined function',
      { code: '42883', message: 'function public.clip_section_counts() does not exist' },
      true,
    ],
    [
      'missing function in the schema cache',
      { code: 'PGRST202', message: 'Could not find the function' },
      true,
    ],
    [
      'missing column in the schema cache',
      { code: 'PGRST204', message: "Could not find the 'x' column" },
      true,
    ],
    ['a timeout, as the time limit reports it', new TypeError(TIMED_OUT_MESSAGE), false],
    ['a lost connection', new TypeError('Failed to fetch'), false],
    ['a lost connection as supabase-js wraps it', { code: '', message: 'TypeError: Failed to fetch' }, false],
    [
      'a statement timeout',
      { code: '57014', message: 'canceling statement due to statement timeout' },
      false,
    ],
    ['a refused row', { code: '42501', message: 'new row violates row-level security policy' }, false],
    ['a missing table in the schema cache', { code: 'PGRST205', message: 'Could not find the table' }, false],
    ['a code of another type', { code: 42703 }, false],
    ['no code', { message: 'column x does not exist' }, false],
    ['null', null, false],
    ['a text', '42703', false],
  ];
  it.each(cases)('%s', (_name, error, expected) => {
    // `toBe` wants a real boolean, so undefined for the null or plain-text case would fail.
    expect(isMissingSchemaError(error)).toBe(expected);
  });
});
