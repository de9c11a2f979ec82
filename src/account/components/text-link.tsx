import { StyleSheet } from 'react-native';

import { AppText, linkProps, Tappable } from '@/ui';
import { space, useTheme } from '@/ui/theme';

/** A link in the account pages' accent: "Forgot password?", "Back to log in". */
export function TextLink({
  label,
  onPress,
  align = 'center',
  testID,
}: {
  label: string;
  onPress: () => void;
  align?: 'center' | 'end';
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Tappable
      {...linkProps(onPress)}
      onPress={onPress}
      style={[styles.link, align === 'end' ? styles.end : styles.center]}
      testID={testID}
    >
      <AppText size="base" weight="800" color={colors.accent}>
        {label}
      </AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // hitSlop does not enlarge a target in a browser: the link itself is at least 48 high.
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: space.xs },
  center: { alignSelf: 'center', marginTop: space.mdLg },
  end: { alignSelf: 'flex-end', marginTop: -space.sm },
});
