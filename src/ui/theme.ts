import { colors } from './theme-colors';

export { colors, statusBarStyle, translucent } from './theme-colors';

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

export type ToneName = 'success' | 'warning' | 'danger' | 'info' | 'accent';

export interface Tone {
  background: string;
  border: string;
  heading: string;
  text: string;
}

function toneOf(name: ToneName): Tone {
  // Read through to the palette so a later palette switch reaches every tone.
  return {
    get background() {
      return colors[`${name}Background`];
    },
    get border() {
      return colors[`${name}Border`];
    },
    get heading() {
      return colors[`${name}Heading`];
    },
    get text() {
      return colors[`${name}Text`];
    },
  };
}

export const tones: Record<ToneName, Tone> = {
  success: toneOf('success'),
  warning: toneOf('warning'),
  danger: toneOf('danger'),
  info: toneOf('info'),
  accent: toneOf('accent'),
};

/** Spacing steps in dp. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 8, md: 12, field: 14, lg: 16, card: 18, panel: 20, xl: 24, pill: 999 } as const;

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
