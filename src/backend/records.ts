// Rows are typed by the generated schema, but a project may still miss a column at run time (an older
// table, a short select), so each feature maps a read's rows once into views with the value readers
// below, which give every column its default.
import type { Database, Tables } from './database.types';

export type Row = Record<string, unknown>;

type TableName = keyof Database['public']['Tables'];

/**
 * A row of `table` as a read returns it: the schema's column names, each possibly absent and of any
 * stored form (a numeric may arrive as text).
 */
type RowOf<T extends TableName> = { [K in keyof Tables<T>]?: unknown };

/** A submission row with its campaign embedded, as the paged-list checks read it back. */
export type ClipSubmission = RowOf<'clip_submissions'> & { campaigns?: RowOf<'campaigns'> | null };

/**
 * A row as a read may return it: the select's own columns with the schema's types, each possibly
 * absent (an older table, a short select) or null. Views are mapped from these with the value
 * readers below, which give every column its default.
 */
export type AsRead<R> = { [K in keyof R]?: R[K] | null };

/** The row type a typed select answers with (checked against the schema from the select text). */
export type SelectedRow<Query> = Query extends PromiseLike<{ data: (infer R)[] | null }> ? R : never;

/** A count or amount: absent, null or non-numeric reads as 0; decimals are cut. */
export function intOf(v: unknown): number {
  return Math.trunc(numberOf(v));
}

/** A number as stored (decimals kept; a numeric may arrive as text); absent, null or non-numeric reads as 0. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A number, or null when absent, null or non-numeric (for "use X unless missing" rules). */
export function optionalNumberOf(v: unknown): number | null {
  if (v == null) return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A text, or `fallback` when absent or null; a non-text value keeps its text form. */
export function textOf(v: unknown, fallback = ''): string {
  if (v == null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

/** A text, or null when absent or null; a non-text value keeps its text form. */
export function optionalTextOf(v: unknown): string | null {
  return v == null ? null : textOf(v);
}

/** A to-one embed: the related row, or null; one that arrives as a list (a non-unique key) is its first row. */
export function embeddedOf<T extends object>(v: T | readonly T[] | null | undefined): T | null {
  if (Array.isArray(v)) {
    const first: unknown = v[0];
    return first && typeof first === 'object' ? (first as T) : null;
  }
  return v && typeof v === 'object' ? (v as T) : null;
}

/** The rows of an answer that are rows at all (a missing answer is none). */
export function rowsOf<T extends object>(rows: readonly T[] | null | undefined): T[] {
  return Array.isArray(rows) ? rows.filter((r): r is T => r !== null && typeof r === 'object') : [];
}

/** Lenient timestamp: an unparsable or missing text is no date. */
export function parseTimestamp(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const t = Date.parse(v.trim());
  return Number.isNaN(t) ? null : new Date(t);
}
