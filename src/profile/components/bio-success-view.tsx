import { View } from 'react-native';

import { AppButton, AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** What replaces the entry view once the bio check succeeded; "Done" closes the page with the result. */
export function BioSuccessView({ username, onDone }: { username: string; onDone: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.success} testID="bio-success">
      <View style={styles.successCircle}>
        <Icon name="check" size={56} color={colors.success} />
      </View>
      <AppText weight="900" size="h1" align="center" heading={2}>
        {`@${username} Verified!`}
      </AppText>
      <AppText size="lg" color={colors.muted} align="center" style={styles.successText}>
        Your Instagram account is successfully linked. You can now remove the verification code from your bio.
      </AppText>
      <AppButton label="Done" onPress={onDone} variant="dark" style={styles.done} testID="bio-done" />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  success: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.x5l,
    gap: space.mdLg,
  },
  successCircle: {
    width: 104,
    height: 104,
    borderRadius: radius.pill,
    backgroundColor: colors.successTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  successText: { lineHeight: 22, maxWidth: 360 },
  done: { alignSelf: 'stretch', marginTop: space.md },
}));
