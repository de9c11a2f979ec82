// The one visual theme every page inherits. Colours are the product's fixed ARGB values as hex.
export const colors = {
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
} as const;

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

export const appTitle = 'Vorrel Mosk';
