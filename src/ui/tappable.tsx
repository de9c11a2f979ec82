import { forwardRef } from 'react';
import { Pressable, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';

export interface TappableProps extends Omit<PressableProps, 'style'> {
  style?: StyleProp<ViewStyle>;
  /** Laid over `style` while a finger or the pointer holds the control down. */
  pressedStyle?: StyleProp<ViewStyle>;
}

/**
 * The kit's one pressable surface, for a control whose face is its own (a row, a tile, a bell, a
 * code to copy) rather than one of `AppButton`'s, `IconButton`'s or `Chip`'s. Roles, names, keys and
 * hit areas are the caller's, passed through as they are.
 */
export const Tappable = forwardRef<View, TappableProps>(function Tappable(
  { style, pressedStyle, ...rest },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      {...rest}
      style={pressedStyle === undefined ? style : ({ pressed }) => [style, pressed && pressedStyle]}
    />
  );
});
