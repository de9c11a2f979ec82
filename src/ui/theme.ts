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
  // Quieter fills and texts the pages share.
  neutralTint: '#F1EEEB',
  trackTint: '#F1EBE5',
  disabledFill: '#ECE9E6',
  buttonDisabled: '#E4DFDA',
  bodyText: '#3D3A47',
  closedText: '#57545F',
  warmShadow: '#2B1A10',
  loginGlow: '#FDF1EB',
  avatarFrom: '#FF5238',
  avatarTo: '#FF8474',
  brandFrom: '#FF674D',
  brandTo: '#E2361D',
  instagramFrom: '#F58529',
  instagramVia: '#DD2A7B',
  instagramTo: '#8134AF',
  debitTint: '#FFE4E4',
  debitBorder: '#FFCDD2',
  concludedBadge: '#991B1B',
  // Tones: a tinted panel, its outline, its heading and its text.
  successBackground: '#E7F9F3',
  successBorder: '#A7F3D0',
  successHeading: '#059669',
  successText: '#059669',
  warningBackground: '#FFFBEB',
  warningFill: '#FEF3C7',
  warningBorder: '#FDE68A',
  warningHeading: '#B45309',
  warningText: '#92400E',
  infoBackground: '#EFF6FF',
  infoBorder: '#BFDBFE',
  infoHeading: '#1D4ED8',
  infoText: '#1E3A8A',
  dangerBackground: '#FEF2F2',
  dangerBorder: '#FECACA',
  dangerHeading: '#DC2626',
  dangerText: '#991B1B',
  accentBackground: '#FFEEEA',
  accentBorder: '#FFD3CA',
  accentHeading: '#FF5238',
  accentText: '#FF5238',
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
  successHeading: '#047857',
  successText: '#047857',
  dangerHeading: '#B21D1D',
  accentHeading: '#CE1B00',
  accentText: '#CE1B00',
  accentBorder: '#CE1B00',
  dangerBorder: '#CD1212',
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

/**
 * See-through colours: the dimmed page behind a sheet or dialog, and fills, lines and texts over photos,
 * dark cards and the accent. The same in both palettes.
 */
export const translucent = {
  scrim: 'rgba(20,19,24,0.45)',
  scrimLight: 'rgba(20,19,24,0.35)',
  photoBadge: 'rgba(20,19,24,0.85)',
  onDarkFill: 'rgba(255,255,255,0.08)',
  onDarkCaption: 'rgba(255,255,255,0.62)',
  onDarkText: 'rgba(255,255,255,0.7)',
  onDarkLabel: 'rgba(255,255,255,0.75)',
  onAccentFill: 'rgba(255,255,255,0.18)',
  accentOutline: 'rgba(255,82,56,0.22)',
  accentRipple: 'rgba(255,82,56,0.10)',
  successOutline: 'rgba(16,185,129,0.3)',
  // Fully clear starts of a fade-in, in the hue they fade to, so the fade does not pass through grey.
  whiteClear: 'rgba(255,255,255,0)',
  accentTintClear: 'rgba(255,238,234,0)',
} as const;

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
