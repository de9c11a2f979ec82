import { currentTheme } from './theme-colors';
import type { ThemeSet } from './theme-set';

// The browser's colours are CSS variables that follow the system by themselves: nothing to redraw.
export function useTheme(): ThemeSet {
  return currentTheme();
}
