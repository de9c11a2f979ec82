import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, linkProps } from '@/ui';
import { colors } from '@/ui/theme';

/** "Already have an account? Log in" or "New creator? Sign up", below the card. */
export function ModeLink({ signUpMode, onToggle }: { signUpMode: boolean; onToggle: () => void }) {
  return (
    <View style={styles.modeRow}>
      <AppText color={colors.muted}>{signUpMode ? 'Already have an account? ' : 'New creator? '}</AppText>
      <Pressable {...linkProps(onToggle)} onPress={onToggle} style={styles.modeLink}>
        <AppText size="base" weight="800" color={colors.accent}>
          {signUpMode ? 'Log in' : 'Sign up'}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  modeRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 22 },
  // hitSlop does not enlarge a target in a browser: the link itself is at least 48 × 48.
  modeLink: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
