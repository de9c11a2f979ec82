import { cursorAfter, keysetPage, keysetPageOf, logicValue, type KeysetCursor } from './keyset';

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
