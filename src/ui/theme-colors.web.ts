import {
  fixedColors,
  isFixedRole,
  themes,
  type ColorRole,
  type Palette,
  type Theme,
  type Translucent,
  type TranslucentRole,
} from './palettes';
import { themeSet, type ThemeSet } from './theme-set';

// A browser switches themes by itself: every themed colour is a CSS custom property, set for each
// theme under the system's media queries, so a change of scheme or contrast repaints the page at once,
// with no reload and no render. react-native-web and expo-linear-gradient pass `var(…)` through.
// So there is one theme set here, whatever the system's choice, and it never changes.

export function colorVariable(role: ColorRole | TranslucentRole): string {
  return `--color-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

function references<Role extends string>(roles: Role[]): { [R in Role]: string } {
  return Object.fromEntries(roles.map((role) => [role, `var(${colorVariable(role as ColorRole)})`])) as {
    [R in Role]: string;
  };
}

const roles = Object.keys(themes.light.colors) as ColorRole[];

const colors: Palette = {
  ...references(roles.filter((role) => !isFixedRole(role))),
  ...fixedColors,
} as Palette;

const translucent: Translucent = references(Object.keys(themes.light.translucent) as TranslucentRole[]);

function declarations(theme: Theme): string {
  const themed = Object.entries(theme.colors).filter(([role]) => !isFixedRole(role));
  return [...themed, ...Object.entries(theme.translucent)]
    .map(([role, value]) => `${colorVariable(role as ColorRole)}:${value};`)
    .join('');
}

/** The stylesheet that sets every theme's colours; later rules win, so dark with more contrast is last. */
export function themeStyleSheet(): string {
  return [
    `:root{color-scheme:light dark;${declarations(themes.light)}}`,
    `@media (prefers-contrast: more){:root{${declarations(themes['light-high-contrast'])}}}`,
    `@media (prefers-color-scheme: dark){:root{${declarations(themes.dark)}}}`,
    `@media (prefers-color-scheme: dark) and (prefers-contrast: more){:root{${declarations(themes['dark-high-contrast'])}}}`,
    `html,body{background-color:var(${colorVariable('background')});}`,
  ].join('\n');
}

const STYLE_ID = 'theme-colors';

function installThemeStyleSheet(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  document.head.appendChild(style);
}

installThemeStyleSheet();

const cssTheme = themeSet(colors, translucent, false);

export function currentTheme(): ThemeSet {
  return cssTheme;
}

export function subscribeToTheme(): () => void {
  return () => {};
}
