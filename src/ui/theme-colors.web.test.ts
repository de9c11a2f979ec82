/*
 * Checks the browser's way of theming, where colours are references to CSS custom properties and a
 * stylesheet gives them their values. The tests take the variable names from the theme set, parse
 * the generated stylesheet line by line and compare each theme's block with its palette. They need
 * a DOM, because importing the module installs the stylesheet in the document.
 */
import { fixedColors, themes, type ThemeName } from './palettes';
import { currentTheme, themeStyleSheet } from './theme-colors.web';

const { colors, translucent } = currentTheme();

// Each theme's block of declarations, by the media query that opens it.
const BLOCKS: [ThemeName, string][] = [
  ['light', ':root{'],
  ['light-high-contrast', '@media (prefers-contrast: more){:root{'],
  ['dark', '@media (prefers-color-scheme: dark){:root{'],
  ['dark-high-contrast', '@media (prefers-color-scheme: dark) and (prefers-contrast: more){:root{'],
];

/**
 * Relies on the stylesheet keeping one rule to a line. The pattern takes names that start with two
 * dashes, so `color-scheme` in the light block is passed over.
 */
function declared(block: string): Map<string, string> {
  const css = themeStyleSheet()
    .split('\n')
    .find((line) => line.startsWith(block));
  if (css === undefined) throw new Error(`no block ${block}`);
  return new Map([...css.matchAll(/(--[a-z-]+):([^;]+);/g)].map((m) => [m[1], m[2]]));
}

/**
 * Turns `var(--color-accent-tint)` into `--color-accent-tint`, and throws for a plain colour.
 */
function variableOf(reference: string): string {
  const match = /^var\((--[a-z-]+)\)$/.exec(reference);
  if (!match) throw new Error(`not a variable: ${reference}`);
  return match[1];
}

describe('colours in a browser', () => {
  it('are custom properties, but for the fixed ones, which stay plain values', () => {
    for (const [role, value] of Object.entries(colors)) {
      if (Object.hasOwn(fixedColors, role)) expect(value).toBe(fixedColors[role as keyof typeof fixedColors]);
      else expect(value).toMatch(/^var\(--color-[a-z-]+\)$/);
    }
    expect(colors.accentTint).toBe('var(--color-accent-tint)');
  });

  it.each(BLOCKS)('the %s theme sets every property to its own colour', (name, block) => {
    const values = declared(block);
    const theme = themes[name];
    // Pairs each variable with this theme's value for the same role. The whole objects are
    // compared, so a missing property fails as well as an extra one.
    const expected = [
      ...Object.entries(colors).filter(([role]) => !Object.hasOwn(fixedColors, role)),
      ...Object.entries(translucent),
    ].map(([role, reference]) => [
      variableOf(reference),
      { ...theme.colors, ...theme.translucent }[role as keyof typeof theme.colors],
    ]);
    expect(Object.fromEntries(values)).toEqual(Object.fromEntries(expected));
  });

  it('orders the themes so dark with more contrast wins over both of its parts', () => {
    // The selectors weigh the same in each block, so where several media queries match, the later
    // rule wins.
    const order = BLOCKS.map(([, block]) => themeStyleSheet().indexOf(block));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(themeStyleSheet()).toContain('color-scheme:light dark');
  });

  it('installs the stylesheet once, when the theme loads', () => {
    const sheets = document.querySelectorAll('style#theme-colors');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toBe(themeStyleSheet());
  });
});
