// The PostgREST query-string grammar this backend understands: select lists with embeds, filters, order, limit,
// offset. Pure functions: they turn text into a tree and never see the database. Every name they return is still
// unchecked; the SQL builder checks each one against the catalogue before it goes anywhere near SQL.

import { parseError, RestError } from './errors';
import type { LogicTree } from './logic';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | {
      kind: 'embed';
      /** table name (or foreign-key column / constraint when used as a hint) */
      name: string;
      alias?: string;
      /** `rel!hint(...)`: a foreign-key constraint name or column */
      hint?: string;
      inner: boolean;
      select: SelectItem[];
    };

export type FilterOp =
  'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is' | 'isdistinct';
const FILTER_OPS: readonly FilterOp[] = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'isdistinct',
];

export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export interface Filter {
  /** embed path (aliases or names) leading to the filtered resource; empty for the root */
  path: string[];
  column: string;
  negate: boolean;
  op: FilterOp;
  /** text for scalar operators, list for `in`, keyword for `is` */
  value: string | string[] | IsValue;
}

/** A condition of a request: one filter, or an and/or tree of them. */
export type Condition = Filter | LogicTree;

export function isLogic(c: Condition): c is LogicTree {
  return 'kind' in c && c.kind === 'logic';
}

export interface OrderTerm {
  column: string;
  direction?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Casts a select item may ask for; anything else is refused rather than pasted into SQL. */
const ALLOWED_CASTS = new Set([
  'text',
  'varchar',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'real',
  'float4',
  'float8',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'uuid',
  'date',
  'timestamp',
  'timestamptz',
]);

const MAX_NAME_BYTES = 63;

function describe(ch: string | undefined): string {
  return ch === undefined ? 'end of input' : JSON.stringify(ch);
}

function isNameChar(s: string, i: number): boolean {
  const ch = s[i];
  if (ch === undefined) return false;
  if (ch === '-') return s[i + 1] !== '>';
  // Reserved characters of the grammar; everything else may be part of a name (checked against the catalogue later).
  return !/[\s,():!."*>'\\;=&?#%[\]{}<|+`]/.test(ch);
}

class Cursor {
  pos = 0;
  constructor(
    readonly src: string,
    readonly what: string,
  ) {}

  peek(offset = 0): string | undefined {
    return this.src[this.pos + offset];
  }

  skipSpaces(): void {
    while (this.pos < this.src.length && /\s/.test(this.src[this.pos])) this.pos++;
  }

  fail(expecting: string): never {
    throw parseError(
      this.what,
      this.src,
      this.pos + 1,
      `unexpected ${describe(this.peek())} expecting ${expecting}`,
    );
  }

  /** A quoted or plain name; fails with `expecting` when there is none. */
  name(expecting: string): string {
    this.skipSpaces();
    let out: string;
    if (this.peek() === '"') {
      const start = this.pos;
      this.pos++;
      const close = this.src.indexOf('"', this.pos);
      if (close < 0) {
        this.pos = this.src.length;
        this.fail('closing quote "\\""');
      }
      out = this.src.slice(this.pos, close);
      this.pos = close + 1;
      if (out.length === 0) {
        this.pos = start;
        this.fail('a non-empty quoted name');
      }
    } else {
      const start = this.pos;
      while (isNameChar(this.src, this.pos)) this.pos++;
      if (this.pos === start) this.fail(expecting);
      out = this.src.slice(start, this.pos);
    }
    if (Buffer.byteLength(out) > MAX_NAME_BYTES) {
      throw parseError(
        this.what,
        this.src,
        this.pos + 1,
        `name longer than ${MAX_NAME_BYTES} bytes: ${out.slice(0, 20)}…`,
      );
    }
    this.skipSpaces();
    return out;
  }
}

/** `select=` value. An empty text selects no columns (rows come back as `{}`), like PostgREST. */
export function parseSelect(raw: string): SelectItem[] {
  const c = new Cursor(raw, 'select parameter');
  c.skipSpaces();
  if (c.pos >= raw.length) return [];
  const items = selectList(c, 0);
  if (c.pos < raw.length) c.fail('"," or end of input');
  return items;
}

const MAX_EMBED_DEPTH = 8;

function selectList(c: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    items.push(selectItem(c, depth));
    c.skipSpaces();
    if (c.peek() !== ',') break;
    c.pos++;
  }
  return items;
}

function selectItem(c: Cursor, depth: number): SelectItem {
  c.skipSpaces();
  if (c.peek() === '*') {
    c.pos++;
    c.skipSpaces();
    return { kind: 'star' };
  }
  if (c.peek() === '.' && c.peek(1) === '.' && c.peek(2) === '.') {
    throw parseError(c.what, c.src, c.pos + 1, 'spread embeds ("...") are not supported by this server');
  }
  const expecting = 'letter, digit, "_", "*" or a quoted name';
  let first = c.name(expecting);
  let alias: string | undefined;
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = first;
    first = c.name(expecting);
  }
  if (c.peek() === '-' && c.peek(1) === '>') {
    throw parseError(c.what, c.src, c.pos + 1, 'JSON paths ("->", "->>") are not supported by this server');
  }
  if (c.peek() === '!' || c.peek() === '(') {
    let hint: string | undefined;
    let inner = false;
    while (c.peek() === '!') {
      c.pos++;
      const h = c.name('a relationship hint, "inner" or "left"');
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined) hint = h;
      else c.fail('"(" after one relationship hint');
    }
    if (c.peek() !== '(') c.fail('"(" or "!"');
    if (depth + 1 > MAX_EMBED_DEPTH) c.fail(`at most ${MAX_EMBED_DEPTH} levels of embedding`);
    c.pos++;
    c.skipSpaces();
    const select: SelectItem[] = c.peek() === ')' ? [] : selectList(c, depth + 1);
    c.skipSpaces();
    if (c.peek() !== ')') c.fail('",", ")" or a column');
    c.pos++;
    c.skipSpaces();
    return { kind: 'embed', name: first, alias, hint, inner, select };
  }
  let cast: string | undefined;
  if (c.peek() === ':' && c.peek(1) === ':') {
    c.pos += 2;
    const at = c.pos;
    cast = c.name('a type name');
    if (!ALLOWED_CASTS.has(cast.toLowerCase())) {
      c.pos = at;
      c.fail(`one of the casts ${[...ALLOWED_CASTS].join(', ')}`);
    }
    cast = cast.toLowerCase();
  }
  const item: SelectItem = { kind: 'column', name: first };
  if (alias !== undefined) item.alias = alias;
  if (cast !== undefined) item.cast = cast;
  return item;
}

