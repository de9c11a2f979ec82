/*
 * Checks how the REST layer's parsers turn raw query parameters and header values into structured
 * objects, and how they refuse malformed input. The larger groups are table driven: each row of an
 * accepted or refused table becomes its own named test. Accepted input is compared with the full
 * parsed result, while refused input goes through one helper that checks the error's class, code
 * and status and hands the error back for checks on its text. Comparisons are strict, so a key
 * that is present but undefined differs from a missing key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RestError } from '../src/rest/errors';
import {
  parseAccept,
  parseCount,
  parseFilter,
  parseOrder,
  parsePrefer,
  parseRange,
  parseSelect,
  type SelectItem,
} from '../src/rest/parse';

/**
 * Runs fn and returns the RestError it throws, so the caller can go on to check message and
 * details. The defaults, PGRST100 with 400, fit the query parameter parsers; the Accept and Range
 * tests pass their own pair.
 */
function rejects(fn: () => unknown, code = 'PGRST100', status = 400): RestError {
  try {
    fn();
  } catch (err) {
    // Any other kind of exception, such as a TypeError inside a parser, fails here with its text
    // in the message, so a crash is not counted as a refusal.
    assert.ok(err instanceof RestError, `expected a RestError, got ${String(err)}`);
    assert.equal(err.code, code);
    assert.equal(err.status, status);
    return err;
  }
  // Must stay outside the try block. Inside it, the catch would pick up this AssertionError and
  // report it as a wrong error type, hiding that nothing was thrown.
  assert.fail('expected the input to be refused');
}

/**
 * Spreading extra adds only the keys given, so col('id') has no alias or cast key at all. Under
 * strict deepEqual the parser must leave those keys out too, not set them to undefined.
 */
const col = (name: string, extra: Partial<{ alias: string; cast: string }> = {}): SelectItem => ({
  kind: 'column',
  name,
  ...extra,
});
/**
 * Unlike col, this writes alias and hint even when they are undefined, so the parsed embed must
 * carry both keys. inner falls back to false.
 */
const embed = (
  name: string,
  select: SelectItem[],
  extra: Partial<{ alias: string; hint: string; inner: boolean }> = {},
): SelectItem => ({
  kind: 'embed',
  name,
  alias: extra.alias,
  hint: extra.hint,
  inner: extra.inner ?? false,
  select,
});

