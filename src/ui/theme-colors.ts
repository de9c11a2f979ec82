import { themes, type Palette, type ThemeName, type Translucent } from './palettes';

let current: ThemeName = 'light';

/**
 * The colours in use on the phone. Styles are made from them once, when their modules load, so the
 * theme is chosen before any of them: start-up reads the system settings first (`selectTheme`).
 */
export const colors: Palette = { ...themes.light.colors };
export const translucent: Translucent = { ...themes.light.translucent };

/** Changes the tokens in place, so styles made after the choice see it. */
export function selectTheme(name: ThemeName): void {
  current = name;
  Object.assign(colors, themes[name].colors);
  Object.assign(translucent, themes[name].translucent);
}

/** Light system bars over the dark palette, dark ones over the light palette. */
export function statusBarStyle(): 'light' | 'dark' | 'auto' {
  return themes[current].dark ? 'light' : 'dark';
}
