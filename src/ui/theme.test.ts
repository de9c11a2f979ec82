import { colors, selectPalette, type Palette, tones } from './theme';

function channel(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (h * 60 + 360) % 360;
}

function paletteFor(moreContrast: boolean): Palette {
  selectPalette(moreContrast);
  return { ...colors };
}

afterAll(() => selectPalette(false));

describe('the standard palette', () => {
  it('keeps the product colours', () => {
    expect(paletteFor(false)).toMatchObject({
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
      pending: '#F59E0B',
      error: '#EF4444',
      errorDark: '#DC2626',
      errorTint: '#FEE2E2',
    });
  });
});

describe('the high-contrast palette', () => {
  const standard = paletteFor(false);
  const high = paletteFor(true);

  // [text role, background role, least ratio]: text 4.5:1, lines and input outlines 3:1.
  const pairs: [keyof Palette, keyof Palette, number][] = [
    ['accent', 'white', 4.5],
    ['accent', 'background', 4.5],
    ['accent', 'accentTint', 4.5],
    ['white', 'accent', 4.5],
    ['muted', 'white', 4.5],
    ['muted', 'background', 4.5],
    ['muted', 'accentTint', 4.5],
    ['hint', 'white', 4.5],
    ['hint', 'background', 4.5],
    ['success', 'white', 4.5],
    ['success', 'successTint', 4.5],
    ['successStrong', 'successTint', 4.5],
    ['white', 'successStrong', 4.5],
    ['pending', 'white', 4.5],
    ['white', 'pending', 4.5],
    ['error', 'white', 4.5],
    ['error', 'errorTint', 4.5],
    ['errorDark', 'errorTint', 4.5],
    ['ink', 'background', 4.5],
    ['line', 'white', 3],
    ['line', 'background', 3],
    ['cardBorder', 'white', 3],
    ['successText', 'successBackground', 4.5],
    ['warningText', 'warningBackground', 4.5],
    ['warningHeading', 'warningBackground', 4.5],
    ['infoText', 'infoBackground', 4.5],
    ['infoHeading', 'infoBackground', 4.5],
    ['dangerText', 'dangerBackground', 4.5],
    ['dangerHeading', 'dangerBackground', 4.5],
    ['accentText', 'accentBackground', 4.5],
    ['dangerBorder', 'white', 3],
  ];

  it.each(pairs)('%s on %s reaches %d:1', (fg, bg, least) => {
    expect(contrast(high[fg], high[bg])).toBeGreaterThanOrEqual(least);
  });

  it.each(Object.keys(standard) as (keyof Palette)[])('keeps the hue of %s', (role) => {
    const delta = Math.abs(hue(high[role]) - hue(standard[role]));
    expect(Math.min(delta, 360 - delta)).toBeLessThanOrEqual(4);
  });

  it('changes only tokens, in place, so styles made after the choice see it', () => {
    const before = colors;
    selectPalette(true);
    expect(colors).toBe(before);
    expect(colors.accent).toBe(high.accent);
    selectPalette(false);
    expect(colors.accent).toBe(standard.accent);
  });

  it('reaches the tones, which read through to the palette in use', () => {
    selectPalette(true);
    expect(tones.danger.text).toBe(high.dangerText);
    expect(tones.accent.border).toBe(high.accentBorder);
    selectPalette(false);
    expect(tones.accent.border).toBe(standard.accentBorder);
    expect(tones.warning.background).toBe(standard.warningBackground);
  });
});
