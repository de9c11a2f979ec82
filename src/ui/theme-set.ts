import type { Palette, Translucent } from './palettes';

export type ToneName = 'success' | 'warning' | 'danger' | 'info' | 'accent';

export interface Tone {
  background: string;
  border: string;
  heading: string;
  text: string;
}

/** Everything a component colours itself with: the palette, its see-through colours and the tones. */
export interface ThemeSet {
  colors: Palette;
  translucent: Translucent;
  tones: Record<ToneName, Tone>;
  /** Dark paper: light system bars go over it. */
  dark: boolean;
}

const TONE_NAMES: ToneName[] = ['success', 'warning', 'danger', 'info', 'accent'];

export function themeSet(colors: Palette, translucent: Translucent, dark: boolean): ThemeSet {
  const tones = Object.fromEntries(
    TONE_NAMES.map((name) => [
      name,
      {
        background: colors[`${name}Background`],
        border: colors[`${name}Border`],
        heading: colors[`${name}Heading`],
        text: colors[`${name}Text`],
      },
    ]),
  ) as Record<ToneName, Tone>;
  return { colors, translucent, tones, dark };
}
