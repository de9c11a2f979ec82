/**
 * The four palettes: light (the product's own colours), dark, and the high-contrast variant of each.
 *
 * Role names are those of the light palette. `white` is the paper: cards, sheets, fields, and the text
 * and icons drawn on strong fills (the accent, `ink`, the success and error fills). `ink` is the text
 * and the dark fills. The dark palette turns paper dark and ink light, so every "paper on ink" and
 * "paper on accent" pairing stays readable without a second set of names.
 */

const light = {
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
  // Quieter fills and texts the pages share.
  neutralTint: '#F1EEEB',
  trackTint: '#F1EBE5',
  disabledFill: '#ECE9E6',
  buttonDisabled: '#E4DFDA',
  bodyText: '#3D3A47',
  closedText: '#57545F',
  loginGlow: '#FDF1EB',
  debitTint: '#FFE4E4',
  debitBorder: '#FFCDD2',
  concludedBadge: '#991B1B',
  // The wallet's dark card and its text, dark in every theme.
  darkCard: '#141318',
  onDarkCard: '#FFFFFF',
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

/**
 * Colours that are the same in every palette: the brand's and Instagram's gradients, which carry white
 * marks, and shadow colours. A browser gets them as plain values, because shadows and SVG gradient stops
 * are made from the value itself (a shadow's opacity is mixed into its colour).
 */
export const fixedColors = {
  black: '#000000',
  shadow: '#141318',
  warmShadow: '#2B1A10',
  avatarFrom: '#FF5238',
  avatarTo: '#FF8474',
  brandFrom: '#FF674D',
  brandTo: '#E2361D',
  // The mark's strokes and their shadow on the brand's gradient, and the glow under the icon.
  markStroke: '#FFFFFF',
  markShadow: 'rgba(142,28,10,0.251)',
  brandGlow: 'rgba(255,82,56,0.35)',
  instagramFrom: '#F58529',
  instagramVia: '#DD2A7B',
  instagramTo: '#8134AF',
};

type ThemedRole = keyof typeof light;
export type FixedRole = keyof typeof fixedColors;
export type ColorRole = ThemedRole | FixedRole;
export type Palette = { [Role in ColorRole]: string };

/**
 * The same hues, darkened until text reaches 4.5:1 on white, the page background and the tints,
 * and lines and input outlines 3:1, for readers who ask their system for more contrast.
 */
const lightHighContrast: Record<ThemedRole, string> = {
  ...light,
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
 * Dark paper, light ink, the brand's accent as it is. Tints become deep shades of their hue; the
 * strong colours that are also fills under paper-coloured text (success, error) become lighter.
 */
const dark: Record<ThemedRole, string> = {
  ink: '#F3F1F6',
  accent: '#FF5238',
  muted: '#A19EAF',
  hint: '#858293',
  background: '#131217',
  line: '#2F2D36',
  cardBorder: '#2A2831',
  accentTint: '#3A1E19',
  success: '#10B981',
  successTint: '#13302A',
  successStrong: '#34D399',
  pending: '#F59E0B',
  error: '#F16060',
  errorDark: '#F87171',
  errorTint: '#3B1A1C',
  themeError: '#FF6B85',
  surface: '#1E1D24',
  white: '#1E1D24',
  neutralTint: '#2A2930',
  trackTint: '#28262D',
  disabledFill: '#2C2B31',
  buttonDisabled: '#34323A',
  bodyText: '#D6D3DE',
  closedText: '#B4B1BD',
  loginGlow: '#2B1813',
  debitTint: '#3B1A1C',
  debitBorder: '#5E2B30',
  concludedBadge: '#FCA5A5',
  darkCard: '#2B2933',
  onDarkCard: '#FFFFFF',
  successBackground: '#13302A',
  successBorder: '#1F5C40',
  successHeading: '#34D399',
  successText: '#6EE7B7',
  warningBackground: '#2E240E',
  warningFill: '#3A2C0C',
  warningBorder: '#6B5014',
  warningHeading: '#FB8C37',
  warningText: '#FDBA91',
  infoBackground: '#152238',
  infoBorder: '#1E3A6B',
  infoHeading: '#618AFA',
  infoText: '#9BB5FD',
  dangerBackground: '#3B1A1C',
  dangerBorder: '#6B2A2E',
  dangerHeading: '#F87171',
  dangerText: '#FCA5A5',
  accentBackground: '#3A1E19',
  accentBorder: '#6E2F25',
  accentHeading: '#FF5238',
  accentText: '#FF6A53',
};

/** Dark, with texts lifted to 4.5:1 on paper, the page and the tints, and lines and outlines to 3:1. */
const darkHighContrast: Record<ThemedRole, string> = {
  ...dark,
  ink: '#FFFFFF',
  muted: '#C3C0CE',
  hint: '#B2AFBE',
  line: '#8A8796',
  cardBorder: '#8A8796',
  bodyText: '#E6E4EC',
  closedText: '#CFCCD8',
  error: '#F57A7A',
  errorDark: '#F98B8B',
  themeError: '#FF8599',
  accentText: '#FF7864',
  accentBorder: '#FF5238',
  dangerBorder: '#F16060',
  successBorder: '#34D399',
  warningBorder: '#D99A12',
  infoBorder: '#4C8DF0',
  debitBorder: '#D96A72',
};

/**
 * See-through colours: the dimmed page behind a sheet or dialog, and fills, lines and texts over photos,
 * the dark card and the accent.
 */
const lightTranslucent = {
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
};

export type TranslucentRole = keyof typeof lightTranslucent;
export type Translucent = { [Role in TranslucentRole]: string };

const darkTranslucent: Translucent = {
  scrim: 'rgba(0,0,0,0.6)',
  scrimLight: 'rgba(0,0,0,0.5)',
  photoBadge: 'rgba(243,241,246,0.9)',
  onDarkFill: 'rgba(255,255,255,0.08)',
  onDarkCaption: 'rgba(255,255,255,0.62)',
  onDarkText: 'rgba(255,255,255,0.7)',
  onDarkLabel: 'rgba(255,255,255,0.75)',
  onAccentFill: 'rgba(30,29,36,0.16)',
  accentOutline: 'rgba(255,82,56,0.4)',
  accentRipple: 'rgba(255,82,56,0.16)',
  successOutline: 'rgba(16,185,129,0.5)',
  whiteClear: 'rgba(30,29,36,0)',
  accentTintClear: 'rgba(58,30,25,0)',
};

export type ThemeName = 'light' | 'light-high-contrast' | 'dark' | 'dark-high-contrast';

export interface Theme {
  colors: Palette;
  translucent: Translucent;
  dark: boolean;
}

export function themeNameFor(dark: boolean, moreContrast: boolean): ThemeName {
  return `${dark ? 'dark' : 'light'}${moreContrast ? '-high-contrast' : ''}`;
}

export const themes: Record<ThemeName, Theme> = {
  light: { colors: { ...light, ...fixedColors }, translucent: lightTranslucent, dark: false },
  'light-high-contrast': {
    colors: { ...lightHighContrast, ...fixedColors },
    translucent: lightTranslucent,
    dark: false,
  },
  dark: { colors: { ...dark, ...fixedColors }, translucent: darkTranslucent, dark: true },
  'dark-high-contrast': {
    colors: { ...darkHighContrast, ...fixedColors },
    translucent: darkTranslucent,
    dark: true,
  },
};

export function isFixedRole(role: string): role is FixedRole {
  return Object.hasOwn(fixedColors, role);
}
