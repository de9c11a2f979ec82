// Logic filters (`or`, `and`, `not.`, nesting) and counts (`Prefer: count=…`, Content-Range, 206, HEAD): the
// grammar and its error texts as pure functions, then keyset paging and counts on PGlite and PostgreSQL 15,
// and supabase-js against a running server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import { engines, stopPostgres } from './db-support';
import { startTestBackend, type TestBackend } from './helpers/backend';
import { anon, openFixture, type Fixture } from './rest-fixture';
import { execScript } from '../src/db/index';
import { RestError } from '../src/rest/errors';
import { invalidateCatalog } from '../src/rest/index';
import { parseLogicTree } from '../src/rest/logic';

/**
 * Drives the same logic-filter rules at three depths: parseLogicTree called directly, handleRest
 * called in process through a fixture, and real HTTP requests made by the client library. The
 * parser tests need no database. In the middle part each engine opens one fixture whose 60-row
 * table is shared by its tests, so a test that writes has to put the rows back before the ones
 * declared after it count them. Expected lists there are worked out from the formulas in SCHEMA,
 * so a change to that script changes them too. The last part starts its own seeded backend and
 * tells its rows apart by a name prefix.
 */
type Row = Record<string, unknown>;
// Registered at file level, so it runs after the suites, whose own hooks have closed their
// fixtures by then.
after(stopPostgres);

/**
 * Returns the message and details of the parser's error, after checking the parts that are the
 * same for each refusal: status 400 and code PGRST100.
 */
function refusal(key: string, value: string): { message: string; details: string | null } {
  try {
    parseLogicTree(key, value);
  } catch (err) {
    // A plain TypeError thrown inside the parser fails here with its own text, so a crash cannot
    // pass for a refusal.
    assert.ok(err instanceof RestError, String(err));
    assert.equal(err.status, 400);
    assert.equal(err.code, 'PGRST100');
    return { message: err.message, details: err.details };
  }
  // Reached only when the parser accepted the input. It stands outside the try block because the
  // catch would otherwise take this assertion error and report it as the wrong kind of error.
  assert.fail(`expected ${key}=${value} to be refused`);
}