/** `order=` value: `col[.asc|.desc][.nullsfirst|.nullslast]`, comma separated. */
export function parseOrder(raw: string): OrderTerm[] {
  const c = new Cursor(raw, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    const column = c.name('a column name');
    if (c.peek() === '(')
      throw parseError('order', raw, c.pos + 1, 'ordering by an embedded resource is not supported');
    const term: OrderTerm = { column };
    let stage = 0; // 1 after a direction, 2 after a nulls option
    while (c.peek() === '.') {
      c.pos++;
      const at = c.pos;
      let word = '';
      while (/[a-z]/i.test(c.peek() ?? '')) word += c.src[c.pos++];
      if (stage === 0 && (word === 'asc' || word === 'desc')) {
        term.direction = word;
        stage = 1;
      } else if (stage < 2 && (word === 'nullsfirst' || word === 'nullslast')) {
        term.nulls = word === 'nullsfirst' ? 'first' : 'last';
        stage = 2;
      } else {
        c.pos = at;
        c.fail(
          stage === 0
            ? '"asc", "desc", "nullsfirst" or "nullslast"'
            : stage === 1
              ? '"nullsfirst" or "nullslast"'
              : '"," or end of input',
        );
      }
    }
    terms.push(term);
    c.skipSpaces();
    if (c.peek() === ',') {
      c.pos++;
      continue;
    }
    if (c.pos < raw.length) c.fail('".", "," or end of input');
    return terms;
  }
}

/** `limit=` / `offset=`: a non-negative integer. */
export function parseCount(what: 'limit' | 'offset', raw: string): number {
  const t = raw.trim();
  if (!/^\d{1,15}$/.test(t)) {
    const bad = t.search(/\D/);
    throw parseError(
      `${what} parameter`,
      raw,
      (bad < 0 ? t.length : bad) + 1,
      `unexpected ${describe(t[bad])} expecting digit`,
    );
  }
  return Number(t);
}

