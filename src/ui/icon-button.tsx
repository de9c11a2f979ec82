import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { TOUCH_TARGET, useTheme } from './theme';

export interface IconButtonProps {
  icon: IconName;
  /** What the button does, for screen readers: it has no visible text. */
  label: string;
  onPress: () => void;
  color?: string;
  iconSize?: number;
  disabled?: boolean;
  /** The visible round face inside the 48 dp target, e.g. a white disc with an outline. */
  faceStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tap target of 48 dp around one icon. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  iconSize = 24,
  disabled,
  faceStyle,
  style,
  testID,
}: IconButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.target, style]}
      testID={testID}
    >
      <View style={[styles.face, faceStyle]}>
        <Icon name={icon} size={iconSize} color={color ?? colors.ink} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  face: { alignItems: 'center', justifyContent: 'center' },
});
