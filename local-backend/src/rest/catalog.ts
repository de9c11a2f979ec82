// What the exposed schema holds: tables and views with their columns, foreign keys, unique column sets, and
// functions. Read as the database owner from pg_catalog (like PostgREST's schema cache) and kept per database;
// requests check every name against it before any SQL is built.

import type { Db, Tx } from '../db/index';

export const EXPOSED_SCHEMA = 'public';

interface ColumnInfo {
  name: string;
  /** format_type() text: catalogue-made, safe to place in SQL */
  type: string;
}

export interface TableInfo {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  /** column names in table order */
  columnOrder: string[];
  primaryKey: string[];
  /** every unique column set (primary key included) */
  uniqueSets: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  /** input arguments without a name make a function unreachable by named arguments */
  hasUnnamedArgs: boolean;
  returnsSet: boolean;
  returnType: string;
  returnKind: 'void' | 'scalar' | 'composite';
  /** output column names when the function returns rows (composite, OUT or TABLE arguments) */
  outColumns: string[];
  /** the table whose row type the function returns, for embedding from its result */
  returnTable?: string;
  volatile: boolean;
}

export interface Catalog {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  functions: Map<string, FunctionInfo[]>;
  loadedAt: number;
}

const TABLES_SQL = `
select coalesce(json_agg(json_build_object(
  'name', c.relname,
  'kind', case when c.relkind in ('r', 'p', 'f') then 'table' else 'view' end,
  'columns', (
    select coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
      order by a.attnum), '[]')
    from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
  'unique', (
    select coalesce(json_agg(json_build_object('primary', i.indisprimary, 'columns', (
      select json_agg(a.attname order by k.ord)
      from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum))), '[]')
    from pg_index i
    where i.indrelid = c.oid and i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[])))
)), '[]')::text as doc
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm')`;

const FKEYS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', con.conname,
  'table', cl.relname,
  'refTable', fl.relname,
  'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
              join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
  'refColumns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)
)), '[]')::text as doc
from pg_constraint con
join pg_class cl on cl.oid = con.conrelid join pg_namespace n on n.oid = cl.relnamespace
join pg_class fl on fl.oid = con.confrelid join pg_namespace fn on fn.oid = fl.relnamespace
where con.contype = 'f' and n.nspname = $1 and fn.nspname = $1`;

const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', p.proname,
  'returnsSet', p.proretset,
  'returnType', format_type(p.prorettype, null),
  'typtype', t.typtype,
  'returnTable', (select rc.relname from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
                  where rc.oid = t.typrelid and rn.nspname = $1 and rc.relkind in ('r', 'p', 'f', 'v', 'm')),
  'typColumns', (select json_agg(a.attname order by a.attnum) from pg_attribute a
                 where t.typrelid <> 0 and a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped),
  'volatile', p.provolatile = 'v',
  'nargs', p.pronargs,
  'ndefaults', p.pronargdefaults,
  'argNames', coalesce(to_json(p.proargnames), '[]'::json),
  'argModes', coalesce(to_json(p.proargmodes::text[]), '[]'::json),
  'inTypes', (select coalesce(json_agg(format_type(x.oid, null) order by x.ord), '[]')
              from unnest(p.proargtypes::oid[]) with ordinality x(oid, ord))
)), '[]')::text as doc
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'`;

interface RawTable {
  name: string;
  kind: 'table' | 'view';
  columns: ColumnInfo[];
  unique: { primary: boolean; columns: string[] | null }[];
}

interface RawFunction {
  name: string;
  returnsSet: boolean;
  returnType: string;
  typtype: string;
  returnTable: string | null;
  typColumns: string[] | null;
  volatile: boolean;
  nargs: number;
  ndefaults: number;
  argNames: (string | null)[];
  argModes: string[];
  inTypes: string[];
}