describe('logic tree grammar', () => {
  it('reads nested trees, negation at every level, quoted values, lists and timestamps', () => {
    const { path, tree } = parseLogicTree(
      'not.or',
      '(created_at.lt.2026-01-01T00:00:00+00:00,and(name.eq."a,b",id.not.in.(1,"2,3")),not.and(tag.is.NULL,name.ilike.*x*))',
    );
    assert.deepEqual(path, []);
    // The outer negate comes from the key, the inner ones from the text. Quotes hide a comma from
    // the splitter, so "a,b" is one value and (1,"2,3") has two items. The keyword NULL comes out
    // in lower case, while the asterisks of ilike stay as sent at this stage.
    assert.deepEqual(tree, {
      kind: 'logic',
      path: [],
      negate: true,
      op: 'or',
      children: [
        { path: [], column: 'created_at', negate: false, op: 'lt', value: '2026-01-01T00:00:00+00:00' },
        {
          kind: 'logic',
          path: [],
          negate: false,
          op: 'and',
          children: [
            { path: [], column: 'name', negate: false, op: 'eq', value: 'a,b' },
            { path: [], column: 'id', negate: true, op: 'in', value: ['1', '2,3'] },
          ],
        },
        {
          kind: 'logic',
          path: [],
          negate: true,
          op: 'and',
          children: [
            { path: [], column: 'tag', negate: false, op: 'is', value: 'null' },
            { path: [], column: 'name', negate: false, op: 'ilike', value: '*x*' },
          ],
        },
      ],
    });
  });

  it('takes and/or nested 8 deep', () => {
    // Seven and( groups inside the outer or make exactly eight levels. The list of unsupported
    // inputs below has the other side of the limit: eight or( groups inside the outer one, nine
    // levels in all.
    assert.equal(parseLogicTree('or', `(${'and('.repeat(7)}a.eq.1${')'.repeat(7)})`).tree.op, 'or');
  });

  it('takes the embed path from the key, with not anywhere in it', () => {
    // The word not is taken out of the path and becomes the tree's negate flag, so child.not.and
    // addresses the embed child and no embed called not.
    assert.deepEqual(parseLogicTree('child.not.and', '(a.eq.1)').path, ['child']);
    assert.equal(parseLogicTree('child.not.and', '(a.eq.1)').tree.negate, true);
    assert.deepEqual(parseLogicTree('a.b.or', '(x.gt.1)').path, ['a', 'b']);
  });

  it('keeps values as sent: spaces, dots, braces and an empty value', () => {
    // Only the dots after the column and the operator separate anything, so n.eq.1.5 keeps 1.5.
    // The comma inside {1,2} does not end the condition. An empty in list gives an empty array,
    // not an array holding one empty string.
    const { tree } = parseLogicTree('or', '(name.eq. a b ,n.eq.1.5,tags.eq.{1,2},name.eq.,name.in.())');
    assert.deepEqual(
      tree.children.map((c) => ('value' in c ? c.value : undefined)),
      [' a b ', '1.5', '{1,2}', '', []],
    );
  });

  // The hosted API's own texts for these inputs.
  const refused: [string, string, number, string][] = [
    [
      'or',
      '()',
      4,
      'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
    ],
    ['or', '(id.in.1,2,id.eq.3)', 10, 'unexpected "1" expecting "("'],
    ['or', ')(', 3, 'unexpected ")" expecting "("'],
    ['and', '(ord(id.eq.1,id.eq.1),id.eq.2)', 7, 'unexpected "d" expecting "("'],
    ['or', '(id.eq.1,not.xor(id.eq.2,id.eq.3))', 16, 'unexpected "x" expecting logic operator (and, or)'],
    ['or', '(id.eqq.1)', 9, 'unexpected "q" expecting operator (eq, gt, ...)'],
    ['or', '', 3, 'unexpected end of input expecting "("'],
    ['or', '(xyz)', 7, 'unexpected ")" expecting letter, digit, "-", "->>", "->" or delimiter (.)'],
    ['or', '(a.eq.1', 10, 'unexpected end of input expecting "," or ")"'],
    ['or', '(a.is.nul)', 12, 'unexpected ")" expecting isVal: (null, not_null, true, false, unknown)'],
    [
      'or',
      '(a.eq.1,)',
      11,
      'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
    ],
  ];
  for (const [key, value, column, details] of refused) {
    it(`refuses ${key}=${value} as the hosted API does`, () => {
      const err = refusal(key, value);
      // The column is the length of the key plus the one-based position in the value. For
      // or=(id.in.1,2,id.eq.3) the offending 1 is the 8th character, and 2 + 8 gives 10. With the
      // key and, the d of (ord( is the 4th character, so the column is 3 + 4 = 7. Input that ends
      // too early points one past its last character. The message itself quotes only the value,
      // without the key.
      assert.equal(err.message, `"failed to parse logic tree (${value})" (line 1, column ${column})`);
      assert.equal(err.details, details);
    });
  }

  const unsupported: [string, RegExp][] = [
    ['(tags.cs.{1,2})', /operator cs is not supported/],
    ['(name.match.^a)', /operator match is not supported/],
    ['(data->>k.eq.1)', /JSON paths/],
    ['(id.eq(any).{1,2})', /modifiers/],
    [`(${'or('.repeat(8)}a.eq.1${')'.repeat(8)})`, /nested deeper than 8 levels/],
  ];
  for (const [value, details] of unsupported) {
    it(`refuses what this server does not run: ${value.slice(0, 40)}`, () => {
      // Only a fragment of the details is matched here, unlike the exact texts above. Null details
      // become an empty string, which none of the patterns match, so the test fails with a
      // readable assertion.
      assert.match(refusal('or', value).details ?? '', details);
    });
  }
});

/**
 * The last part of each id is n in hexadecimal, so ordering by id is ordering by n. Division is on
 * integers: rows 3, 4 and 5 share a minute, and rows 1 and 2 share the latest one. The first
 * matching case names a row, so 35 is 'a,b 35' although it also divides by 5. Every tenth row has
 * no created_at, six in all. The requests run as anon, which is why the script grants access to
 * that role.
 */
const SCHEMA = `
create table public.lt_group (id int primary key, title text);
create table public.lt_item (
  id uuid primary key, created_at timestamptz, name text, n int, group_id int references public.lt_group (id));
grant all on public.lt_group, public.lt_item to anon;
insert into public.lt_group values (1, 'one'), (2, 'two');
-- 60 rows: ties on created_at (three rows share each minute), nulls, names with commas and wildcard characters.
insert into public.lt_item
select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid,
       case when i % 10 = 0 then null else timestamptz '2026-01-01T00:00:00Z' - make_interval(mins => i / 3) end,
       case when i % 7 = 0 then 'a,b ' || i when i % 5 = 0 then '50%_off ' || i else 'item ' || i end,
       i,
       case when i % 2 = 0 then 1 else 2 end
from generate_series(1, 60) i;
`;

