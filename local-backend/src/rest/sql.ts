// Builds the SQL of a request from the parsed query and the catalogue. Rules that keep client input out of SQL:
// every identifier is looked up in the catalogue first and double-quoted; every value is a bound parameter;
// type names come from the catalogue (format_type) or the fixed cast list of the parser. Postgres builds the JSON
// (row_to_json/json_agg), so timestamps, numerics and nested values come out as PostgREST gives them, and the
// statement runs as the request's role, so row level security applies to embedded rows too.

import { LIKE_WORK_PER_ROW } from './bounds';
import type { Catalog, ForeignKey, FunctionInfo, TableInfo } from './catalog';
import { EXPOSED_SCHEMA } from './catalog';
import {
  ambiguousRelationship,
  columnNotFoundInBody,
  invalidBody,
  noRelationship,
  RestError,
  tableNotFound,
  undefinedColumn,
  functionNotFound,
} from './errors';
import { isLogic, type Condition, type Filter, type OrderTerm, type SelectItem } from './parse';

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// Limits of request-guard.sql: each row of a statement's tables and to-many embeds checks the request's deadline
// (PGlite has no timers), and the finished body is refused when larger than the request allows.
// The deadline is read once per statement (the sub-select), each row only compares it with the clock.
const WITHIN_DEADLINE = 'local_backend_guard.within_deadline((select local_backend_guard.deadline()))';
const bounded = (bodySql: string) => `local_backend_guard.bounded_body(${bodySql})`;

const qualified = (table: string) => `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(table)}`;

class Params {
  readonly values: unknown[] = [];
  /** @param likeFilters like/ilike filters of the statement: they share one row's comparison budget */
  constructor(public likeFilters = 1) {}
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Raised for a name the catalogue does not know: the handler may reload the catalogue once and retry. */
export class CatalogMiss extends Error {
  constructor(readonly error: RestError) {
    super(error.message);
  }
}

function miss(error: RestError): never {
  throw new CatalogMiss(error);
}

export function lookupTable(catalog: Catalog, name: string): TableInfo {
  return catalog.tables.get(name) ?? miss(tableNotFound(name));
}

// ---------------------------------------------------------------- relationships

type Cardinality = 'many-to-one' | 'one-to-one' | 'one-to-many';

interface Relationship {
  fk: ForeignKey;
  cardinality: Cardinality;
  /** pairs [column of the parent, column of the embedded table] to join on */
  pairs: [string, string][];
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function relationshipsBetween(catalog: Catalog, parent: TableInfo, child: TableInfo): Relationship[] {
  const out: Relationship[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === parent.name && fk.refTable === child.name) {
      out.push({ fk, cardinality: 'many-to-one', pairs: fk.columns.map((c, i) => [c, fk.refColumns[i]]) });
    }
    // A self-reference is listed once above, as many-to-one.
    if (fk.table === child.name && fk.refTable === parent.name && fk.table !== fk.refTable) {
      const unique = child.uniqueSets.some((s) => sameSet(s, fk.columns));
      out.push({
        fk,
        cardinality: unique ? 'one-to-one' : 'one-to-many',
        pairs: fk.refColumns.map((c, i) => [c, fk.columns[i]]),
      });
    }
  }
  return out;
}

/** The embedded table and relationship for `name!hint(...)` under `parent`. */
function resolveEmbed(
  catalog: Catalog,
  parent: TableInfo,
  name: string,
  hint: string | undefined,
): { table: TableInfo; rel: Relationship } {
  let child = catalog.tables.get(name);
  let candidates: Relationship[] = [];
  if (child) {
    candidates = relationshipsBetween(catalog, parent, child);
    if (hint !== undefined) {
      candidates = candidates.filter(
        (r) =>
          r.fk.name === hint ||
          (r.fk.table === parent.name && r.fk.columns.length === 1 && r.fk.columns[0] === hint) ||
          (r.fk.table === child!.name && r.fk.columns.length === 1 && r.fk.columns[0] === hint),
      );
    }
  } else {
    // `campaign_id(name)`: embedding through a foreign-key column (or constraint) of the parent.
    const fks = catalog.foreignKeys.filter(
      (fk) =>
        fk.table === parent.name && (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name)),
    );
    if (fks.length === 1) {
      child = catalog.tables.get(fks[0].refTable);
      candidates = [
        {
          fk: fks[0],
          cardinality: 'many-to-one',
          pairs: fks[0].columns.map((c, i) => [c, fks[0].refColumns[i]]),
        },
      ];
    }
  }
  if (!child || candidates.length === 0) miss(noRelationship(parent.name, name, hint));
  if (candidates.length > 1) {
    throw ambiguousRelationship(
      parent.name,
      name,
      candidates.map((r) => `'${name}!${r.fk.name}'`),
    );
  }
  return { table: child, rel: candidates[0] };
}

