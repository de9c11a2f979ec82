/*
 * Draws one message in a tinted box, with tint and text colour both read from the theme. It has no
 * empty state: an empty text still draws the box, so a caller leaves it out when nothing failed.
 */
import { View } from 'react-native';

import { AppText } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The card's error box: a failed check or the service's cleaned message. */
export function AuthErrorBox({ text }: { text: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID="auth-error">
      <AppText size="base" weight="500" color={colors.error}>
        {text}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  errorBox: {
    backgroundColor: colors.errorTint,
    borderRadius: radius.md,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.md,
  },
}));
