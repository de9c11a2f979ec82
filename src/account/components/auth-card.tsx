import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card } from '@/ui';
import { colors, radius } from '@/ui/theme';

/** The raised white card that holds the inputs, the error box and the primary button. */
export function AuthCard({ children }: { children: ReactNode }) {
  return <Card style={styles.card}>{children}</Card>;
}

const styles = StyleSheet.create({
  card: {
    marginTop: 22,
    borderRadius: radius.card + 4,
    padding: 18,
    gap: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
  },
});