// ---------------------------------------------------------------- select tree

interface ColumnOut {
  kind: 'column';
  column: string;
  key: string;
  cast?: string;
}

interface EmbedNode {
  kind: 'embed';
  key: string;
  /** names a filter path may use for this embed: its alias, else its name */
  pathName: string;
  table: TableInfo;
  rel: Relationship;
  inner: boolean;
  /** embed selecting no columns: used only to filter, left out of the output */
  hidden: boolean;
  node: SelectNode;
}

export interface SelectNode {
  table: TableInfo;
  alias: string;
  star: boolean;
  outputs: (ColumnOut | EmbedNode)[];
  filters: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

class AliasMaker {
  private n = 0;
  next(): string {
    return `pgrst_${this.n++}`;
  }
}

function checkColumn(table: TableInfo, column: string): void {
  if (!table.columns.has(column)) miss(undefinedColumn(table.name, column));
}

/** Types whose values have a small fixed size; any other column's value may be as large as a request body. */
const FIXED_SIZE_TYPES =
  /^(smallint|integer|bigint|real|double precision|boolean|uuid|date|money|oid|interval|(timestamp|time)(\(\d\))? with(out)? time zone)$/;

/** Copies of one variable-size column in one object: `*` and an aliased cast of it, say. */
const MAX_WIDE_COPIES = 2;

export function buildTree(
  catalog: Catalog,
  table: TableInfo,
  items: SelectItem[],
  aliases = new AliasMaker(),
): SelectNode {
  const node: SelectNode = { table, alias: aliases.next(), star: false, outputs: [], filters: [], order: [] };
  // A select list naming a long text many times would build rows larger than any answer may be, before the
  // answer's size could be checked; the copies of each variable-size column are counted and bounded.
  const copies = new Map<string, number>();
  const copy = (column: string) => {
    if (FIXED_SIZE_TYPES.test(table.columns.get(column)?.type ?? '')) return;
    const n = (copies.get(column) ?? 0) + 1;
    copies.set(column, n);
    if (n > MAX_WIDE_COPIES) {
      throw new RestError(
        400,
        'PGRST100',
        `The select list names the column ${table.name}.${column} more than ${MAX_WIDE_COPIES} times`,
        `A column whose values vary in size may be selected at most ${MAX_WIDE_COPIES} times in one object`,
        'Select it once',
      );
    }
  };
  for (const item of items) {
    if (item.kind === 'star') {
      node.star = true;
      node.outputs.push({ kind: 'column', column: '*', key: '*' });
      for (const column of table.columns.keys()) copy(column);
    } else if (item.kind === 'column') {
      checkColumn(table, item.name);
      copy(item.name);
      node.outputs.push({ kind: 'column', column: item.name, key: item.alias ?? item.name, cast: item.cast });
    } else {
      const { table: child, rel } = resolveEmbed(catalog, table, item.name, item.hint);
      const sub = buildTree(catalog, child, item.select, aliases);
      node.outputs.push({
        kind: 'embed',
        key: item.alias ?? item.name,
        pathName: item.alias ?? item.name,
        table: child,
        rel,
        inner: item.inner,
        hidden: item.select.length === 0,
        node: sub,
      });
    }
  }
  return node;
}

function findEmbed(node: SelectNode, name: string): EmbedNode | undefined {
  return node.outputs.find(
    (o): o is EmbedNode => o.kind === 'embed' && (o.pathName === name || o.table.name === name),
  );
}

/** The node a filter/order/limit path points at; unknown paths are a PostgREST "not embedded" error. */
export function nodeAt(root: SelectNode, path: string[]): SelectNode {
  let node = root;
  for (const name of path) {
    const embed = findEmbed(node, name);
    if (!embed) {
      throw new RestError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
    node = embed.node;
  }
  return node;
}

/** Every column a condition names, each checked against the table it filters. */
function checkConditionColumns(table: TableInfo, c: Condition): void {
  if (!isLogic(c)) return checkColumn(table, c.column);
  for (const child of c.children) checkConditionColumns(table, child);
}

export function attachFilter(root: SelectNode, condition: Condition): void {
  const node = nodeAt(root, condition.path);
  checkConditionColumns(node.table, condition);
  node.filters.push(condition);
}

export function attachOrder(node: SelectNode, terms: OrderTerm[]): void {
  for (const t of terms) checkColumn(node.table, t.column);
  node.order = terms;
}

// ---------------------------------------------------------------- SQL text

function filterSql(alias: string, f: Filter, params: Params): string {
  const col = `${quoteIdent(alias)}.${quoteIdent(f.column)}`;
  let expr: string;
  switch (f.op) {
    case 'eq':
      expr = `${col} = ${params.add(f.value)}`;
      break;
    case 'neq':
      expr = `${col} <> ${params.add(f.value)}`;
      break;
    case 'gt':
      expr = `${col} > ${params.add(f.value)}`;
      break;
    case 'gte':
      expr = `${col} >= ${params.add(f.value)}`;
      break;
    case 'lt':
      expr = `${col} < ${params.add(f.value)}`;
      break;
    case 'lte':
      expr = `${col} <= ${params.add(f.value)}`;
      break;
    case 'like':
    case 'ilike':
      expr = patternSql(col, f, params);
      break;
    case 'isdistinct':
      expr = `${col} is distinct from ${params.add(f.value)}`;
      break;
    case 'in': {
      const values = f.value as string[];
      expr = values.length === 0 ? 'false' : `${col} in (${values.map((v) => params.add(v)).join(', ')})`;
      break;
    }
    case 'is': {
      const v = f.value as string;
      expr = v === 'not_null' ? `${col} is not null` : `${col} is ${v}`;
      break;
    }
  }
  return f.negate ? `not (${expr})` : expr;
}

/**
 * `col like pattern`, unless the row's text is too long to compare within its share of the budget: one
 * comparison cannot be stopped halfway on the embedded engine, and costs about text × pattern bytes.
 */
function patternSql(col: string, f: Filter, params: Params): string {
  const pattern = String(f.value).replace(/\*/g, '%');
  const share = LIKE_WORK_PER_ROW / Math.max(1, params.likeFilters);
  const maxText = Math.floor(share / Math.max(1, Buffer.byteLength(pattern)));
  return (
    `case when octet_length(${col}::text) > ${params.add(maxText)}::bigint` +
    ` then local_backend_guard.refuse_long_comparison(${params.add(f.column)})` +
    ` else ${col} ${f.op} ${params.add(pattern)} end`
  );
}

/** like/ilike filters among conditions, inside trees too. */
function countPatterns(conditions: Condition[]): number {
  let n = 0;
  for (const c of conditions) {
    if (isLogic(c)) n += countPatterns(c.children);
    else if (c.op === 'like' || c.op === 'ilike') n++;
  }
  return n;
}

function nodePatterns(node: SelectNode): number {
  let n = countPatterns(node.filters);
  for (const o of node.outputs) if (o.kind === 'embed') n += nodePatterns(o.node);
  return n;
}

function conditionSql(alias: string, c: Condition, params: Params): string {
  if (!isLogic(c)) return filterSql(alias, c, params);
  const expr = `(${c.children.map((child) => conditionSql(alias, child, params)).join(` ${c.op} `)})`;
  return c.negate ? `not ${expr}` : expr;
}

function orderSql(alias: string, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  return (
    ' order by ' +
    terms
      .map(
        (t) =>
          `${quoteIdent(alias)}.${quoteIdent(t.column)}${t.direction ? ` ${t.direction}` : ''}${
            t.nulls ? ` nulls ${t.nulls}` : ''
          }`,
      )
      .join(', ')
  );
}

function pageSql(node: SelectNode, params: Params): string {
  let s = '';
  if (node.limit !== undefined) s += ` limit ${params.add(node.limit)}`;
  if (node.offset !== undefined && node.offset > 0) s += ` offset ${params.add(node.offset)}`;
  return s;
}

function joinConditions(parentAlias: string, embed: EmbedNode): string[] {
  return embed.rel.pairs.map(
    ([p, c]) =>
      `${quoteIdent(embed.node.alias)}.${quoteIdent(c)} = ${quoteIdent(parentAlias)}.${quoteIdent(p)}`,
  );
}

/** The WHERE conditions of a node: its own filters and an EXISTS for each `!inner` embed below it. */
function nodeConditions(node: SelectNode, params: Params): string[] {
  const conds = node.filters.map((f) => conditionSql(node.alias, f, params));
  for (const o of node.outputs) {
    if (o.kind !== 'embed' || !o.inner) continue;
    const sub = [...joinConditions(node.alias, o), ...nodeConditions(o.node, params)];
    conds.push(
      `exists (select 1 from ${qualified(o.table.name)} as ${quoteIdent(o.node.alias)} where ${sub.join(' and ')})`,
    );
  }
  return conds;
}

/**
 * The select list of a node. A to-one embed joins its row in laterally (pushed to `joins`, for the
 * FROM clause): the planner can then match a long list's rows against the embedded table in one
 * pass instead of one lookup per row. A foreign key names a unique key, so it matches one row at most.
 */
function selectListSql(node: SelectNode, params: Params, joins: string[]): string {
  const parts: string[] = [];
  for (const o of node.outputs) {
    if (o.kind === 'column') {
      if (o.column === '*') parts.push(`${quoteIdent(node.alias)}.*`);
      else {
        const ref = `${quoteIdent(node.alias)}.${quoteIdent(o.column)}`;
        parts.push(`${o.cast ? `${ref}::${o.cast}` : ref} as ${quoteIdent(o.key)}`);
      }
      continue;
    }
    if (o.hidden) continue;
    const sub = o.node;
    const rowAlias = quoteIdent(`${sub.alias}_row`);
    const toMany = o.rel.cardinality === 'one-to-many';
    // A to-one embed matches one row at most, for a row that has already checked the deadline; its own
    // to-many embeds check it again. Checking it here as well costs a function call per row of a long
    // list (a fifth of the Clips query) and stops nothing sooner.
    const where = [
      ...joinConditions(node.alias, o),
      ...nodeConditions(sub, params),
      ...(toMany ? [WITHIN_DEADLINE] : []),
    ];
    const subJoins: string[] = [];
    const list = selectListSql(sub, params, subJoins);
    const inner =
      `select ${list} from ${qualified(o.table.name)} as ${quoteIdent(sub.alias)}${joinsSql(subJoins)}` +
      ` where ${where.join(' and ')}`;
    if (toMany) {
      parts.push(
        `coalesce((select json_agg(${rowAlias}) from (${inner}${orderSql(sub.alias, sub.order)}${pageSql(sub, params)}) as ${rowAlias}), '[]') as ${quoteIdent(o.key)}`,
      );
    } else {
      joins.push(`left join lateral (${inner}) as ${rowAlias} on true`);
      parts.push(`row_to_json(${rowAlias}) as ${quoteIdent(o.key)}`);
    }
  }
  // A select with no visible column still needs one expression; it is dropped from the JSON below.
  return parts.join(', ');
}

function joinsSql(joins: string[]): string {
  return joins.length ? ` ${joins.join(' ')}` : '';
}

export interface Shape {
  singular: boolean;
  stripNulls: boolean;
}

const TEXT_TYPES = /^(text|character varying(\(\d+\))?|character(\(\d+\))?|json|xml|bytea|citext|name)$/;

/**
 * Bytes of one output row before its JSON is built, from the values as they are stored: a long text's size is
 * in its header, so a row of long texts is counted without unpacking them. Fixed-size columns are left out.
 */
function rowBytesSql(node: SelectNode): string {
  const parts: string[] = [];
  const add = (key: string, type: string) => {
    if (FIXED_SIZE_TYPES.test(type)) return;
    const ref = `pgrst_r.${quoteIdent(key)}`;
    if (type === 'bytea') parts.push(`octet_length(${ref})`);
    else parts.push(TEXT_TYPES.test(type) ? `octet_length(${ref}::text)` : `pg_column_size(${ref})`);
  };
  for (const o of node.outputs) {
    if (o.kind === 'embed') {
      if (!o.hidden) add(o.key, 'json');
    } else if (o.column === '*') {
      for (const c of node.table.columnOrder) add(c, node.table.columns.get(c)?.type ?? '');
    } else {
      add(o.key, o.cast ?? node.table.columns.get(o.column)?.type ?? '');
    }
  }
  return parts.map((p) => `coalesce(${p}, 0)`).join(' + ');
}

/**
 * Wraps a row source into one row: `body` (JSON text) and `n` (rows). Each row's size counts toward the answer's
 * limit as the rows come, so an answer of many long rows is refused before they are all put together.
 */
function aggregate(rowsSql: string, shape: Shape, node: SelectNode): string {
  let agg = `coalesce(json_agg(pgrst_r), '[]')`;
  if (shape.stripNulls) agg = `json_strip_nulls(${agg})`;
  const body = shape.singular ? `case when count(*) = 1 then (${agg})->>0 end` : `(${agg})::text`;
  // Rows of fixed-size columns alone stay small; only rows with a value of variable size are counted.
  const bytes = rowBytesSql(node);
  return (
    `select ${bounded(body)} as body, count(*)::int as n from (${rowsSql}) as pgrst_r` +
    (bytes ? ` where local_backend_guard.within_answer(${bytes})` : '')
  );
}

function rowsSql(node: SelectNode, from: string, where: string[], params: Params, page: boolean): string {
  const joins: string[] = [];
  const list = selectListSql(node, params, joins);
  const conds = [...where, WITHIN_DEADLINE];
  return (
    `select ${list} from ${from}${joinsSql(joins)}` +
    ` where ${conds.join(' and ')}` +
    (page ? orderSql(node.alias, node.order) + pageSql(node, params) : '')
  );
}

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface ReadStatements {
  /** the page as JSON (`body`, `n`); for a HEAD request only `n`, without building any JSON */
  main: Statement;
  /** the total count (filters only, no paging), when asked */
  count?: Statement;
  /** the planner's estimate of the total, for `count=planned|estimated` */
  plan?: Statement;
}

/** GET/HEAD: the page and, when asked, the total count and its estimate. */
export function buildRead(
  node: SelectNode,
  shape: Shape,
  options: { count?: 'exact' | 'planned' | 'estimated'; head?: boolean },
): ReadStatements {
  const patterns = nodePatterns(node);
  const params = new Params(patterns);
  const from = `${qualified(node.table.name)} as ${quoteIdent(node.alias)}`;
  const where = nodeConditions(node, params);
  let main: Statement;
  if (options.head) {
    // A HEAD answer counts the page's rows but never builds their JSON, embeds included.
    const page = orderSql(node.alias, node.order) + pageSql(node, params);
    main = {
      sql:
        `select null::text as body, count(*)::int as n from (select 1 from ${from}` +
        ` where ${[...where, WITHIN_DEADLINE].join(' and ')}${page}) as pgrst_r`,
      params: params.values,
    };
  } else {
    main = { sql: aggregate(rowsSql(node, from, where, params, true), shape, node), params: params.values };
  }
  if (!options.count) return { main };
  // The count checks the deadline for each row it reads; the estimate leaves the check out, since the planner
  // guesses a third of the rows pass any function it cannot see into.
  const countSource = (deadline: boolean) => {
    const cp = new Params(patterns);
    const conds = [...nodeConditions(node, cp), ...(deadline ? [WITHIN_DEADLINE] : [])];
    return {
      sql: `select 1 from ${from}${conds.length ? ` where ${conds.join(' and ')}` : ''}`,
      params: cp.values,
    };
  };
  const out: ReadStatements = { main };
  if (options.count !== 'planned') {
    const src = countSource(true);
    out.count = { sql: `select count(*)::int as n from (${src.sql}) as pgrst_c`, params: src.params };
  }
  if (options.count !== 'exact') {
    const src = countSource(false);
    out.plan = { sql: `explain (format json) ${src.sql}`, params: src.params };
  }
  return out;
}

// ---------------------------------------------------------------- writes

/** Columns the representation needs from the written rows: selected ones and those embeds join on. */
function neededColumns(node: SelectNode): string[] | '*' {
  if (node.star) return '*';
  const cols = new Set<string>();
  for (const o of node.outputs) {
    if (o.kind === 'column') cols.add(o.column);
    else for (const [p] of o.rel.pairs) cols.add(p);
  }
  return [...cols];
}

function returningSql(node: SelectNode | undefined, targetAlias: string): string {
  if (!node) return '';
  const cols = neededColumns(node);
  if (cols === '*') return ` returning ${quoteIdent(targetAlias)}.*`;
  if (cols.length === 0) return ' returning 1 as pgrst_one';
  return ` returning ${cols.map((c) => `${quoteIdent(targetAlias)}.${quoteIdent(c)}`).join(', ')}`;
}

/** Wraps a data-changing statement so the written rows come back shaped by the select tree. */
function representation(node: SelectNode, writeSql: string, shape: Shape, params: Params): string {
  const cte = quoteIdent(`${node.alias}_written`);
  const rows = rowsSql(node, `${cte} as ${quoteIdent(node.alias)}`, [], params, false);
  return `with ${cte} as (${writeSql}) ${aggregate(rows, shape, node)}`;
}

export type BodyRow = Record<string, unknown>;

/** Parses a request body for insert: one object or an array of objects. */
export function insertRows(body: unknown): BodyRow[] {
  if (Array.isArray(body)) {
    if (!body.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) {
      throw invalidBody('All object keys must match');
    }
    return body as BodyRow[];
  }
  if (body !== null && typeof body === 'object') return [body as BodyRow];
  throw invalidBody('Empty or invalid json');
}

function checkBodyColumns(table: TableInfo, columns: string[]): void {
  for (const c of columns) if (!table.columns.has(c)) miss(columnNotFoundInBody(table.name, c));
}

/** Each row is a bound parameter with missing=default; Postgres takes at most 65535 of them. */
const MAX_DEFAULT_ROWS = 10000;

export interface InsertOptions {
  columns?: string[];
  missingDefault: boolean;
  upsert?: { onConflict: string[]; ignore: boolean };
}

export function buildInsert(
  table: TableInfo,
  rows: BodyRow[],
  opts: InsertOptions,
  repr: SelectNode | undefined,
  shape: Shape,
): Statement | undefined {
  const columns = opts.columns ?? (rows.length > 0 ? Object.keys(rows[0]) : []);
  if (!opts.columns && rows.some((r) => !sameSet(Object.keys(r), columns))) {
    // Without ?columns the first object names the columns; a row with other keys would silently lose values.
    throw invalidBody('All object keys must match');
  }
  checkBodyColumns(table, columns);
  if (rows.length === 0) return undefined;
  if (opts.missingDefault && rows.length > MAX_DEFAULT_ROWS) {
    throw invalidBody(`At most ${MAX_DEFAULT_ROWS} rows can be inserted at once with missing=default`);
  }
  const params = new Params(repr ? nodePatterns(repr) : 0);
  const alias = repr?.alias ?? 'pgrst_0';
  const target = `${qualified(table.name)} as ${quoteIdent(alias)}`;
  const recordType = `null::${qualified(table.name)}`;
  let insert: string;
  if (columns.length === 0) {
    // Rows without any column: each one gets its defaults.
    insert = `insert into ${target} select from generate_series(1, ${params.add(rows.length)})`;
  } else {
    const colList = columns.map(quoteIdent).join(', ');
    if (opts.missingDefault) {
      const values = rows.map((row) => {
        const p = params.add(JSON.stringify(row));
        return `(${columns
          .map((c) =>
            Object.prototype.hasOwnProperty.call(row, c)
              ? `(json_populate_record(${recordType}, ${p}::json)).${quoteIdent(c)}`
              : 'default',
          )
          .join(', ')})`;
      });
      insert = `insert into ${target} (${colList}) values ${values.join(', ')}`;
    } else {
      const p = params.add(JSON.stringify(rows));
      insert = `insert into ${target} (${colList}) select ${colList} from json_populate_recordset(${recordType}, ${p}::json)`;
    }
  }
  if (opts.upsert) {
    checkBodyColumns(table, opts.upsert.onConflict);
    const conflict = opts.upsert.onConflict.map(quoteIdent).join(', ');
    const updatable = columns.filter((c) => !opts.upsert!.onConflict.includes(c));
    if (opts.upsert.ignore || updatable.length === 0) insert += ` on conflict (${conflict}) do nothing`;
    else
      insert += ` on conflict (${conflict}) do update set ${updatable.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
  }
  const sql = repr ? representation(repr, insert + returningSql(repr, alias), shape, params) : insert;
  return { sql, params: params.values };
}

function rootWhere(alias: string, filters: Condition[], params: Params): string {
  const conds = filters.map((f) => conditionSql(alias, f, params));
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

export function buildUpdate(
  table: TableInfo,
  body: unknown,
  filters: Condition[],
  repr: SelectNode | undefined,
  shape: Shape,
  columnsParam?: string[],
): Statement | undefined {
  const row = Array.isArray(body) ? body[0] : body;
  if (row === null || typeof row !== 'object' || Array.isArray(row))
    throw invalidBody('Empty or invalid json');
  const columns = columnsParam ?? Object.keys(row as BodyRow);
  checkBodyColumns(table, columns);
  for (const f of filters) checkConditionColumns(table, f);
  if (columns.length === 0) return undefined;
  const params = new Params(countPatterns(filters) + (repr ? nodePatterns(repr) : 0));
  const alias = repr?.alias ?? 'pgrst_0';
  const p = params.add(JSON.stringify(row));
  const src = quoteIdent(`${alias}_body`);
  const sets = columns.map((c) => `${quoteIdent(c)} = ${src}.${quoteIdent(c)}`).join(', ');
  const update =
    `update ${qualified(table.name)} as ${quoteIdent(alias)} set ${sets}` +
    ` from json_populate_record(null::${qualified(table.name)}, ${p}::json) as ${src}` +
    rootWhere(alias, filters, params);
  const sql = repr ? representation(repr, update + returningSql(repr, alias), shape, params) : update;
  return { sql, params: params.values };
}

export function buildDelete(
  table: TableInfo,
  filters: Condition[],
  repr: SelectNode | undefined,
  shape: Shape,
): Statement {
  for (const f of filters) checkConditionColumns(table, f);
  const params = new Params(countPatterns(filters) + (repr ? nodePatterns(repr) : 0));
  const alias = repr?.alias ?? 'pgrst_0';
  const del =
    `delete from ${qualified(table.name)} as ${quoteIdent(alias)}` + rootWhere(alias, filters, params);
  const sql = repr ? representation(repr, del + returningSql(repr, alias), shape, params) : del;
  return { sql, params: params.values };
}

// ---------------------------------------------------------------- functions

/** The one function of that name whose named arguments fit the given ones. */
export function resolveFunction(catalog: Catalog, name: string, argNames: string[]): FunctionInfo {
  const all = catalog.functions.get(name) ?? [];
  const fits = all.filter(
    (f) =>
      !f.hasUnnamedArgs &&
      argNames.every((a) => f.args.some((x) => x.name === a)) &&
      f.args.every((x) => x.hasDefault || argNames.includes(x.name)),
  );
  if (fits.length === 0) miss(functionNotFound(name, argNames));
  if (fits.length > 1) {
    // Prefer the overload that takes exactly the given arguments.
    const exact = fits.filter((f) => f.args.length === argNames.length);
    if (exact.length === 1) return exact[0];
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits
        .map((f) => `public.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return fits[0];
}

export interface RpcPlan {
  fn: FunctionInfo;
  main: Statement;
  count?: Statement;
  /** the response is one JSON value (scalar or single composite), not an array */
  single: boolean;
}

/** A pseudo-table describing a function's result columns, so filters/select/order work on it. */
function resultTable(catalog: Catalog, fn: FunctionInfo): TableInfo {
  const base = fn.returnTable ? catalog.tables.get(fn.returnTable) : undefined;
  if (base) return base;
  return {
    name: fn.name,
    kind: 'view',
    columns: new Map(fn.outColumns.map((c) => [c, { name: c, type: 'unknown' }])),
    columnOrder: fn.outColumns,
    primaryKey: [],
    uniqueSets: [],
  };
}

export function buildRpc(
  catalog: Catalog,
  fn: FunctionInfo,
  args: Record<string, unknown>,
  select: SelectItem[] | undefined,
  filters: Condition[],
  order: OrderTerm[] | undefined,
  page: { limit?: number; offset?: number },
  shape: Shape,
  withCount: boolean,
): RpcPlan {
  const params = new Params();
  const given = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
  // Arguments travel as one JSON object; json_to_record turns each into the argument's own type.
  let argsFrom = '';
  let call = `${qualified(fn.name)}()`;
  if (given.length > 0) {
    const record: Record<string, unknown> = {};
    for (const a of given) record[a.name] = args[a.name];
    const p = params.add(JSON.stringify(record));
    argsFrom = `json_to_record(${p}::json) as pgrst_args(${given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`;
    call = `${qualified(fn.name)}(${given.map((a) => `${quoteIdent(a.name)} := pgrst_args.${quoteIdent(a.name)}`).join(', ')})`;
  }
  if (fn.returnKind !== 'composite') {
    if (filters.length > 0 || (select && select.some((s) => s.kind !== 'star'))) {
      throw new RestError(
        400,
        'PGRST100',
        `The function public.${fn.name} returns no columns to select or filter on`,
      );
    }
    if (fn.returnKind === 'void') {
      const sql = `select ${call} as v${argsFrom ? ` from ${argsFrom}` : ''}`;
      return { fn, main: { sql, params: params.values }, single: true };
    }
    if (!fn.returnsSet) {
      const sql = `select ${bounded(`to_json(${call})::text`)} as body, 1 as n${argsFrom ? ` from ${argsFrom}` : ''}`;
      return { fn, main: { sql, params: params.values }, single: true };
    }
    const from = `${argsFrom ? `${argsFrom} cross join lateral ` : ''}${call} as pgrst_v(v)`;
    let agg = `coalesce(json_agg(pgrst_v.v), '[]')`;
    if (shape.stripNulls) agg = `json_strip_nulls(${agg})`;
    const pageParts =
      (page.limit !== undefined ? ` limit ${params.add(page.limit)}` : '') +
      (page.offset ? ` offset ${params.add(page.offset)}` : '');
    const sql = `select ${bounded(`(${agg})::text`)} as body, count(*)::int as n from (select v from ${from}${pageParts}) as pgrst_v`;
    return { fn, main: { sql, params: params.values }, single: false };
  }
  const table = resultTable(catalog, fn);
  const node = buildTree(catalog, table, select ?? [{ kind: 'star' }]);
  for (const f of filters) attachFilter(node, f);
  params.likeFilters = nodePatterns(node);
  if (order) attachOrder(node, order);
  node.limit = page.limit;
  node.offset = page.offset;
  const from = `${argsFrom ? `${argsFrom} cross join lateral ` : ''}${call} as ${quoteIdent(node.alias)}`;
  const where = nodeConditions(node, params);
  const single = !fn.returnsSet;
  const sql = aggregate(
    rowsSql(node, from, where, params, true),
    { singular: single || shape.singular, stripNulls: shape.stripNulls },
    node,
  );
  let count: Statement | undefined;
  if (withCount) {
    const cp = new Params(params.likeFilters);
    // The argument record is parameter $1 in both statements.
    if (given.length > 0) cp.add(params.values[0]);
    const cwhere = nodeConditions(node, cp);
    count = {
      sql: `select count(*)::int as n from ${from}${cwhere.length ? ` where ${cwhere.join(' and ')}` : ''}`,
      params: cp.values,
    };
  }
  return { fn, main: { sql, params: params.values }, count, single };
}
