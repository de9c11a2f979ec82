import { useSyncExternalStore } from 'react';

import { currentTheme, subscribeToTheme } from './theme-colors';
import type { ThemeSet } from './theme-set';

/** The theme in use; a component that reads it redraws when the system's appearance or contrast changes. */
export function useTheme(): ThemeSet {
  return useSyncExternalStore(subscribeToTheme, currentTheme, currentTheme);
}