describe('parseSelect', () => {
  // Spaces around items are dropped and casts are lower-cased, so 'b:budget_paise::TEXT' yields
  // alias b, column budget_paise and cast text. After an embed name, '!inner' sets the inner flag
  // while another '!' word becomes the hint; 'campaigns!fk!inner(name)' gives both. Empty input
  // and empty parentheses are valid and give empty lists.
  const good: [string, SelectItem[]][] = [
    ['*', [{ kind: 'star' }]],
    ['id,name', [col('id'), col('name')]],
    ['display_name, phone', [col('display_name'), col('phone')]],
    ['  id ,  name  ', [col('id'), col('name')]],
    ['', []],
    ['title:name', [col('name', { alias: 'title' })]],
    ['budget_paise::text', [col('budget_paise', { cast: 'text' })]],
    ['b:budget_paise::TEXT', [col('budget_paise', { alias: 'b', cast: 'text' })]],
    ['"odd name"', [col('odd name')]],
    [
      'id,name,description,banner_url,asset_url,ends_at,status,campaign_rules(coins_per_1k_views)',
      [
        col('id'),
        col('name'),
        col('description'),
        col('banner_url'),
        col('asset_url'),
        col('ends_at'),
        col('status'),
        embed('campaign_rules', [col('coins_per_1k_views')]),
      ],
    ],
    ['*,campaign_rules(*)', [{ kind: 'star' }, embed('campaign_rules', [{ kind: 'star' }])]],
    ['id,campaigns(name)', [col('id'), embed('campaigns', [col('name')])]],
    [
      'c:campaigns!campaign_id(name)',
      [embed('campaigns', [col('name')], { alias: 'c', hint: 'campaign_id' })],
    ],
    ['campaigns!inner(name)', [embed('campaigns', [col('name')], { inner: true })]],
    ['campaigns!fk!inner(name)', [embed('campaigns', [col('name')], { hint: 'fk', inner: true })]],
    ['campaigns()', [embed('campaigns', [])]],
    ['a(b(c(d)))', [embed('a', [embed('b', [embed('c', [col('d')])])])]],
    ['ünïcode_col', [col('ünïcode_col')]],
    ['kebab-name', [col('kebab-name')]],
  ];
  // The loop runs while the describe callback registers tests, so one failing row does not stop
  // the others. JSON.stringify keeps empty or padded input visible in the test name.
  for (const [input, expected] of good) {
    it(`accepts ${JSON.stringify(input)}`, () => {
      assert.deepEqual(parseSelect(input), expected);
    });
  }

  // The patterns here are matched against the error's details, not its message. Two rows probe
  // limits: 64 letters is one byte over the 63 allowed for a name, and a( through i( opens nine
  // nested embeds, where three are accepted above.
  const bad: [string, RegExp][] = [
    ['*,(select 1)', /unexpected "\(" /],
    ['id";drop', /unexpected "\\"" expecting "," or end of input/],
    ['id,', /unexpected end of input/],
    [',id', /unexpected ","/],
    ['id,,name', /unexpected ","/],
    ['campaigns(name', /expecting/],
    ['campaigns(name))', /unexpected "\)"/],
    ['name;drop table campaigns', /unexpected ";"/],
    ["name'--", /unexpected "'"/],
    ['id::text;select', /unexpected ";"/],
    ['id::regclass', /one of the casts/],
    ['id::text)', /unexpected "\)"/],
    ['data->>key', /JSON paths/],
    ['...campaigns(name)', /spread/],
    ['"unterminated', /closing quote/],
    ['""', /non-empty quoted name/],
    ['a:b:c', /unexpected ":"/],
    ['campaigns!(name)', /relationship hint/],
    ['x'.repeat(64), /longer than 63 bytes/],
    ['a(b(c(d(e(f(g(h(i(j))))))))))', /levels of embedding/],
  ];
  for (const [input, details] of bad) {
    it(`refuses ${JSON.stringify(input)}`, () => {
      const err = rejects(() => parseSelect(input));
      // The greedy group copes with input that itself contains parentheses. Only the presence of a
      // column number is checked here; one exact position is pinned in the separate test below.
      assert.match(err.message, /^"failed to parse select parameter \(.*\)" \(line 1, column \d+\)$/s);
      // Missing details become an empty string, which none of the patterns match, so the row fails
      // as an ordinary assertion.
      assert.match(err.details ?? '', details);
    });
  }

  it('reports the column where parsing stopped', () => {
    const err = rejects(() => parseSelect('*,(select 1)'));
    // Columns count from 1: '*' is 1, ',' is 2, and the '(' that stops the parser is 3.
    assert.equal(err.message, '"failed to parse select parameter (*,(select 1))" (line 1, column 3)');
  });
});

describe('parseFilter', () => {
  // Rows hold key, value and expected filter. Only the operator prefix is split off, so 'eq.a.b.c'
  // keeps 'a.b.c', and values stay strings: 'gt.0' gives '0'. In the key, the last dotted part is
  // the column and the earlier ones form the path, unless quotes make the dot part of the name.
  // 'is.not_null' keeps negate false with value not_null, whereas 'not.is.null' sets negate true
  // with value null.
  const good: [string, string, object][] = [
    [
      'creator_id',
      'eq.5eed0000-0000-4000-8000-000000000001',
      {
        path: [],
        column: 'creator_id',
        negate: false,
        op: 'eq',
        value: '5eed0000-0000-4000-8000-000000000001',
      },
    ],
    ['coins_earned', 'gt.0', { path: [], column: 'coins_earned', negate: false, op: 'gt', value: '0' }],
    [
      'ends_at',
      'gt.2026-12-19T10:00:00.000Z',
      { path: [], column: 'ends_at', negate: false, op: 'gt', value: '2026-12-19T10:00:00.000Z' },
    ],
    [
      'name',
      "eq.x';drop table campaigns;--",
      { path: [], column: 'name', negate: false, op: 'eq', value: "x';drop table campaigns;--" },
    ],
    ['name', 'eq.', { path: [], column: 'name', negate: false, op: 'eq', value: '' }],
    ['name', 'eq.a.b.c', { path: [], column: 'name', negate: false, op: 'eq', value: 'a.b.c' }],
    ['status', 'neq.active', { path: [], column: 'status', negate: false, op: 'neq', value: 'active' }],
    ['status', 'not.eq.active', { path: [], column: 'status', negate: true, op: 'eq', value: 'active' }],
    ['n', 'gte.1', { path: [], column: 'n', negate: false, op: 'gte', value: '1' }],
    ['n', 'lt.1', { path: [], column: 'n', negate: false, op: 'lt', value: '1' }],
    ['n', 'lte.1', { path: [], column: 'n', negate: false, op: 'lte', value: '1' }],
    ['name', 'like.*Glow*', { path: [], column: 'name', negate: false, op: 'like', value: '*Glow*' }],
    ['name', 'ilike.*glow*', { path: [], column: 'name', negate: false, op: 'ilike', value: '*glow*' }],
    [
      'status',
      'in.(active,completed)',
      { path: [], column: 'status', negate: false, op: 'in', value: ['active', 'completed'] },
    ],
    [
      'name',
      'in.("a,b","c\\"d",e)',
      { path: [], column: 'name', negate: false, op: 'in', value: ['a,b', 'c"d', 'e'] },
    ],
    ['name', 'in.()', { path: [], column: 'name', negate: false, op: 'in', value: [] }],
    ['name', 'not.in.(a)', { path: [], column: 'name', negate: true, op: 'in', value: ['a'] }],
    ['ends_at', 'is.null', { path: [], column: 'ends_at', negate: false, op: 'is', value: 'null' }],
    ['ends_at', 'is.NULL', { path: [], column: 'ends_at', negate: false, op: 'is', value: 'null' }],
    ['ends_at', 'not.is.null', { path: [], column: 'ends_at', negate: true, op: 'is', value: 'null' }],
    ['views_locked', 'is.true', { path: [], column: 'views_locked', negate: false, op: 'is', value: 'true' }],
    ['ends_at', 'is.not_null', { path: [], column: 'ends_at', negate: false, op: 'is', value: 'not_null' }],
    ['campaigns.name', 'eq.x', { path: ['campaigns'], column: 'name', negate: false, op: 'eq', value: 'x' }],
    ['a.b.c', 'eq.x', { path: ['a', 'b'], column: 'c', negate: false, op: 'eq', value: 'x' }],
    ['"odd.name"', 'eq.x', { path: [], column: 'odd.name', negate: false, op: 'eq', value: 'x' }],
  ];
  for (const [key, value, expected] of good) {
    it(`accepts ${key}=${value}`, () => {
      assert.deepEqual(parseFilter(key, value), expected);
    });
  }

  // A single 'not.' prefix is allowed, and 'is' must match one of its keywords to the end, so
  // 'is.null;drop' is refused. An unclosed list such as 'in.(1,2' reports the same expected "(" as
  // a list with no parenthesis at all.
  const bad: [string, string, RegExp][] = [
    ['id', 'eqq.1', /operator/],
    ['id', '1', /operator/],
    ['id', 'eq', /expecting "\."/],
    ['id', 'not.', /operator/],
    ['id', 'not.not.eq.1', /operator/],
    ['id', 'eq(any).{1,2}', /modifiers/],
    ['id', 'in.1,2', /expecting "\("/],
    ['id', 'in.(1,2', /expecting "\("/],
    ['id', 'in.("a,b)', /closing quote/],
    ['id', 'in.("a"b)', /expecting "," or "\)"/],
    ['id', 'is.maybe', /expecting null, not_null, true, false or unknown/],
    ['id', 'is.null;drop', /expecting null/],
    ['a..b', 'eq.1', /empty column/],
    ['.a', 'eq.1', /empty column/],
  ];
  for (const [key, value, details] of bad) {
    it(`refuses ${key}=${value}`, () => {
      const err = rejects(() => parseFilter(key, value));
      assert.match(err.message, /^"failed to parse filter \(/);
      assert.match(err.details ?? '', details);
    });
  }
});

describe('parseOrder', () => {
  // Direction and nulls appear in the result only when written, so no default is filled in at this
  // stage.
  const good: [string, object][] = [
    ['created_at.desc.nullslast', [{ column: 'created_at', direction: 'desc', nulls: 'last' }]],
    ['created_at', [{ column: 'created_at' }]],
    ['created_at.asc', [{ column: 'created_at', direction: 'asc' }]],
    ['created_at.nullsfirst', [{ column: 'created_at', nulls: 'first' }]],
    [
      'status.asc,created_at.desc.nullsfirst',
      [
        { column: 'status', direction: 'asc' },
        { column: 'created_at', direction: 'desc', nulls: 'first' },
      ],
    ],
  ];
  for (const [input, expected] of good) {
    it(`accepts ${input}`, () => assert.deepEqual(parseOrder(input), expected));
  }
  // Suffix order is fixed: direction first, then nulls, each at most once. Empty input is refused
  // here, although parseSelect accepts it.
  const bad = [
    'created_at.sideways',
    'created_at.desc.asc',
    'created_at.nullslast.desc',
    'created_at.desc;drop table campaigns',
    'created_at,',
    '',
    'campaigns(name).desc',
    'created_at.desc.nullslast.extra',
  ];
  for (const input of bad) {
    it(`refuses ${JSON.stringify(input)}`, () => {
      const err = rejects(() => parseOrder(input));
      assert.match(err.message, /^"failed to parse order \(/);
    });
  }
});

describe('parseCount', () => {
  it('reads non-negative integers', () => {
    assert.equal(parseCount('limit', '6'), 6);
    assert.equal(parseCount('offset', '0'), 0);
  });
  // '' and '1e3' matter because a plain Number() conversion would accept them as 0 and 1000.
  for (const bad of ['-1', 'abc', '1.5', '6;drop', '', '1e3']) {
    it(`refuses limit=${JSON.stringify(bad)}`, () => {
      rejects(() => parseCount('limit', bad));
    });
  }
});

describe('headers', () => {
  it('reads Prefer, several preferences and several headers joined', () => {
    assert.deepEqual(parsePrefer('return=representation, count=exact'), {
      return: 'representation',
      count: 'exact',
    });
    assert.deepEqual(parsePrefer('missing=default,resolution=merge-duplicates'), {
      missing: 'default',
      resolution: 'merge-duplicates',
    });
    assert.deepEqual(parsePrefer('return=minimal'), { return: 'minimal' });
    assert.deepEqual(parsePrefer('tx=rollback'), { tx: 'rollback' });
    // An unknown preference and an unknown value for a known one are both dropped silently instead
    // of raising an error.
    assert.deepEqual(parsePrefer('bogus=1, return=nonsense'), {});
    assert.deepEqual(parsePrefer(undefined), {});
  });

  it('picks the media type from Accept', () => {
    assert.deepEqual(parseAccept(undefined), { singular: false, stripNulls: false });
    assert.deepEqual(parseAccept('application/json'), { singular: false, stripNulls: false });
    assert.deepEqual(parseAccept('*/*'), { singular: false, stripNulls: false });
    assert.deepEqual(parseAccept('application/vnd.pgrst.object+json'), { singular: true, stripNulls: false });
    assert.deepEqual(parseAccept('application/vnd.pgrst.object+json;nulls=stripped'), {
      singular: true,
      stripNulls: true,
    });
    assert.deepEqual(parseAccept('application/vnd.pgrst.array+json;nulls=stripped'), {
      singular: false,
      stripNulls: true,
    });
    // An unsupported type earlier in the list is skipped as long as a later one can be served. The
    // text/csv case below has no such alternative and gets 406.
    assert.deepEqual(parseAccept('text/html, application/json'), { singular: false, stripNulls: false });
    const err = rejects(() => parseAccept('text/csv'), 'PGRST107', 406);
    assert.equal(err.message, 'None of these media types are available: text/csv');
  });

  it('reads Range', () => {
    // Both ends are inclusive, so '0-9' gives a limit of 9 - 0 + 1 = 10. An open end, as in '5-',
    // leaves the limit key out.
    assert.deepEqual(parseRange('0-9'), { offset: 0, limit: 10 });
    assert.deepEqual(parseRange('5-'), { offset: 5 });
    assert.equal(parseRange(undefined), undefined);
    // A value that does not have the range form is ignored as if the header were absent, while a
    // well-formed but reversed range such as '9-0' is an error with status 416.
    assert.equal(parseRange('bytes=oops'), undefined);
    rejects(() => parseRange('9-0'), 'PGRST103', 416);
  });
});
