import { View } from 'react-native';

import { useOffline } from '@/backend/query/app-query-provider';

import { AppText } from './app-text';
import { themedStyles, useTheme } from './theme';

const OFFLINE_TEXT = "You're offline — showing your last saved data.";

/** A strip above the pages while the backend cannot be reached. */
export function OfflineBanner() {
  const { colors } = useTheme();
  const styles = useStyles();
  const offline = useOffline();
  if (!offline) return null;
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite" testID="offline-banner">
      <AppText variant="label" color={colors.white} align="center">
        {OFFLINE_TEXT}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  banner: { backgroundColor: colors.ink, paddingHorizontal: 16, paddingVertical: 8 },
}));
