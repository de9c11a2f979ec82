import type { ReactNode } from 'react';

import { Card } from '@/ui';
import { radius, space, themedStyles } from '@/ui/theme';

/** The raised white card that holds the inputs, the error box and the primary button. */
export function AuthCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Card style={styles.card}>{children}</Card>;
}

const useStyles = themedStyles(({ colors }) => ({
  card: {
    marginTop: space.xlXxl,
    borderRadius: radius.hero,
    padding: space.lgXl,
    gap: space.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
  },
}));
