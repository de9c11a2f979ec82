// Writes the schema as TypeScript in the shape of the Supabase CLI's `gen types typescript`, so the app's
// `createClient<Database>` and the `Tables<>` helpers type every query by the real columns.
import type { Schema, SchemaColumn, SchemaFunction, SchemaFunctionArg, SchemaRelation } from './read-schema';

const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING_TYPES = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'inet',
  'cidr',
  'macaddr',
  'bytea',
  'tsvector',
  'money',
]);

type Typed = Pick<SchemaColumn, 'type' | 'elementType' | 'typtype'>;

function scalarType(type: string, typtype: string, schema: string): string {
  if (typtype === 'e') return `Database[${quote(schema)}]["Enums"][${quote(type)}]`;
  if (type === 'bool') return 'boolean';
  if (NUMBER_TYPES.has(type)) return 'number';
  if (STRING_TYPES.has(type)) return 'string';
  if (type === 'json' || type === 'jsonb') return 'Json';
  if (type === 'void') return 'undefined';
  if (type === 'record') return 'Record<string, unknown>';
  return 'unknown';
}

function tsType(column: Typed, schema: string): string {
  if (column.elementType) return `${scalarType(column.elementType, column.typtype, schema)}[]`;
  return scalarType(column.type, column.typtype, schema);
}

function quote(text: string): string {
  return JSON.stringify(text);
}

function key(name: string): string {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : quote(name);
}

function indent(lines: string[], by: number): string[] {
  const pad = ' '.repeat(by);
  return lines.map((line) => (line === '' ? line : pad + line));
}

function block(name: string, body: string[]): string[] {
  if (body.length === 0) return [`${name}: {`, '  [_ in never]: never', '}'];
  return [`${name}: {`, ...indent(body, 2), '}'];
}

function columnLines(relation: SchemaRelation, mode: 'Row' | 'Insert' | 'Update', schema: string): string[] {
  return relation.columns.flatMap((column) => {
    const type = tsType(column, schema) + (column.nullable ? ' | null' : '');
    if (mode === 'Row') return [`${key(column.name)}: ${type}`];
    if (column.generated || column.identityAlways) return [`${key(column.name)}?: never`];
    const optional = mode === 'Update' || column.nullable || column.hasDefault;
    return [`${key(column.name)}${optional ? '?' : ''}: ${type}`];
  });
}

function relationshipLines(relation: SchemaRelation): string[] {
  if (relation.relationships.length === 0) return ['Relationships: []'];
  const list = relation.relationships.map((fk) => [
    '{',
    `  foreignKeyName: ${quote(fk.name)}`,
    `  columns: [${fk.columns.map(quote).join(', ')}]`,
    `  isOneToOne: ${fk.isOneToOne}`,
    `  referencedRelation: ${quote(fk.referencedRelation)}`,
    `  referencedColumns: [${fk.referencedColumns.map(quote).join(', ')}]`,
    '},',
  ]);
  return ['Relationships: [', ...indent(list.flat(), 2), ']'];
}

function relationLines(relation: SchemaRelation, schema: string): string[] {
  const body =
    relation.kind === 'table'
      ? [
          ...block('Row', columnLines(relation, 'Row', schema)),
          ...block('Insert', columnLines(relation, 'Insert', schema)),
          ...block('Update', columnLines(relation, 'Update', schema)),
          ...relationshipLines(relation),
        ]
      : [...block('Row', columnLines(relation, 'Row', schema)), ...relationshipLines(relation)];
  return block(key(relation.name), body);
}

function argLines(args: SchemaFunctionArg[], schema: string): string[] {
  return args.map((arg) => `${key(arg.name)}${arg.hasDefault ? '?' : ''}: ${tsType(arg, schema)}`);
}

function returnType(fn: SchemaFunction, schema: string, relations: SchemaRelation[]): string[] {
  const many = fn.returnsSet ? '[]' : '';
  const relation = fn.returnRelation ? relations.find((r) => r.name === fn.returnRelation) : undefined;
  const columns = relation
    ? relation.columns.map((c) => `${key(c.name)}: ${tsType(c, schema)}${c.nullable ? ' | null' : ''}`)
    : fn.outColumns.length > 0
      ? fn.outColumns.map((c) => `${key(c.name)}: ${tsType(c, schema)}`)
      : null;
  if (!columns)
    return [
      `Returns: ${tsType({ type: fn.returnType, elementType: null, typtype: fn.returnTyptype }, schema)}${many}`,
    ];
  return ['Returns: {', ...indent(columns, 2), `}${many}`];
}

function functionLines(fn: SchemaFunction, schema: string, relations: SchemaRelation[]): string[] {
  const args =
    fn.args.length === 0 ? ['Args: never'] : ['Args: {', ...indent(argLines(fn.args, schema), 2), '}'];
  return ['{', ...indent([...args, ...returnType(fn, schema, relations)], 2), '}'];
}

function functionsLines(schema: Schema, schemaName: string): string[] {
  const names = [...new Set(schema.functions.map((f) => f.name))];
  return names.flatMap((name) => {
    const overloads = schema.functions
      .filter((f) => f.name === name)
      .map((f) => functionLines(f, schemaName, schema.relations));
    if (overloads.length === 1) return [`${key(name)}: ${overloads[0][0]}`, ...overloads[0].slice(1)];
    const joined = overloads.flatMap((lines, i) =>
      i === 0 ? ['| ' + lines[0], ...lines.slice(1)] : ['| ' + lines[0], ...lines.slice(1)],
    );
    return [`${key(name)}:`, ...indent(joined, 2)];
  });
}

const HELPERS = `type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] & DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never
`;

const GENERATED_HEADER =
  '// Generated by `npm run gen:types` from supabase/migrations. Do not edit: change a migration and run it again.';

/** The whole database.types.ts text for the schema. */
export function renderDatabaseTypes(schema: Schema, schemaName = 'public'): string {
  const tables = schema.relations.filter((r) => r.kind === 'table');
  const views = schema.relations.filter((r) => r.kind === 'view');
  const enums = schema.enums.map(
    (e) => `${key(e.name)}: ${e.values.length ? e.values.map(quote).join(' | ') : 'never'}`,
  );
  const schemaBody = [
    ...block(
      'Tables',
      tables.flatMap((t) => relationLines(t, schemaName)),
    ),
    ...block(
      'Views',
      views.flatMap((v) => relationLines(v, schemaName)),
    ),
    ...block('Functions', functionsLines(schema, schemaName)),
    ...block('Enums', enums),
    ...block('CompositeTypes', []),
  ];
  const constants = schema.enums.map((e) => `${key(e.name)}: [${e.values.map(quote).join(', ')}],`);
  return [
    GENERATED_HEADER,
    'export type Json =',
    '  | string',
    '  | number',
    '  | boolean',
    '  | null',
    '  | { [key: string]: Json | undefined }',
    '  | Json[]',
    '',
    'export type Database = {',
    '  // Tells supabase-js which PostgREST dialect to type for.',
    '  __InternalSupabase: {',
    '    PostgrestVersion: "12"',
    '  }',
    ...indent(block(key(schemaName), schemaBody), 2),
    '}',
    '',
    HELPERS,
    'export const Constants = {',
    `  ${key(schemaName)}: {`,
    constants.length === 0
      ? '    Enums: {},'
      : ['    Enums: {', ...indent(constants, 6), '    },'].join('\n'),
    '  },',
    '} as const',
    '',
  ].join('\n');
}
