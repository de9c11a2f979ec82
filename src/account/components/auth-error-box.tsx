import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui';
import { colors, radius, space } from '@/ui/theme';

/** The card's error box: a failed check or the service's cleaned message. */
export function AuthErrorBox({ text }: { text: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID="auth-error">
      <AppText size="base" weight="500" color={colors.error}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    backgroundColor: colors.errorTint,
    borderRadius: radius.md,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.md,
  },
});
