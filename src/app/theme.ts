import { startsWithMoreContrast } from './contrast-preference';

// The product's fixed ARGB values as hex: the palette everyone sees unless they ask for more contrast.
const standardPalette = {
  ink: '#141318',
  accent: '#FF5238',
  muted: '#7D7A8C',
  hint: '#A6A3B3',
  background: '#FBF6F2',
  line: '#EFE8E1',
  cardBorder: '#F2ECE6',
  accentTint: '#FFEEEA',
  success: '#10B981',
  successTint: '#E7F9F3',
  successStrong: '#059669',
  pending: '#F59E0B',
  error: '#EF4444',
  errorDark: '#DC2626',
  errorTint: '#FEE2E2',
  themeError: '#B00020',
  surface: '#FFFFFF',
  white: '#FFFFFF',
  black: '#000000',
};

export type Palette = { [Role in keyof typeof standardPalette]: string };

/**
 * The same hues, darkened until text reaches 4.5:1 on white, the page background and the tints,
 * and lines and input outlines 3:1, for readers who ask their system for more contrast.
 */
const highContrastPalette: Palette = {
  ...standardPalette,
  accent: '#CE1B00',
  muted: '#605D6C',
  hint: '#716D83',
  line: '#8E8377',
  cardBorder: '#8E8377',
  success: '#0B7E58',
  successStrong: '#047857',
  pending: '#966106',
  error: '#CD1212',
  errorDark: '#B21D1D',
};

/**
 * The palette in use. Styles are made from it once, when their modules load, so it is chosen
 * before any of them: in a browser here, from `prefers-contrast`; on the phone by start-up,
 * which reads the system setting before it loads the app (`selectPalette`).
 */
export const colors: Palette = { ...(startsWithMoreContrast() ? highContrastPalette : standardPalette) };

export function selectPalette(moreContrast: boolean): void {
  Object.assign(colors, moreContrast ? highContrastPalette : standardPalette);
}

export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

// Inter ships one family per weight; Android does not synthesise weights from a single family name.
export const interFamilies: Record<FontWeight, string> = {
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

export const radii = { field: 14, card: 18, pill: 999 } as const;

/** Pages keep a readable column this wide at most on wide screens; the tab bar stays as it is. */
export const PAGE_MAX_WIDTH = 840;

export const appTitle = 'Vorrel Mosk';
