import { fixedColors, themeNameFor, themes, type ColorRole, type Palette, type ThemeName } from './palettes';
import { currentTheme, selectTheme, subscribeToTheme } from './theme-colors';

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

function rgb(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
}

function hue(hex: string): number {
  const [r, g, b] = rgb(hex);
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (h * 60 + 360) % 360;
}

/** HSL saturation: below about 0.25 a colour reads as a grey, whose hue means little. */
function saturation(hex: string): number {
  const [r, g, b] = rgb(hex);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  return max === min ? 0 : (max - min) / (1 - Math.abs(2 * lightness - 1));
}

function hueDistance(a: string, b: string): number {
  const delta = Math.abs(hue(a) - hue(b));
  return Math.min(delta, 360 - delta);
}

const ALL: ThemeName[] = ['light', 'light-high-contrast', 'dark', 'dark-high-contrast'];
const HIGH_CONTRAST: ThemeName[] = ['light-high-contrast', 'dark-high-contrast'];
const HEX = /^#[0-9A-F]{6}$/;

afterAll(() => selectTheme('light'));

describe('the light palette', () => {
  it('keeps the product colours', () => {
    expect(themes.light.colors).toMatchObject({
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
      white: '#FFFFFF',
      shadow: '#141318',
    });
  });
});

// [text or outline role, the role it sits on, least ratio]: text 4.5:1, lines and input outlines 3:1.
// `white` is the paper, so "white on accent" is the text on an accent button in every theme.
const PAIRS: [ColorRole, ColorRole, number][] = [
  ['accent', 'white', 4.5],
  ['accent', 'background', 4.5],
  ['accent', 'accentTint', 4.5],
  ['white', 'accent', 4.5],
  ['muted', 'white', 4.5],
  ['muted', 'background', 4.5],
  ['muted', 'accentTint', 4.5],
  ['muted', 'trackTint', 4.5],
  ['muted', 'buttonDisabled', 4.5],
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
  ['white', 'errorDark', 4.5],
  ['themeError', 'white', 4.5],
  ['ink', 'background', 4.5],
  ['ink', 'white', 4.5],
  ['ink', 'neutralTint', 4.5],
  ['white', 'ink', 4.5],
  ['white', 'concludedBadge', 4.5],
  ['onDarkCard', 'darkCard', 4.5],
  ['bodyText', 'white', 4.5],
  ['closedText', 'disabledFill', 4.5],
  ['line', 'white', 3],
  ['line', 'background', 3],
  ['cardBorder', 'white', 3],
  ['successText', 'successBackground', 4.5],
  ['successHeading', 'successBackground', 4.5],
  ['warningText', 'warningBackground', 4.5],
  ['warningText', 'warningFill', 4.5],
  ['warningHeading', 'warningBackground', 4.5],
  ['infoText', 'infoBackground', 4.5],
  ['infoHeading', 'infoBackground', 4.5],
  ['dangerText', 'dangerBackground', 4.5],
  ['dangerHeading', 'dangerBackground', 4.5],
  ['accentText', 'accentBackground', 4.5],
  ['accentHeading', 'accentBackground', 4.5],
  ['dangerBorder', 'white', 3],
  ['accentBorder', 'white', 3],
];

const PLAIN_TEXT: [ColorRole, ColorRole, number][] = [
  ['ink', 'background', 4.5],
  ['ink', 'white', 4.5],
  ['bodyText', 'white', 4.5],
  ['white', 'ink', 4.5],
  ['onDarkCard', 'darkCard', 4.5],
];

describe.each(HIGH_CONTRAST)('the %s palette', (name) => {
  const palette = themes[name].colors;
  it.each(PAIRS)('%s on %s reaches %d:1', (fg, bg, least) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });
});

describe.each(ALL)('the %s palette', (name) => {
  const palette = themes[name].colors;

  it.each(PLAIN_TEXT)('%s on %s reaches %d:1', (fg, bg, least) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });

  it('gives every role a colour, and the fixed ones the same colour in every theme', () => {
    expect(Object.keys(palette).sort()).toEqual(Object.keys(themes.light.colors).sort());
    expect(palette).toMatchObject(fixedColors);
    for (const [role, value] of Object.entries(palette)) {
      if (!Object.hasOwn(fixedColors, role))
        expect([role, value]).toEqual([role, expect.stringMatching(HEX)]);
    }
  });
});

describe('the variants keep the hues', () => {
  const light = themes.light.colors;
  const roles = Object.keys(light) as (keyof Palette)[];
  const chromatic = (a: string, b: string) => HEX.test(a) && saturation(a) > 0.25 && saturation(b) > 0.25;

  it.each(roles)('light with more contrast keeps the hue of %s', (role) => {
    const high = themes['light-high-contrast'].colors[role];
    if (HEX.test(high)) expect(hueDistance(high, light[role])).toBeLessThanOrEqual(4);
  });

  it.each(ALL.slice(2))('%s keeps the accent and the hue of every coloured role', (name) => {
    const dark = themes[name].colors;
    expect(dark.accent).toBe(light.accent);
    const moved = roles
      .filter((role) => chromatic(dark[role], light[role]))
      .filter((role) => hueDistance(dark[role], light[role]) > 8);
    expect(moved).toEqual([]);
  });

  it('makes the dark palette dark and the light one light', () => {
    for (const name of ALL) {
      const { colors: palette, dark } = themes[name];
      expect([name, luminance(palette.background) < 0.05]).toEqual([name, dark]);
      expect([name, luminance(palette.ink) > 0.5]).toEqual([name, dark]);
    }
  });
});

describe('choosing the theme on the phone', () => {
  it.each([
    [false, false, 'light'],
    [false, true, 'light-high-contrast'],
    [true, false, 'dark'],
    [true, true, 'dark-high-contrast'],
  ] as const)('dark %s, more contrast %s: %s', (dark, moreContrast, name) => {
    expect(themeNameFor(dark, moreContrast)).toBe(name);
  });

  it('hands out the chosen theme, one object for as long as it stays, and tells listeners of a change', () => {
    const heard = jest.fn();
    const stop = subscribeToTheme(heard);
    selectTheme('dark-high-contrast');
    const chosen = currentTheme();
    expect(currentTheme()).toBe(chosen);
    expect(chosen.colors.muted).toBe(themes['dark-high-contrast'].colors.muted);
    expect(chosen.translucent.scrim).toBe(themes['dark-high-contrast'].translucent.scrim);
    expect(chosen.dark).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);

    // Choosing the theme in use again redraws nothing.
    selectTheme('dark-high-contrast');
    expect(heard).toHaveBeenCalledTimes(1);

    selectTheme('light');
    expect(currentTheme().colors.muted).toBe(themes.light.colors.muted);
    expect(currentTheme().dark).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);

    stop();
    selectTheme('dark');
    expect(heard).toHaveBeenCalledTimes(2);
    selectTheme('light');
  });

  it("gives each theme its tones, taken from that theme's palette", () => {
    selectTheme('light-high-contrast');
    expect(currentTheme().tones.danger.text).toBe(themes['light-high-contrast'].colors.dangerText);
    expect(currentTheme().tones.accent.border).toBe(themes['light-high-contrast'].colors.accentBorder);
    selectTheme('dark');
    expect(currentTheme().tones.warning.background).toBe(themes.dark.colors.warningBackground);
    expect(currentTheme().tones.info.heading).toBe(themes.dark.colors.infoHeading);
    selectTheme('light');
    expect(currentTheme().tones.accent.border).toBe(themes.light.colors.accentBorder);
    expect(currentTheme().tones.success.background).toBe(themes.light.colors.successBackground);
  });
});
