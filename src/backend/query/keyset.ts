// Keyset pages: a list ordered by a timestamp (newest first, rows without one last), ties broken by
// id (highest first). The next page asks for the rows after the last one shown, so a row added or
// removed meanwhile never makes a page skip or repeat another, and a deep page costs what the
// first one does when an index holds that order.

/** Where the next page starts: the last shown row's timestamp (text, as the service wrote it) and id. */
export interface KeysetCursor {
  at: string | null;
  id: string;
  /**
   * The page ended inside a run of rows with one timestamp (a bulk change writes many at once): the
   * next page reads the rest of that run by id first, so it never scans the run's rows shown already.
   */
  tied?: boolean;
}

/** One page of rows and where the page after it starts; null when this page was the last. */
export interface KeysetPage<T> {
  rows: T[];
  next: KeysetCursor | null;
}

export interface KeysetOptions {
  /** The timestamp the list is ordered by, e.g. `submitted_at`. */
  column: string;
  cursor: KeysetCursor | null;
  pageSize: number;
  /**
   * Whether the column can be null. A NOT NULL column (every list's today) gets a plain range
   * bound an index can start at; a nullable one also reaches the rows without a value, last.
   */
  nullable?: boolean;
}

// The filter methods a keyset page uses, as supabase-js's builders have them.
interface KeysetQuery<Q> {
  order(column: string, options: { ascending: boolean; nullsFirst?: boolean }): Q;
  limit(count: number): Q;
  lte(column: string, value: string): Q;
  lt(column: string, value: string): Q;
  is(column: string, value: null): Q;
  or(filters: string): Q;
}

/** A value inside a PostgREST logic tree: quoted, so that commas, dots and brackets stay text. */
export function logicValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** Orders, limits and (after the first page) starts `query` after the cursor. */
export function keysetPage<Q>(query: Q, { column, cursor, pageSize, nullable = false }: KeysetOptions): Q {
  const q = (value: unknown) => value as KeysetQuery<Q>;
  let built = q(q(query).order(column, { ascending: false, nullsFirst: false })).order('id', {
    ascending: false,
  });
  built = q(built).limit(pageSize);
  if (!cursor) return built;
  const id = logicValue(cursor.id);
  if (cursor.at === null) return q(q(built).is(column, null)).lt('id', cursor.id);
  const at = logicValue(cursor.at);
  if (nullable)
    return q(built).or(`${column}.is.null,and(${column}.lte.${at},or(${column}.lt.${at},id.lt.${id}))`);
  // The bound on the column is where the index starts; the logic filter only drops the ties
  // already shown.
  return q(q(built).lte(column, cursor.at)).or(`${column}.lt.${at},id.lt.${id}`);
}

/** The cursor after `row`, read from its timestamp column and id. */
export function cursorAfter(row: Record<string, unknown>, column: string): KeysetCursor {
  const at = row[column];
  return { at: typeof at === 'string' ? at : null, id: String(row.id ?? '') };
}

/** A page as read: the list has ended when the page is shorter than asked. */
export function keysetPageOf<T extends Record<string, unknown>>(
  rows: T[],
  column: string,
  pageSize: number,
): KeysetPage<T> {
  const last = rows[rows.length - 1];
  if (rows.length < pageSize || !last) return { rows, next: null };
  const before = rows[rows.length - 2];
  const cursor = cursorAfter(last, column);
  const tied = before !== undefined && cursor.at !== null && before[column] === cursor.at;
  return { rows, next: tied ? { ...cursor, tied } : cursor };
}

type Answer = PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

/**
 * Reads the page after `cursor` (the first for null). After a page that ended inside a run of one
 * timestamp, the run's remaining rows come first, by id alone, then the older rows fill the page:
 * each read starts where its index says, however long the run. Otherwise one read.
 */
export async function readKeysetPage<T extends Record<string, unknown>>(
  build: () => unknown,
  { column, cursor, pageSize, nullable = false }: KeysetOptions,
): Promise<KeysetPage<T> & { count?: number | null }> {
  const run = async (query: unknown): Promise<T[]> => {
    const { data, error } = await (query as Answer);
    if (error) throw error;
    return (data ?? []) as T[];
  };
  if (!cursor?.tied || cursor.at === null || nullable) {
    const { data, error, count } = await (keysetPage(build(), {
      column,
      cursor,
      pageSize,
      nullable,
    }) as Answer);
    if (error) throw error;
    // A read that asked for a count (a first page may) hands it on.
    return { ...keysetPageOf((data ?? []) as T[], column, pageSize), count };
  }
  const q = (value: unknown) => value as KeysetQuery<unknown> & { eq(c: string, v: string): unknown };
  const rest = await run(
    q(q(q(q(build()).eq(column, cursor.at)).lt('id', cursor.id)).order('id', { ascending: false })).limit(
      pageSize,
    ),
  );
  if (rest.length === pageSize) return keysetPageOf(rest, column, pageSize);
  const older = await run(
    q(
      q(q(q(build()).lt(column, cursor.at)).order(column, { ascending: false, nullsFirst: false })).order(
        'id',
        {
          ascending: false,
        },
      ),
    ).limit(pageSize - rest.length),
  );
  return keysetPageOf([...rest, ...older], column, pageSize);
}