async function doc<T>(tx: Tx, sql: string): Promise<T> {
  const r = await tx.query<{ doc: string }>(sql, [EXPOSED_SCHEMA]);
  return JSON.parse(r.rows[0].doc) as T;
}

export async function loadCatalog(tx: Tx): Promise<Catalog> {
  const rawTables = await doc<RawTable[]>(tx, TABLES_SQL);
  const foreignKeys = await doc<ForeignKey[]>(tx, FKEYS_SQL);
  const rawFunctions = await doc<RawFunction[]>(tx, FUNCTIONS_SQL);

  const tables = new Map<string, TableInfo>();
  for (const t of rawTables) {
    const uniques = t.unique.filter((u) => u.columns && u.columns.length > 0);
    tables.set(t.name, {
      name: t.name,
      kind: t.kind,
      columns: new Map(t.columns.map((c) => [c.name, c])),
      columnOrder: t.columns.map((c) => c.name),
      primaryKey: uniques.find((u) => u.primary)?.columns ?? [],
      uniqueSets: uniques.map((u) => u.columns as string[]),
    });
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const f of rawFunctions) {
    const info = describeFunction(f);
    const list = functions.get(info.name) ?? [];
    list.push(info);
    functions.set(info.name, list);
  }
  return { tables, foreignKeys, functions, loadedAt: Date.now() };
}

function describeFunction(f: RawFunction): FunctionInfo {
  // proargnames/proargmodes cover all arguments (OUT and TABLE ones too) when modes are present;
  // proargtypes covers the input ones only, in order.
  const modes = f.argModes.length > 0 ? f.argModes : Array.from({ length: f.nargs }, () => 'i');
  const args: FunctionArg[] = [];
  const outColumns: string[] = [];
  let hasUnnamedArgs = false;
  let inIndex = 0;
  modes.forEach((mode, i) => {
    const name = f.argNames[i] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v') {
      if (!name) hasUnnamedArgs = true;
      args.push({ name, type: f.inTypes[inIndex] ?? 'text', hasDefault: inIndex >= f.nargs - f.ndefaults });
      inIndex++;
    }
    if (mode === 'o' || mode === 'b' || mode === 't') outColumns.push(name);
  });
  let returnKind: FunctionInfo['returnKind'];
  if (f.returnType === 'void') returnKind = 'void';
  else if (f.typtype === 'c' || (f.returnType === 'record' && outColumns.length > 0))
    returnKind = 'composite';
  else returnKind = 'scalar';
  const cols = f.typtype === 'c' ? (f.typColumns ?? []) : outColumns;
  return {
    name: f.name,
    args,
    hasUnnamedArgs,
    returnsSet: f.returnsSet,
    returnType: f.returnType,
    returnKind,
    outColumns: returnKind === 'composite' ? cols : [],
    returnTable: f.returnTable ?? undefined,
    volatile: f.volatile,
  };
}

const cache = new WeakMap<Db, Catalog>();
/** A request naming something unknown may reload the catalogue, but not more often than this. */
const RELOAD_MIN_INTERVAL_MS = 1000;

export async function catalogFor(db: Db, tx: Tx): Promise<{ catalog: Catalog; fresh: boolean }> {
  const cached = cache.get(db);
  if (cached) return { catalog: cached, fresh: false };
  const catalog = await loadCatalog(tx);
  cache.set(db, catalog);
  return { catalog, fresh: true };
}

/** Reloads after a miss, unless the catalogue was read only a moment ago; returns undefined when not reloaded. */
export async function reloadAfterMiss(db: Db, tx: Tx, current: Catalog): Promise<Catalog | undefined> {
  if (Date.now() - current.loadedAt < RELOAD_MIN_INTERVAL_MS) return undefined;
  const catalog = await loadCatalog(tx);
  cache.set(db, catalog);
  return catalog;
}

/** Forget the cached catalogue of a database (after a schema change made outside of REST). */
export function invalidateCatalog(db: Db): void {
  cache.delete(db);
}
