import {
  cursorAfter,
  keysetPage,
  keysetPageOf,
  logicValue,
  readKeysetPage,
  type KeysetCursor,
} from './keyset';

// Records the filter calls a page makes, as supabase-js's builder would send them.
function recorder() {
  const calls: string[] = [];
  const builder: Record<string, (...args: unknown[]) => unknown> = {};
  for (const method of ['order', 'limit', 'lte', 'lt', 'is', 'or'])
    builder[method] = (...args: unknown[]) => {
      calls.push(`${method}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
      return builder;
    };
  return { builder, calls };
}

const ORDER = [
  'order("submitted_at", {"ascending":false,"nullsFirst":false})',
  'order("id", {"ascending":false})',
  'limit(20)',
];

describe('keysetPage', () => {
  const AT = '2026-12-01T10:00:00.123456+00:00';
  const cases: [string, KeysetCursor | null, boolean, string[]][] = [
    ['the first page', null, false, ORDER],
    [
      'after a row, on a column that is never null: a bound the index starts at, ties dropped by id',
      { at: AT, id: 'b1' },
      false,
      [...ORDER, `lte("submitted_at", "${AT}")`, `or("submitted_at.lt.\\"${AT}\\",id.lt.\\"b1\\"")`],
    ],
    [
      'after a row, on a nullable column: the rows without a value still follow',
      { at: AT, id: 'b1' },
      true,
      [
        ...ORDER,
        `or("submitted_at.is.null,and(submitted_at.lte.\\"${AT}\\",or(submitted_at.lt.\\"${AT}\\",id.lt.\\"b1\\"))")`,
      ],
    ],
    [
      'after a row without a value: only such rows with a lower id',
      { at: null, id: 'b1' },
      true,
      [...ORDER, 'is("submitted_at", null)', 'lt("id", "b1")'],
    ],
  ];
  it.each(cases)('%s', (_name, cursor, nullable, expected) => {
    const { builder, calls } = recorder();
    keysetPage(builder, { column: 'submitted_at', cursor, pageSize: 20, nullable });
    expect(calls).toEqual(expected);
  });

  it('quotes values so that commas, brackets, quotes and backslashes stay text', () => {
    expect(logicValue('a,b(c)"d\\e')).toBe('"a,b(c)\\"d\\\\e"');
  });
});

describe('keysetPageOf', () => {
  const rows = [
    { id: 'a', submitted_at: '2026-12-02T00:00:00+00:00' },
    { id: 'b', submitted_at: null },
  ];
  it.each([
    ['a full page goes on after its last row', 2, { at: null, id: 'b' }],
    ['a shorter page ends the list', 3, null],
  ])('%s', (_name, pageSize, next) => {
    expect(keysetPageOf(rows, 'submitted_at', pageSize).next).toEqual(next);
  });
  it('ends an empty list', () =>
    expect(keysetPageOf([], 'submitted_at', 20)).toEqual({ rows: [], next: null }));
  it('reads a cursor from any timestamp column', () =>
    expect(cursorAfter({ id: 'n1', created_at: 'T' }, 'created_at')).toEqual({ at: 'T', id: 'n1' }));
});

describe('readKeysetPage', () => {
  // A fake builder answering from rows ordered newest first, ties by id, with the filters it was given.
  const AT = '2026-12-01T10:00:00+00:00';
  const rows = [
    ...['t9', 't8', 't7', 't6', 't5'].map((id) => ({ id, at: AT })),
    { id: 'z9', at: '2026-11-30T10:00:00+00:00' },
    { id: 'z8', at: '2026-11-29T10:00:00+00:00' },
  ];
  function source() {
    const reads: string[][] = [];
    const build = () => {
      const calls: string[] = [];
      reads.push(calls);
      let result = [...rows];
      let limit = Infinity;
      const chain: Record<string, unknown> = {
        order: (...a: unknown[]) => (calls.push(`order(${a[0]})`), chain),
        limit: (n: number) => (calls.push(`limit(${n})`), (limit = n), chain),
        eq: (c: string, v: string) => (
          calls.push(`eq(${c})`),
          (result = result.filter((r) => r.at === v)),
          chain
        ),
        lt: (c: string, v: string) => (
          calls.push(`lt(${c})`),
          (result = result.filter((r) => (c === 'id' ? r.id < v : r.at < v))),
          chain
        ),
        lte: (c: string, v: string) => (
          calls.push(`lte(${c})`),
          (result = result.filter((r) => r.at <= v)),
          chain
        ),
        or: (f: string) => {
          calls.push('or');
          const id = /id\.lt\."([^"]+)"/.exec(f)![1]!;
          const at = /at\.lt\."([^"]+)"/.exec(f)![1]!;
          result = result.filter((r) => r.at < at || r.id < id);
          return chain;
        },
        is: () => chain,
        then: (ok: (v: unknown) => unknown) => ok({ data: result.slice(0, limit), error: null }),
      };
      return chain;
    };
    return { reads, build };
  }

  it('after a page that ended inside a run of one timestamp, reads the run by id, then older rows', async () => {
    const { reads, build } = source();
    const first = await readKeysetPage<{ id: string; at: string }>(build, {
      column: 'at',
      cursor: null,
      pageSize: 2,
    });
    expect(first.rows.map((r) => r.id)).toEqual(['t9', 't8']);
    expect(first.next).toEqual({ at: AT, id: 't8', tied: true });
    const ids: string[] = [];
    for (let cursor = first.next; cursor;) {
      const page = await readKeysetPage<{ id: string; at: string }>(build, {
        column: 'at',
        cursor,
        pageSize: 2,
      });
      ids.push(...page.rows.map((r) => r.id));
      cursor = page.next;
    }
    expect(ids).toEqual(['t7', 't6', 't5', 'z9', 'z8']);
    // The run's rest by id alone (no scan of the run from its start), then the older rows below it.
    expect(reads[1]).toEqual(['eq(at)', 'lt(id)', 'order(id)', 'limit(2)']);
    expect(reads[2]).toEqual(['eq(at)', 'lt(id)', 'order(id)', 'limit(2)']);
    expect(reads[3]).toEqual(['lt(at)', 'order(at)', 'order(id)', 'limit(1)']);
    // Past the run, one plain read again.
    expect(reads[4]).toEqual(['order(at)', 'order(id)', 'limit(2)', 'lte(at)', 'or']);
    expect(reads).toHaveLength(5);
  });
});
