// What the Briefs list shows: its search, order and filters, their address form
// (`/briefs?q=&sort=&category=&open=1`), and what Discover's chips and "See all" choose.

const BRIEF_SORTS = ['newest', 'pay', 'ending', 'trending'] as const;
export type BriefSort = (typeof BRIEF_SORTS)[number];

export const BRIEF_CATEGORIES = ['Gaming', 'Lifestyle', 'Meme'] as const;
export type BriefCategory = (typeof BRIEF_CATEGORIES)[number];

export interface BriefsFilters {
  /** The search text as typed (matched on the server, trimmed). */
  q: string;
  sort: BriefSort;
  category: BriefCategory | null;
  /** "Hide concluded briefs". */
  openOnly: boolean;
}

export const DEFAULT_FILTERS: BriefsFilters = { q: '', sort: 'newest', category: null, openOnly: false };

export const SORT_LABELS: Record<BriefSort, string> = {
  newest: 'Newest',
  pay: 'Highest pay',
  ending: 'Ending soon',
  trending: 'Trending',
};

/** The sorts the sheet offers: "Trending" only while it is the list's sort (it comes from "See all"). */
export function sortChoices(current: BriefSort): BriefSort[] {
  return current === 'trending' ? [...BRIEF_SORTS] : BRIEF_SORTS.filter((s) => s !== 'trending');
}

function isSort(value: unknown): value is BriefSort {
  return typeof value === 'string' && (BRIEF_SORTS as readonly string[]).includes(value);
}

function isCategory(value: unknown): value is BriefCategory {
  return typeof value === 'string' && (BRIEF_CATEGORIES as readonly string[]).includes(value);
}

// Longer texts are cut: the server compares at most this many characters.
const MAX_SEARCH_LENGTH = 200;

/** The filters an address names; anything unknown falls back to its default. */
export function filtersFromParams(params: Record<string, unknown> | undefined): BriefsFilters {
  const q = typeof params?.q === 'string' ? params.q.slice(0, MAX_SEARCH_LENGTH) : '';
  return {
    q,
    sort: isSort(params?.sort) ? params.sort : DEFAULT_FILTERS.sort,
    category: isCategory(params?.category) ? params.category : null,
    openOnly: params?.open === '1' || params?.open === 1 || params?.open === true,
  };
}

export interface BriefsParams {
  q?: string;
  sort?: BriefSort;
  category?: BriefCategory;
  open?: '1';
}

/** The address params of the filters: only what differs from the defaults. */
export function paramsFromFilters(filters: BriefsFilters): BriefsParams {
  const params: BriefsParams = {};
  if (filters.q.trim() !== '') params.q = filters.q;
  if (filters.sort !== DEFAULT_FILTERS.sort) params.sort = filters.sort;
  if (filters.category) params.category = filters.category;
  if (filters.openOnly) params.open = '1';
  return params;
}

/** Every address param of the Briefs list, set to its value or cleared, for a route's params. */
export function routeParamsFromFilters(
  filters: BriefsFilters,
): Record<keyof BriefsParams, string | undefined> {
  const params = paramsFromFilters(filters);
  return { q: params.q, sort: params.sort, category: params.category, open: params.open };
}

/** Whether the sheet's choices (not the search) differ from the defaults: the filter button's dot. */
export function sortOrFilterActive(filters: BriefsFilters): boolean {
  return (
    filters.sort !== DEFAULT_FILTERS.sort ||
    filters.category !== DEFAULT_FILTERS.category ||
    filters.openOnly !== DEFAULT_FILTERS.openOnly
  );
}

/** The filter button's name, which tells whether anything is chosen. */
export function filterButtonLabel(filters: BriefsFilters): string {
  return sortOrFilterActive(filters) ? 'Sort & filter, active' : 'Sort & filter';
}

/** Discover's chips, in order. */
export const DISCOVER_CHIPS = ['All', '🔥 Trending', '🪙 High Pay', 'Gaming', 'Lifestyle', 'Meme'] as const;
export type DiscoverChip = (typeof DISCOVER_CHIPS)[number];

/** What a chip chooses: its order and category ("See all" opens Briefs with these). */
export function chipFilters(chip: DiscoverChip): BriefsFilters {
  switch (chip) {
    case '🔥 Trending':
      return { ...DEFAULT_FILTERS, sort: 'trending' };
    case '🪙 High Pay':
      return { ...DEFAULT_FILTERS, sort: 'pay' };
    case 'Gaming':
    case 'Lifestyle':
    case 'Meme':
      return { ...DEFAULT_FILTERS, category: chip };
    default:
      return DEFAULT_FILTERS;
  }
}

/** The same list, for the cache: the search as the server compares it. */
export function filtersKey(filters: BriefsFilters): readonly [string, BriefSort, string, boolean] {
  return [filters.q.trim(), filters.sort, filters.category ?? '', filters.openOnly];
}
