/*
 * Draws one message beside an error icon on a tinted background and marks the box with the alert
 * role for assistive technology. The parent decides when it exists: there is no close button and
 * no empty state.
 */
import { View } from 'react-native';

import { AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The red box under the entry view with the last call's failure or the empty-username message. */
export function BioErrorBox({ message }: { message: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID="bio-error">
      <Icon name="error-outline" size={20} color={colors.error} />
      <AppText size="base" weight="500" color={colors.error} style={styles.errorText} testID="bio-error-text">
        {message}
      </AppText>
    </View>
  );
}

/**
 * The flex on the text makes a long message wrap beside the icon instead of running past the box.
 */
const useStyles = themedStyles(({ colors }) => ({
  errorBox: {
    flexDirection: 'row',
    gap: space.smMd,
    alignItems: 'flex-start',
    backgroundColor: colors.errorTint,
    borderRadius: radius.field,
    padding: space.mdLg,
  },
  errorText: { flex: 1, lineHeight: 20 },
}));
