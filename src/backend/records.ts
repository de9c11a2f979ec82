// Rows are kept as the maps the service returns; these accessors give every column its default.
export type Row = Record<string, unknown>;

export type Campaign = Row;
export type CampaignRule = Row;
export type ClipSubmission = Row;
export type Wallet = Row;
export type EarningEntry = Row;
export type UserProfile = Row;
export type CreatorProfile = Row;
export type SocialAccount = Row;

function value(row: Row | null | undefined, column: string): unknown {
  return row == null ? undefined : row[column];
}

/** Integer column; absent, null or non-numeric reads as 0. */
export function readInt(row: Row | null | undefined, column: string): number {
  const n = readNumber(row, column);
  return Math.trunc(n);
}

/** Numeric column as stored (decimals kept); absent, null or non-numeric reads as 0. */
export function readNumber(row: Row | null | undefined, column: string): number {
  const v = value(row, column);
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Numeric column, or null when absent or null (for "use X unless missing" rules). */
export function readOptionalNumber(row: Row | null | undefined, column: string): number | null {
  const v = value(row, column);
  if (v == null) return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

export function readBool(row: Row | null | undefined, column: string): boolean {
  return value(row, column) === true;
}

/** Text column, or `fallback` when absent or null. Non-text values keep their text form. */
export function readText(row: Row | null | undefined, column: string, fallback = ''): string {
  const v = value(row, column);
  if (v == null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

export function readOptionalText(row: Row | null | undefined, column: string): string | null {
  const v = value(row, column);
  if (v == null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** An embedded to-one relation: the related row, or null. */
export function readEmbedded(row: Row | null | undefined, column: string): Row | null {
  const v = value(row, column);
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Row;
  // A to-one embed through a non-unique key arrives as a list; its first row is the relation.
  if (Array.isArray(v) && v.length > 0 && v[0] && typeof v[0] === 'object') return v[0] as Row;
  return null;
}

/** Lenient timestamp: an unparsable or missing text is no date. */
export function readDate(row: Row | null | undefined, column: string): Date | null {
  return parseTimestamp(value(row, column));
}

export function parseTimestamp(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const t = Date.parse(v.trim());
  return Number.isNaN(t) ? null : new Date(t);
}

export function readInsightsStatus(row: Row | null | undefined): string {
  return readText(row, 'insights_status', 'none');
}

export function readVerificationStatus(row: Row | null | undefined): string {
  return readText(row, 'verification_status', 'unverified');
}
