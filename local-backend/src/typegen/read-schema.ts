// Reads what the generated database types need from a migrated database's catalogue: tables and views
// with their columns (type, nullability, default, identity, generated), foreign keys, enums and functions.
import type { Tx } from '../db/index';

export interface SchemaColumn {
  name: string;
  /** pg_type name; arrays keep their element type in `elementType` */
  type: string;
  elementType: string | null;
  /** 'e' for an enum type */
  typtype: string;
  nullable: boolean;
  hasDefault: boolean;
  identityAlways: boolean;
  generated: boolean;
}

interface SchemaRelationship {
  name: string;
  columns: string[];
  isOneToOne: boolean;
  referencedRelation: string;
  referencedColumns: string[];
}

export interface SchemaRelation {
  name: string;
  kind: 'table' | 'view';
  columns: SchemaColumn[];
  relationships: SchemaRelationship[];
}

export interface SchemaFunctionArg {
  name: string;
  type: string;
  elementType: string | null;
  typtype: string;
  hasDefault: boolean;
}

export interface SchemaFunction {
  name: string;
  args: SchemaFunctionArg[];
  returnType: string;
  returnTyptype: string;
  returnsSet: boolean;
  /** the table or view whose rows the function returns */
  returnRelation: string | null;
  /** OUT / TABLE columns of a function returning records */
  outColumns: SchemaFunctionArg[];
}

export interface Schema {
  relations: SchemaRelation[];
  enums: { name: string; values: string[] }[];
  functions: SchemaFunction[];
}

const RELATIONS_SQL = `
select coalesce(json_agg(r order by r.name), '[]')::text as doc from (
  select c.relname as name,
    case when c.relkind in ('r', 'p', 'f') then 'table' else 'view' end as kind,
    (select coalesce(json_agg(json_build_object(
        'name', a.attname,
        'type', case when t.typcategory = 'A' then et.typname else t.typname end,
        'elementType', case when t.typcategory = 'A' then et.typname end,
        'typtype', case when t.typcategory = 'A' then et.typtype else t.typtype end,
        'nullable', not a.attnotnull,
        'hasDefault', a.atthasdef or a.attidentity <> '',
        'identityAlways', a.attidentity = 'a',
        'generated', a.attgenerated <> ''
      ) order by a.attnum), '[]')
     from pg_attribute a
     join pg_type t on t.oid = a.atttypid
     left join pg_type et on et.oid = t.typelem
     where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm')
) r`;

const FOREIGN_KEYS_SQL = `
select coalesce(json_agg(f order by f.table, f.name), '[]')::text as doc from (
  select con.conname as name, cl.relname as table, fl.relname as "referencedRelation",
    (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
    (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as "referencedColumns",
    exists (select 1 from pg_index i
            where i.indrelid = con.conrelid and i.indisunique and i.indpred is null
              and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
                = (select array_agg(x order by x) from unnest(con.conkey) x)) as "isOneToOne"
  from pg_constraint con
  join pg_class cl on cl.oid = con.conrelid join pg_namespace n on n.oid = cl.relnamespace
  join pg_class fl on fl.oid = con.confrelid join pg_namespace fn on fn.oid = fl.relnamespace
  where con.contype = 'f' and n.nspname = $1 and fn.nspname = $1
) f`;

const ENUMS_SQL = `
select coalesce(json_agg(e order by e.name), '[]')::text as doc from (
  select t.typname as name, (select json_agg(v.enumlabel order by v.enumsortorder) from pg_enum v where v.enumtypid = t.oid) as values
  from pg_type t join pg_namespace n on n.oid = t.typnamespace
  where n.nspname = $1 and t.typtype = 'e'
) e`;

// Trigger functions are not callable through the API, so they are left out.
const FUNCTIONS_SQL = `
select coalesce(json_agg(f order by f.name, f.signature), '[]')::text as doc from (
  select p.proname as name, pg_get_function_identity_arguments(p.oid) as signature,
    case when rt.typcategory = 'A' then ret.typname else rt.typname end as "returnType",
    rt.typtype as "returnTyptype", p.proretset as "returnsSet",
    (select rc.relname from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
      where rc.oid = rt.typrelid and rn.nspname = $1 and rc.relkind in ('r', 'p', 'f', 'v', 'm')) as "returnRelation",
    (select coalesce(json_agg(json_build_object(
        'name', coalesce(p.proargnames[x.ord], ''),
        'mode', coalesce(p.proargmodes[x.ord], 'i'),
        'type', case when t.typcategory = 'A' then et.typname else t.typname end,
        'elementType', case when t.typcategory = 'A' then et.typname end,
        'typtype', case when t.typcategory = 'A' then et.typtype else t.typtype end
      ) order by x.ord), '[]')
     from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(oid, ord)
     join pg_type t on t.oid = x.oid left join pg_type et on et.oid = t.typelem) as args,
    p.pronargs as nargs, p.pronargdefaults as ndefaults
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype left join pg_type ret on ret.oid = rt.typelem
  where n.nspname = $1 and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')
) f`;

interface RawArg {
  name: string;
  mode: string;
  type: string;
  elementType: string | null;
  typtype: string;
}

interface RawFunction {
  name: string;
  returnType: string;
  returnTyptype: string;
  returnsSet: boolean;
  returnRelation: string | null;
  args: RawArg[];
  nargs: number;
  ndefaults: number;
}

async function doc<T>(tx: Tx, sql: string, schema: string): Promise<T> {
  const result = await tx.query<{ doc: string }>(sql, [schema]);
  return JSON.parse(result.rows[0].doc) as T;
}

export async function readSchema(tx: Tx, schema = 'public'): Promise<Schema> {
  const relations = await doc<Omit<SchemaRelation, 'relationships'>[]>(tx, RELATIONS_SQL, schema);
  const foreignKeys = await doc<(SchemaRelationship & { table: string })[]>(tx, FOREIGN_KEYS_SQL, schema);
  const enums = await doc<Schema['enums']>(tx, ENUMS_SQL, schema);
  const rawFunctions = await doc<RawFunction[]>(tx, FUNCTIONS_SQL, schema);

  return {
    relations: relations.map((relation) => ({
      ...relation,
      relationships: foreignKeys
        .filter((fk) => fk.table === relation.name)
        .map(({ table: _table, ...fk }) => fk),
    })),
    enums,
    functions: rawFunctions.map(describeFunction),
  };
}

function describeFunction(raw: RawFunction): SchemaFunction {
  const inputs = raw.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
  const firstDefault = raw.nargs - raw.ndefaults;
  const strip = ({ mode: _mode, ...arg }: RawArg, hasDefault: boolean): SchemaFunctionArg => ({
    ...arg,
    hasDefault,
  });
  return {
    name: raw.name,
    returnType: raw.returnType,
    returnTyptype: raw.returnTyptype,
    returnsSet: raw.returnsSet,
    returnRelation: raw.returnRelation,
    args: inputs.map((arg, index) => strip(arg, index >= firstDefault)),
    outColumns: raw.args
      .filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't')
      .map((a) => strip(a, false)),
  };
}
