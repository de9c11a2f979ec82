import { StyleSheet } from 'react-native';

import type { ThemeSet } from './theme-set';
import { useTheme } from './use-theme';

/**
 * A module's styles, made once per theme from the theme's colours. Call it where the module makes its
 * styles; components call the hook it returns. A theme change hands out the other theme's styles, new
 * objects, so React Native sends the changed colours to the screen.
 */
export function themedStyles<Styles extends StyleSheet.NamedStyles<Styles>>(
  make: (theme: ThemeSet) => Styles,
): () => Styles {
  const made = new Map<ThemeSet, Styles>();
  return function useThemedStyles(): Styles {
    const theme = useTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