/** A filter's value part: `[not.]op.value`. `key` is the query-string key (`col` or `embed.col`). */
export function parseFilter(key: string, raw: string): Filter {
  const keyParts = splitKey(key);
  const column = keyParts[keyParts.length - 1];
  const path = keyParts.slice(0, -1);
  let rest = raw;
  let negate = false;
  let col = 1;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
    col += 4;
  }
  const dot = rest.indexOf('.');
  const opText = dot < 0 ? rest : rest.slice(0, dot);
  const op = FILTER_OPS.find((o) => o === opText);
  if (!op) {
    const modifier = /^[a-z]+\((any|all)\)$/.test(opText);
    throw parseError(
      'filter',
      raw,
      col,
      modifier
        ? 'the (any)/(all) operator modifiers are not supported by this server'
        : `unexpected ${describe(rest[0])} expecting "not" or operator (${FILTER_OPS.join(', ')})`,
    );
  }
  if (dot < 0) throw parseError('filter', raw, col + opText.length, `unexpected end of input expecting "."`);
  const value = rest.slice(dot + 1);
  col += dot + 1;
  if (op === 'in') return { path, column, negate, op, value: parseInList(raw, value, col) };
  if (op === 'is') {
    const v = value.toLowerCase();
    if (v !== 'null' && v !== 'not_null' && v !== 'true' && v !== 'false' && v !== 'unknown') {
      throw parseError(
        'filter',
        raw,
        col,
        `unexpected ${describe(value[0])} expecting null, not_null, true, false or unknown`,
      );
    }
    return { path, column, negate, op, value: v };
  }
  return { path, column, negate, op, value };
}

/** `col`, `embed.col`, `"odd.name".col`: dots separate an embed path from the column. */
function splitKey(key: string): string[] {
  const parts: string[] = [];
  let i = 0;
  while (i <= key.length) {
    if (key[i] === '"') {
      const close = key.indexOf('"', i + 1);
      if (close < 0)
        throw parseError('filter', key, i + 1, 'unexpected end of input expecting closing quote "\\""');
      parts.push(key.slice(i + 1, close));
      i = close + 1;
      if (i < key.length && key[i] !== '.')
        throw parseError('filter', key, i + 1, `unexpected ${describe(key[i])} expecting "."`);
      i++;
    } else {
      const dot = key.indexOf('.', i);
      const end = dot < 0 ? key.length : dot;
      parts.push(key.slice(i, end).trim());
      i = end + 1;
    }
  }
  if (parts.some((p) => p.length === 0)) throw parseError('filter', key, 1, 'an empty column or embed name');
  return parts;
}

/** `(a,b,"c,d")` with PostgREST's quoting: double quotes around a value, backslash escapes inside them. */
function parseInList(raw: string, value: string, col: number): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError('filter', raw, col, `unexpected ${describe(value[0])} expecting "("`);
  }
  const body = value.slice(1, -1);
  const out: string[] = [];
  if (body.trim() === '') return out;
  let i = 0;
  for (;;) {
    while (body[i] === ' ') i++;
    let item = '';
    if (body[i] === '"') {
      i++;
      for (;;) {
        if (i >= body.length)
          throw parseError(
            'filter',
            raw,
            col + 1 + i,
            'unexpected end of input expecting closing quote "\\""',
          );
        const ch = body[i];
        if (ch === '\\' && i + 1 < body.length) {
          item += body[i + 1];
          i += 2;
        } else if (ch === '"') {
          i++;
          break;
        } else {
          item += ch;
          i++;
        }
      }
      while (body[i] === ' ') i++;
    } else {
      while (i < body.length && body[i] !== ',') item += body[i++];
      item = item.trim();
    }
    out.push(item);
    if (i >= body.length) return out;
    if (body[i] !== ',')
      throw parseError('filter', raw, col + 1 + i, `unexpected ${describe(body[i])} expecting "," or ")"`);
    i++;
  }
}

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  missing?: 'default' | 'null';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  tx?: 'commit' | 'rollback';
}

/** `Prefer` header(s), comma separated. Unknown preferences are ignored, as PostgREST does by default. */
export function parsePrefer(header: string | undefined): Preferences {
  const p: Preferences = {};
  if (!header) return p;
  for (const part of header.split(',')) {
    const [k, v] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) p.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) p.count = v;
    else if (k === 'missing' && (v === 'default' || v === 'null')) p.missing = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) p.resolution = v;
    else if (k === 'tx' && (v === 'commit' || v === 'rollback')) p.tx = v;
  }
  return p;
}

export interface MediaChoice {
  singular: boolean;
  stripNulls: boolean;
}

/** Picks the response media type from `Accept`; 406 when none of the offered ones is acceptable. */
export function parseAccept(header: string | undefined): MediaChoice {
  if (!header || header.trim() === '') return { singular: false, stripNulls: false };
  const offered = header
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of offered) {
    const [type, ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls };
    }
    if (
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json' ||
      type === 'application/vnd.pgrst.array' ||
      type === 'application/*' ||
      type === '*/*'
    ) {
      return { singular: false, stripNulls };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${offered.join(', ')}`);
}

/** `Range: 0-9` (items) for GET; returns offset and limit, or undefined when absent or open. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  if (!header) return undefined;
  const m = /^\s*(?:items\s*=\s*)?(\d{1,15})-(\d{0,15})\s*$/.exec(header);
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    );
  }
  return { offset: from, limit: to - from + 1 };
}
