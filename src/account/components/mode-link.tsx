import { StyleSheet, View } from 'react-native';

import { AppText, linkProps, Tappable } from '@/ui';
import { space, useTheme } from '@/ui/theme';

/** "Already have an account? Log in" or "New creator? Sign up", below the card. */
export function ModeLink({ signUpMode, onToggle }: { signUpMode: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.modeRow}>
      <AppText color={colors.muted}>{signUpMode ? 'Already have an account? ' : 'New creator? '}</AppText>
      <Tappable {...linkProps(onToggle)} onPress={onToggle} style={styles.modeLink}>
        <AppText size="base" weight="800" color={colors.accent}>
          {signUpMode ? 'Log in' : 'Sign up'}
        </AppText>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  modeRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: space.xlXxl },
  // hitSlop does not enlarge a target in a browser: the link itself is at least 48 × 48.
  modeLink: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
