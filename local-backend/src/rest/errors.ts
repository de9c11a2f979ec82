// PostgREST-shaped errors: `{code, message, details, hint}` with the status PostgREST gives each code.

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A query-string parse failure, in PostgREST's words: where it failed and what it expected. */
export function parseError(what: string, raw: string, column: number, details: string): RestError {
  return new RestError(
    400,
    'PGRST100',
    `"failed to parse ${what} (${raw})" (line 1, column ${column})`,
    details,
  );
}

export function invalidBody(message: string): RestError {
  return new RestError(400, 'PGRST102', message);
}

export function tableNotFound(table: string): RestError {
  // No "perhaps you meant" hint: it would list tables the caller may not know of.
  return new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);
}

export function columnNotFoundInBody(table: string, column: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );
}

/** What Postgres says for an unknown column; PostgREST passes it through with 400. */
export function undefinedColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

export function noRelationship(parent: string, child: string, hint?: string): RestError {
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent}' and '${child}'${
      hint ? ` using the hint '${hint}'` : ''
    } in the schema 'public', but no matches were found.`,
  );
}

export function ambiguousRelationship(parent: string, child: string, options: string[]): RestError {
  return new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
    null,
    `Try changing '${child}' to one of the following: ${options.join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

export function functionNotFound(fn: string, argNames: string[]): RestError {
  const sorted = [...argNames];
  const params = sorted.length === 0 ? ' without parameters' : `(${sorted.join(', ')})`;
  const searched =
    sorted.length === 0
      ? ' without parameters'
      : ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${fn}${params} in the schema cache`,
    `Searched for the function public.${fn}${searched}, but no matches were found in the schema cache.`,
  );
}

export function singularity(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/** Status PostgREST gives a Postgres SQLSTATE; `authed` is whether the request carried a signed-in role. */
export function statusForSqlState(code: string, message: string, authed: boolean): number {
  if (code === '42501') return authed ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42P01') return 404;
  if (code === '42883') return 404;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '22023') return message.startsWith('role') && message.endsWith('does not exist') ? 401 : 400;
  if (code.startsWith('PT')) {
    const n = Number(code.slice(2));
    return Number.isInteger(n) && n >= 100 && n <= 599 ? n : 500;
  }
  const two = code.slice(0, 2);
  if (two === '08') return 503;
  if (two === '0L' || two === '0P' || two === '28') return 403;
  // A statement stopped at its timeout, and the limits of Postgres (too many columns, nesting too deep, a body
  // too large), are what the request asked for: PostgREST answers 500, this server keeps 5xx for its own faults.
  if (code === '57014') return 400;
  if (two === '54') return 400;
  if (code === '53400') return 500;
  if (two === '53') return 503;
  if (code === '57P01') return 503;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(two)
  )
    return 500;
  return 400;
}

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** Turns an error thrown by the database driver into a RestError; anything else is rethrown. */
export function fromDatabaseError(err: unknown, authed: boolean): RestError {
  if (err instanceof RestError) return err;
  const e = err as PgLikeError;
  if (e && typeof e === 'object' && typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
    const message = typeof e.message === 'string' ? e.message : 'database error';
    const status = statusForSqlState(e.code, message, authed);
    return new RestError(
      status,
      e.code,
      message,
      typeof e.detail === 'string' ? e.detail : null,
      typeof e.hint === 'string' ? e.hint : null,
    );
  }
  throw err;
}
