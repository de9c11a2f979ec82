import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface BackdropProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dimmed area around a dialog, sheet or menu: a tap on it dismisses. It is a pointer affordance
 * only, hidden from screen readers and never focused (keyboard and screen-reader users close with
 * Escape, the back button or the dialog's own controls). In a browser it takes no tab stop at all,
 * so a modal's focus trap starts on the dialog's first control, not here.
 */
export function Backdrop({ onPress, style, testID }: BackdropProps) {
  if (Platform.OS === 'web') {
    return (
      <View
        aria-hidden
        style={[StyleSheet.absoluteFill, style]}
        testID={testID}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onPress}
      />
    );
  }
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, style]}
      testID={testID}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
