import {
  chipFilters,
  DEFAULT_FILTERS,
  DISCOVER_CHIPS,
  filterButtonLabel,
  filtersFromParams,
  paramsFromFilters,
  sortChoices,
  type BriefsFilters,
} from './briefs-filters';

describe('the Briefs address', () => {
  it.each<[string, Record<string, unknown> | undefined, BriefsFilters]>([
    ['nothing', undefined, DEFAULT_FILTERS],
    [
      'every param',
      { q: 'Café', sort: 'ending', category: 'Meme', open: '1' },
      { q: 'Café', sort: 'ending', category: 'Meme', openOnly: true },
    ],
    ['trending', { sort: 'trending' }, { ...DEFAULT_FILTERS, sort: 'trending' }],
    ['unknown values fall back', { sort: 'random', category: 'gaming', open: 'yes', q: 3 }, DEFAULT_FILTERS],
    ['open=0', { open: '0' }, DEFAULT_FILTERS],
    ['reserved characters stay text', { q: '100%_,().:\\' }, { ...DEFAULT_FILTERS, q: '100%_,().:\\' }],
  ])('%s', (_label, params, expected) => {
    expect(filtersFromParams(params)).toEqual(expected);
  });

  it('writes only what differs from the defaults, and reads back the same filters', () => {
    expect(paramsFromFilters(DEFAULT_FILTERS)).toEqual({});
    expect(paramsFromFilters({ ...DEFAULT_FILTERS, q: '   ' })).toEqual({});
    const chosen: BriefsFilters = { q: 'glow', sort: 'pay', category: 'Lifestyle', openOnly: true };
    expect(paramsFromFilters(chosen)).toEqual({ q: 'glow', sort: 'pay', category: 'Lifestyle', open: '1' });
    expect(filtersFromParams({ ...paramsFromFilters(chosen) })).toEqual(chosen);
  });

  it('cuts a very long search text', () => {
    expect(filtersFromParams({ q: 'x'.repeat(500) }).q).toHaveLength(200);
  });
});

describe('the filter button and the sort list', () => {
  it.each<[Partial<BriefsFilters>, string]>([
    [{}, 'Sort & filter'],
    [{ q: 'only a search' }, 'Sort & filter'],
    [{ sort: 'pay' }, 'Sort & filter, active'],
    [{ category: 'Gaming' }, 'Sort & filter, active'],
    [{ openOnly: true }, 'Sort & filter, active'],
  ])('%j is named %s', (change, label) => {
    expect(filterButtonLabel({ ...DEFAULT_FILTERS, ...change })).toBe(label);
  });

  it('offers Trending only while it is the sort', () => {
    expect(sortChoices('newest')).toEqual(['newest', 'pay', 'ending']);
    expect(sortChoices('pay')).toEqual(['newest', 'pay', 'ending']);
    expect(sortChoices('trending')).toEqual(['newest', 'pay', 'ending', 'trending']);
  });
});

describe("Discover's chips", () => {
  it.each(DISCOVER_CHIPS.map((chip) => [chip] as const))(
    '%s chooses its order or category, nothing else',
    (chip) => {
      const expected: Record<string, Partial<BriefsFilters>> = {
        All: {},
        '🔥 Trending': { sort: 'trending' },
        '🪙 High Pay': { sort: 'pay' },
        Gaming: { category: 'Gaming' },
        Lifestyle: { category: 'Lifestyle' },
        Meme: { category: 'Meme' },
      };
      expect(chipFilters(chip)).toEqual({ ...DEFAULT_FILTERS, ...expected[chip] });
    },
  );
});