for (const engine of engines) {
  describe(`logic filters and counts on ${engine.name}`, { skip: engine.skip }, () => {
    let fx: Fixture;
    before(async () => {
      fx = await openFixture(engine.name);
      await fx.db.transaction((tx) => execScript(tx, SCHEMA));
      // The tables were created after the database was prepared, so a catalog cached earlier would
      // not know them. The argument must be fx.db, the same wrapper object that the fixture hands
      // to handleRest.
      invalidateCatalog(fx.db);
    });
    after(async () => {
      await fx.close();
    });

    // URLSearchParams encodes the plus sign of a time zone offset. In a hand-built query string a
    // bare + would be decoded as a space and spoil the timestamp. The caller is named because the
    // fixture otherwise acts as the demo creator.
    const get = (table: string, params: Record<string, string>, headers: Record<string, string> = {}) =>
      fx.call({ table, query: new URLSearchParams(params).toString(), headers, as: anon });
    const ns = (rows: unknown) => (rows as Row[]).map((r) => r.n);

    it('keyset pages over (created_at desc nulls last, id desc) reach every row once, in order', async () => {
      const order = 'created_at.desc.nullslast,id.desc';
      const all = await get('lt_item', { select: 'id,created_at,n', order });
      assert.equal(all.status, 200, all.body);
      const expected = all.json as Row[];
      assert.equal(expected.length, 60);
      const seen: Row[] = [];
      let last: Row | undefined;
      // Sixty rows in pages of 7 take nine requests, eight full pages and one of 4. The bound of
      // 20 only stops the loop if paging fails to advance.
      for (let pages = 0; pages < 20; pages++) {
        const params: Record<string, string> = { select: 'id,created_at,n', order, limit: '7' };
        // Three ways to come after the last row: an earlier time, the same time with a lower id,
        // or no time at all, since nulls sort last and no comparison with lt matches them. The
        // first page holds n = 2, 1, 5, 4, 3, 8, 7. Row 6 shares its minute with 7 and 8, so only
        // the middle condition finds it for the second page.
        if (last && last.created_at !== null) {
          params.or = `(created_at.lt.${last.created_at},and(created_at.eq.${last.created_at},id.lt.${last.id}),created_at.is.null)`;
        } else if (last) {
          // Once the last row has no time, only null rows with a lower id remain. This happens
          // after the eighth page, which ends with 60 and 50, and leaves 40, 30, 20 and 10.
          params.and = `(created_at.is.null,id.lt.${last.id})`;
        }
        const page = await get('lt_item', params);
        assert.equal(page.status, 200, page.body);
        const rows = page.json as Row[];
        seen.push(...rows);
        if (rows.length < 7) break;
        last = rows[rows.length - 1];
      }
      // Comparing whole lists with the single unpaged answer catches a skipped row, a repeated one
      // and a wrong order alike.
      assert.deepEqual(seen, expected);
    });

    // Each entry is a name, the query parameters and the n values expected in ascending order. Two
    // lists need the data in mind: row 35 is missing from the 50*_off* case because its name
    // starts with 'a,b', and 05:29 at +05:30 is 23:59 UTC on the day before, which lets in the
    // rows of the two latest minutes, 1 to 5.
    const cases: [string, Record<string, string>, number[]][] = [
      ['or of two', { or: '(n.eq.1,n.eq.60)' }, [1, 60]],
      ['and inside or', { or: '(n.lt.2,and(n.gt.10,n.lt.13))' }, [1, 11, 12]],
      ['or inside and', { and: '(n.lt.30,or(n.eq.3,n.eq.40,n.eq.29))' }, [3, 29]],
      ['not.or', { 'not.or': '(n.gt.3,n.lt.2)' }, [2, 3]],
      ['not.and with a top-level filter', { 'not.and': '(n.gt.1,n.lt.60)', n: 'lt.100' }, [1, 60]],
      ['not. before an operator inside', { or: '(n.not.gt.2,n.eq.60)' }, [1, 2, 60]],
      ['not.or nested', { and: '(n.lt.6,not.or(n.eq.2,n.eq.4))' }, [1, 3, 5]],
      ['in inside or, with quoted and plain items', { or: '(n.in.(1,"2"),n.eq.9)' }, [1, 2, 9]],
      ['a quoted value with a comma', { or: '(name.eq."a,b 7",name.eq."a,b 14")' }, [7, 14]],
      ['is.null with a lower bound', { and: '(created_at.is.null,n.gt.40)' }, [50, 60]],
      ['is.not_null negated', { or: '(created_at.not.is.not_null,n.eq.1)' }, [1, 10, 20, 30, 40, 50, 60]],
      ['like with * wildcards', { or: '(name.like.*b 2*,n.eq.1)' }, [1, 21, 28]],
      ['ilike', { or: '(name.ilike.A*B 4*,n.eq.0)' }, [42, 49]],
      [
        '% and _ are pattern characters too',
        { or: '(name.like.50*_off*)' },
        [5, 10, 15, 20, 25, 30, 40, 45, 50, 55, 60],
      ],
      [
        'a timestamp with + in the value',
        { or: '(created_at.gte.2026-01-01T05:29:00+05:30)' },
        [1, 2, 3, 4, 5],
      ],
      ['isdistinct', { and: '(n.lt.4,n.isdistinct.2)' }, [1, 3]],
      ['two trees are both applied', { or: '(n.lt.5,n.gt.55)', and: '(n.gt.2,n.lt.58)' }, [3, 4, 56, 57]],
    ];
    for (const [name, params, expected] of cases) {
      it(name, async () => {
        const r = await get('lt_item', { select: 'n', order: 'n', ...params });
        assert.equal(r.status, 200, r.body);
        assert.deepEqual(ns(r.json), expected);
      });
    }

    it('limit and offset page the rows a tree lets through', async () => {
      const r = await get('lt_item', {
        select: 'n',
        or: '(n.lt.10,n.gt.50)',
        order: 'n.desc',
        limit: '3',
        offset: '2',
      });
      // The tree leaves 60 down to 51 and then 9 down to 1. Skipping 60 and 59 and taking three
      // gives this list.
      assert.deepEqual(ns(r.json), [58, 57, 56]);
    });

    it('a tree on an embed filters the embedded rows; an unknown column is 42703, an unknown embed PGRST108', async () => {
      const r = await get('lt_group', {
        select: 'id,lt_item(n)',
        'lt_item.or': '(n.eq.2,n.eq.3,n.eq.4)',
        'lt_item.order': 'n',
        order: 'id',
      });
      // The prefixed tree narrows the embedded rows alone. Even n belong to group 1 and odd n to
      // group 2, so 2 and 4 land in the first and 3 in the second.
      assert.deepEqual(r.json, [
        { id: 1, lt_item: [{ n: 2 }, { n: 4 }] },
        { id: 2, lt_item: [{ n: 3 }] },
      ]);
      const missing = await get('lt_item', { or: '(nope.eq.1,n.eq.1)' });
      assert.equal(missing.status, 400);
      // This is PostgreSQL's own code for an undefined column. The PGRST108 below concerns the
      // path instead: other is not embedded by the request's select.
      assert.equal((missing.json as Row).code, '42703');
      const notEmbedded = await get('lt_item', { 'other.or': '(n.eq.1)' });
      assert.equal(notEmbedded.status, 400);
      assert.equal((notEmbedded.json as Row).code, 'PGRST108');
    });

    it('PATCH and DELETE take trees too', async () => {
      const up = await fx.call({
        method: 'PATCH',
        table: 'lt_item',
        query: new URLSearchParams({ or: '(n.eq.59,n.eq.58)', select: 'n,name' }).toString(),
        headers: { prefer: 'return=representation' },
        body: { name: 'patched' },
        as: anon,
      });
      assert.equal(up.status, 200, up.body);
      // Without an order the returned rows may come in either order. The default sort compares as
      // text, which is enough for two numbers of two digits.
      assert.deepEqual((up.json as Row[]).map((x) => x.n).sort(), [58, 59]);
      // Relies on the PATCH just made: both rows now have the name patched, and the second
      // condition picks 59 alone.
      const del = await fx.call({
        method: 'DELETE',
        table: 'lt_item',
        query: new URLSearchParams({ and: '(name.eq.patched,n.eq.59)' }).toString(),
        headers: { prefer: 'return=representation' },
        as: anon,
      });
      assert.deepEqual(ns(del.json), [59]);
      // The count tests below expect 60 rows, so the deleted one has to return. Its id ends in 3b,
      // which is 59 in hexadecimal and matches the id the script gave it.
      await fx.sql(`insert into public.lt_item (id, n) values ('00000000-0000-4000-8000-00000000003b', 59)`);
      await fx.sql(
        `update public.lt_item set name = 'item ' || n, group_id = 2 - n % 2, created_at = timestamptz '2026-01-01T00:00:00Z' - make_interval(mins => n / 3) where n in (58, 59)`,
      );
    });

    it('a malformed tree is 400 PGRST100 before anything reaches the database', async () => {
      // The counter grows only through fx.db, which requests use. The fixture's sql and snapshot
      // helpers go round it, so an unchanged number means that the refused request opened no
      // transaction.
      const before = fx.db.transactions;
      const r = await get('lt_item', { or: '(n.eq.1,not.xor(n.eq.2))' });
      assert.equal(r.status, 400);
      assert.deepEqual(r.json, {
        code: 'PGRST100',
        message: '"failed to parse logic tree ((n.eq.1,not.xor(n.eq.2)))" (line 1, column 15)',
        details: 'unexpected "x" expecting logic operator (and, or)',
        hint: null,
      });
      assert.equal(fx.db.transactions, before);
    });

    describe('counts', () => {
      // Each entry holds a name, parameters, headers, status and Content-Range. With a known total
      // the status is 206 when the answer covers less than the whole set, and 200 when it covers
      // all of it, an empty set included. Without a count the total is an asterisk and the status
      // stays 200, even for a limited page. An answer without rows has an asterisk in place of the
      // range. Range: 10-19 includes both ends, so it means ten rows from offset 10.
      const countCases: [string, Record<string, string>, Record<string, string>, number, string][] = [
        ['exact, first page of several', { limit: '20' }, { prefer: 'count=exact' }, 206, '0-19/60'],
        ['exact, the whole set', {}, { prefer: 'count=exact' }, 200, '0-59/60'],
        ['exact, the last page', { limit: '20', offset: '40' }, { prefer: 'count=exact' }, 206, '40-59/60'],
        [
          'exact, filtered by a tree',
          { or: '(n.lt.3,n.gt.58)', limit: '2' },
          { prefer: 'count=exact' },
          206,
          '0-1/4',
        ],
        ['exact, nothing matches', { n: 'gt.100' }, { prefer: 'count=exact' }, 200, '*/0'],
        ['exact, limit=0', { limit: '0' }, { prefer: 'count=exact' }, 206, '*/60'],
        ['exact, an offset at the end', { offset: '60' }, { prefer: 'count=exact' }, 206, '*/60'],
        ['no count asked', { limit: '5' }, {}, 200, '0-4/*'],
        ['no count, nothing matches', { n: 'gt.100' }, {}, 200, '*/*'],
        ['estimated below max_rows is exact', { limit: '20' }, { prefer: 'count=estimated' }, 206, '0-19/60'],
        ['Range header', {}, { prefer: 'count=exact', range: '10-19' }, 206, '10-19/60'],
      ];
      for (const [name, params, headers, status, range] of countCases) {
        it(name, async () => {
          const r = await get('lt_item', { select: 'n', order: 'n', ...params }, headers);
          assert.equal(r.status, status, r.body);
          assert.equal(r.headers['content-range'], range);
          if (headers.prefer) assert.equal(r.headers['preference-applied'], headers.prefer);
        });
      }

      it('planned is the planner’s estimate of the filtered rows', async () => {
        // The planner estimates from collected statistics, so they are refreshed first for the
        // numbers below to hold.
        await fx.sql('analyze public.lt_item');
        const r = await get('lt_item', { select: 'n', limit: '5' }, { prefer: 'count=planned' });
        assert.equal(r.status, 206, r.body);
        // The total is 60 although the page has 5 rows, so the estimate has to be made without the
        // limit.
        assert.equal(r.headers['content-range'], '0-4/60');
        const filtered = await get('lt_item', { select: 'n', n: 'lt.31' }, { prefer: 'count=planned' });
        const total = Number(filtered.headers['content-range'].split('/')[1]);
        // Exactly 30 rows have n below 31, but the planner works from statistics, so the check
        // allows ten either way.
        assert.ok(total >= 20 && total <= 40, `planned ${total}`);
      });

      it('an offset past the end is 416', async () => {
        const r = await get('lt_item', { offset: '61' }, { prefer: 'count=exact' });
        assert.equal(r.status, 416);
        assert.deepEqual(r.json, {
          code: 'PGRST103',
          message: 'Requested range not satisfiable',
          details: 'An offset of 61 was requested, but there are only 60 rows.',
          hint: null,
        });
      });

      it('HEAD counts without a body and answers the headers a GET would', async () => {
        for (const [params, status, range] of [
          [{}, 200, '0-59/60'],
          [{ limit: '20' }, 206, '0-19/60'],
          [{ n: 'gt.100' }, 200, '*/0'],
          [{ or: '(n.eq.1,n.eq.2)' }, 200, '0-1/2'],
        ] as const) {
          const r = await fx.call({
            method: 'HEAD',
            table: 'lt_item',
            query: new URLSearchParams({ select: '*', ...params }).toString(),
            headers: { prefer: 'count=exact' },
            as: anon,
          });
          assert.equal(r.status, status);
          assert.equal(r.headers['content-range'], range);
          // The fixture passes on what handleRest returned, so the handler itself must leave the
          // body out rather than rely on the HTTP layer to drop it.
          assert.equal(r.body, undefined);
        }
      });
    });
  });
}

