import { useMemo, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { useAnimatedTo } from './motion';
import { SELECTION_MS } from './selection';

export interface SelectionFillProps {
  selected: boolean;
  /** The background when not selected and when selected. */
  background: readonly [string, string];
  /** The border colour when not selected and when selected, if the fill has a border. */
  border?: readonly [string, string];
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view whose background (and border) glide between two colours as it becomes selected or not. */
export function SelectionFill({
  selected,
  background,
  border,
  durationMs = SELECTION_MS,
  style,
  children,
}: SelectionFillProps) {
  const progress = useAnimatedTo(selected ? 1 : 0, durationMs);
  const [backgroundOff, backgroundOn] = background;
  const [borderOff, borderOn] = border ?? [];
  const colours = useMemo(
    () => ({
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [backgroundOff, backgroundOn],
      }),
      ...(borderOff !== undefined && borderOn !== undefined
        ? { borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [borderOff, borderOn] }) }
        : null),
    }),
    [progress, backgroundOff, backgroundOn, borderOff, borderOn],
  );
  return <Animated.View style={[style, colours]}>{children}</Animated.View>;
}
