import type { Animated } from 'react-native';

import { useAnimatedTo } from './motion';

/** How long a chip, tab or segment takes to show that it became the selected one. */
export const SELECTION_MS = 180;

/** 0 → 1 as a chip, tab or segment becomes selected; every selectable piece of the kit shares it. */
export function useSelectionProgress(selected: boolean, durationMs: number = SELECTION_MS): Animated.Value {
  return useAnimatedTo(selected ? 1 : 0, durationMs);
}

/** A colour that follows the selection progress from `off` to `on`. */
export function selectionColour(
  progress: Animated.Value,
  off: string,
  on: string,
): Animated.AnimatedInterpolation<string> {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
}
