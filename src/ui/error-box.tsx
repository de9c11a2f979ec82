import { View } from 'react-native';

import { AppText } from './app-text';
import { radius, space, themedStyles, useTheme } from './theme';

/** A form's error box: a failed check, or the service's cleaned message; read out as it appears. */
export function ErrorBox({ text, testID }: { text: string; testID: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID={testID}>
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
