// The generated database types: the checked-in file is what `npm run gen:types` writes from the
// migrations, and the catalogue reader and renderer map each kind of column, key and function.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { execScript, openDatabase, type Db } from '../src/db/index';
import { DATABASE_TYPES_PATH, generateDatabaseTypes } from '../src/typegen/generate';
import { readSchema } from '../src/typegen/read-schema';
import { renderDatabaseTypes } from '../src/typegen/render-types';

const repoRoot = path.resolve(__dirname, '..', '..');

describe('database.types.ts', () => {
  it('is what npm run gen:types writes from the migrations', async () => {
    const checkedIn = readFileSync(path.join(repoRoot, DATABASE_TYPES_PATH), 'utf8');
    const generated = await generateDatabaseTypes();
    assert.equal(checkedIn, generated, 'the checked-in types are stale: run npm run gen:types');
  });
});

const FIXTURE = `
create type public.mood as enum ('calm', 'busy');
create table public.owners (id uuid primary key default gen_random_uuid(), label text not null);
create table public.items (
  id bigint generated always as identity primary key,
  owner_id uuid not null references public.owners (id),
  solo_owner uuid unique references public.owners (id),
  "display name" text,
  tags text[] not null default '{}',
  mood public.mood,
  doubled int generated always as (length(coalesce("display name", '')) * 2) stored,
  meta jsonb
);
create view public.item_labels as select id, "display name" from public.items;
create function public.count_items(p_owner uuid, p_limit int default 10) returns int language sql as 'select 1';
create function public.owner_items(p_owner uuid) returns setof public.items language sql as 'select * from public.items';
create function public.pair() returns table (a int, b text) language sql as 'select 1, ''x''';
create function public.noop() returns void language sql as '';
create function public.on_change() returns trigger language plpgsql as 'begin return new; end';
`;

describe('type generator on a fixture schema', () => {
  let db: Db;
  let text: string;

  before(async () => {
    ({ db } = await openDatabase({}));
    await db.transaction((tx) => execScript(tx, FIXTURE));
    text = renderDatabaseTypes(await db.transaction((tx) => readSchema(tx)));
  });
  after(async () => db.close());

  // Each row: a piece of the output that must be present, and why.
  const cases: [string, string][] = [
    ['not-null column in Row', '          label: string\n'],
    ['nullable column', '          mood: Database["public"]["Enums"]["mood"] | null\n'],
    ['quoted column name', '          "display name": string | null\n'],
    ['array column', '          tags: string[]\n'],
    ['json column', '          meta: Json | null\n'],
    ['bigint as number', '          id: number\n'],
    ['default makes Insert optional', '          id?: string\n          label: string\n'],
    ['identity always cannot be written', '          id?: never\n'],
    ['generated column cannot be written', '          doubled?: never\n'],
    ['enum values', '      mood: "calm" | "busy"\n'],
    ['enum constants', '      mood: ["calm", "busy"],\n'],
    [
      'many-to-one relationship',
      '            foreignKeyName: "items_owner_id_fkey"\n            columns: ["owner_id"]\n            isOneToOne: false\n',
    ],
    [
      'one-to-one relationship on a unique key',
      '            columns: ["solo_owner"]\n            isOneToOne: true\n',
    ],
    [
      'argument with a default is optional',
      '          p_owner: string\n          p_limit?: number\n        }\n        Returns: number\n',
    ],
    ['set of table rows', '        Returns: {\n          id: number\n'],
    ['table function columns', '        Returns: {\n          a: number\n          b: string\n        }[]\n'],
    ['void function without arguments', '      noop: {\n        Args: never\n        Returns: undefined\n'],
  ];
  for (const [name, piece] of cases) {
    it(name, () => assert.ok(text.includes(piece), `missing:\n${piece}`));
  }

  it('puts views under Views with Row only, and leaves trigger functions out', () => {
    const views = text.slice(text.indexOf('    Views: {'), text.indexOf('    Functions: {'));
    assert.match(views, /item_labels: \{\n\s+Row: \{/);
    assert.doesNotMatch(views, /Insert/);
    assert.doesNotMatch(text, /on_change/);
  });
});
