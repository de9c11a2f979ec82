import { themes, type ThemeName } from './palettes';
import { themeSet, type ThemeSet } from './theme-set';

// On the phone the theme is a value components read while they render (`useTheme`), so a change of
// the system's appearance or contrast redraws what is on screen at once, keeping every page's state.

const sets = Object.fromEntries(
  (Object.keys(themes) as ThemeName[]).map((name) => [
    name,
    themeSet(themes[name].colors, themes[name].translucent, themes[name].dark),
  ]),
) as Record<ThemeName, ThemeSet>;

let current: ThemeName = 'light';
const listeners = new Set<() => void>();

export function selectTheme(name: ThemeName): void {
  if (name === current) return;
  current = name;
  for (const listener of listeners) listener();
}

/** The same object for as long as the theme stays, so it can key what is made from it. */
export function currentTheme(): ThemeSet {
  return sets[current];
}

export function subscribeToTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
