export { themedStyles } from './themed-styles';
export { useTheme } from './use-theme';
export type { ThemeSet, Tone, ToneName } from './theme-set';

export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

// Inter ships one family per weight; Android does not synthesise weights from a single family name.
const interFamilies: Record<FontWeight, string> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
  '900': 'Inter_900Black',
};

export function interFamily(weight: FontWeight | undefined): string {
  return interFamilies[weight ?? '400'];
}

/**
 * Spacing steps in dp. Between the main steps sit the in-between ones some layouts need: `aB` lies
 * midway between steps `a` and `b`, `aPlus` is one dp more than `a`.
 */
export const space = {
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 5,
  xsSm: 6,
  sm: 8,
  smPlus: 9,
  smMd: 10,
  smMdPlus: 11,
  md: 12,
  mdLg: 14,
  lg: 16,
  lgXl: 18,
  xl: 20,
  xlXxl: 22,
  xxl: 24,
  xxlPlus: 26,
  xxlXxxl: 28,
  xxxl: 32,
  x4l: 36,
  x5l: 40,
  x6l: 48,
  x7l: 90,
} as const;

/** Corner radii in dp; `pill` rounds any box fully, so it also draws a circle or a dot. */
export const radius = {
  sm: 8,
  md: 12,
  field: 14,
  lg: 16,
  card: 18,
  /** Inside a panel's 1 dp border, e.g. a clipped picture. */
  panelInner: 19,
  panel: 20,
  /** The large cards at the top of a page: balance, profile, payouts. */
  hero: 22,
  xl: 24,
  pill: 999,
} as const;

/** Font sizes in sp; every text size in the app is one of these. */
export const fontSize = {
  xxs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  xxl: 18,
  h3: 20,
  h2: 22,
  h1: 24,
  display: 28,
  hero: 32,
  giant: 34,
  jumbo: 40,
} as const;

export type FontSizeName = keyof typeof fontSize;

export interface TypeVariant {
  size: FontSizeName;
  weight: FontWeight;
}

/** The type variants of `AppText`: a size and a weight; a text may still pick another weight. */
export const typeVariants = {
  title: { size: 'h1', weight: '800' },
  heading: { size: 'xxl', weight: '700' },
  body: { size: 'base', weight: '400' },
  caption: { size: 'sm', weight: '400' },
  label: { size: 'md', weight: '600' },
} as const satisfies Record<string, TypeVariant>;

export type TypeVariantName = keyof typeof typeVariants;

/** Icon buttons and other tap targets are at least this big (dp). */
export const TOUCH_TARGET = 48;

/** Pages keep a readable column this wide at most on wide screens; the tab bar stays as it is. */
export const PAGE_MAX_WIDTH = 840;

export const appTitle = 'Vorrel Mosk';
