import { View, type ViewStyle } from 'react-native';

import { useReducedMotion } from './motion';
import { SELECTION_MS } from './selection';
import type { SelectionFillProps } from './selection-fill';

export type { SelectionFillProps } from './selection-fill';

/**
 * In a browser the colours change by a CSS transition: no animated value, no frame loop in script,
 * and a page full of chips and tabs mounts as plain views. With reduced motion the change is instant.
 */
export function SelectionFill({
  selected,
  background,
  border,
  durationMs = SELECTION_MS,
  style,
  children,
}: SelectionFillProps) {
  const reduced = useReducedMotion();
  const transition = {
    transitionProperty: border ? 'background-color, border-color' : 'background-color',
    transitionDuration: `${reduced ? 0 : durationMs}ms`,
  } as ViewStyle;
  const colours: ViewStyle = {
    backgroundColor: selected ? background[1] : background[0],
    ...(border ? { borderColor: selected ? border[1] : border[0] } : null),
  };
  return <View style={[style, colours, transition]}>{children}</View>;
}
