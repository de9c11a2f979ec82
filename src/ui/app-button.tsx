import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import type { Palette } from './palettes';
import { radius, useTheme } from './theme';

type Variant = 'dark' | 'accent' | 'outline' | 'success' | 'disabled';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  variant?: Variant;
  disabled?: boolean;
  /** Shows a spinner instead of the label and disables the button. */
  busy?: boolean;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
}

interface Look {
  bg: string;
  fg: string;
  border?: string;
}

function lookOf(variant: Variant, colors: Palette): Look {
  switch (variant) {
    case 'dark':
      return { bg: colors.ink, fg: colors.white };
    case 'accent':
      return { bg: colors.accent, fg: colors.white };
    case 'success':
      return { bg: colors.success, fg: colors.white };
    case 'outline':
      return { bg: colors.white, fg: colors.ink, border: colors.line };
    case 'disabled':
      return { bg: colors.buttonDisabled, fg: colors.muted };
  }
}

export function AppButton({
  label,
  onPress,
  variant = 'dark',
  disabled,
  busy,
  icon,
  testID,
  style,
  compact,
}: AppButtonProps) {
  const { colors } = useTheme();
  const inactive = Boolean(disabled || busy);
  const look = lookOf(variant, colors);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        {
          backgroundColor: look.bg,
          borderColor: look.border ?? look.bg,
          opacity: inactive && !busy ? 0.55 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={look.fg} aria-label={`${label}, in progress`} />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon name={icon} size={18} color={look.fg} /> : null}
          <AppText weight="700" size="lg" color={look.fg} align="center" style={styles.label}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: radius.field,
    borderWidth: 1,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { minHeight: 48, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  // A label too long for a narrow phone wraps onto a second line; it is never cut short.
  label: { flexShrink: 1 },
});
