import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from '@/ui/theme';

/** The raised white card that holds the inputs, the error box and the primary button. */
export function AuthCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginTop: 22,
    backgroundColor: colors.white,
    borderRadius: radius.card + 4,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 18,
    gap: 16,
    shadowColor: colors.ink,
    shadowOpacity: 0.05,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
  },
});