describe('supabase-js 2 against the server', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(async () => {
    // If the start failed, backend is still undefined, and the optional call keeps this hook from
    // adding an error of its own.
    await backend?.close();
  });

  it('select with count and head, or() with timestamps, order with nulls last, range', async () => {
    // No session is stored and no refresh timer is started, so the client leaves nothing running
    // after the test.
    const db = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Two neighbouring rows share a minute and the 45th stands alone in the latest one. Newest
    // first, 20 rows are that single row, nine pairs and one half of a tenth, so the first page
    // ends inside a tie and the next one depends on the id comparison.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      name: `Count test ${String(i).padStart(2, '0')}`,
      created_at: new Date(Date.UTC(2030, 0, 1, 0, Math.floor(i / 2))).toISOString(),
    }));
    const inserted = await db.from('campaigns').insert(rows);
    assert.equal(inserted.error, null);

    const head = await db
      .from('campaigns')
      .select('*', { count: 'exact', head: true })
      .like('name', 'Count test *');
    assert.equal(head.error, null);
    assert.equal(head.count, 45);
    // The request has no limit, so the count covers the whole set and the status is 200. The
    // limited select below gets 206 for the same 45 rows.
    assert.equal(head.status, 200);
    assert.equal(head.data, null);

    const first = await db
      .from('campaigns')
      .select('id,name,created_at', { count: 'exact' })
      .like('name', 'Count test *')
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false })
      .limit(20);
    assert.equal(first.error, null);
    assert.equal(first.count, 45);
    assert.equal(first.status, 206);
    assert.equal(first.data!.length, 20);
    const last = first.data![19];
    const next = await db
      .from('campaigns')
      .select('id,name,created_at')
      .like('name', 'Count test *')
      .or(
        `created_at.lt.${last.created_at},and(created_at.eq.${last.created_at},id.lt.${last.id}),created_at.is.null`,
      )
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false })
      .limit(20);
    assert.equal(next.error, null);
    const all = await db
      .from('campaigns')
      .select('id')
      .like('name', 'Count test *')
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: false });
    // The second page must be rows 20 to 39 of the full order, compared by id.
    assert.deepEqual(
      next.data!.map((r) => r.id),
      all.data!.slice(20, 40).map((r) => r.id),
    );

    const ranged = await db
      .from('campaigns')
      .select('id', { count: 'estimated' })
      .like('name', 'Count test *')
      .range(40, 49);
    assert.equal(ranged.error, null);
    assert.equal(ranged.data!.length, 5);
    assert.equal(ranged.count, 45);
    const planned = await db.from('campaigns').select('id', { count: 'planned', head: true });
    assert.equal(planned.error, null);
    // The table also holds seeded rows and its statistics are not refreshed here, so only the type
    // of the estimate is checked.
    assert.equal(typeof planned.count, 'number');

    // The client reports a refused request in the result instead of throwing, so status and code
    // can be read directly.
    const bad = await db.from('campaigns').select('id').or('name.eq.x,not.xor(name.eq.y)');
    assert.equal(bad.status, 400);
    assert.equal(bad.error?.code, 'PGRST100');
  });
});
