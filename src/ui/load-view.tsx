import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { PageSpinner } from './page-spinner';
import { themedStyles, useTheme } from './theme';

export interface LoadViewProps {
  /** Nothing to show yet: a spinner. */
  loading: boolean;
  /** The load failed with nothing to show: its text and a Retry button. */
  failure: string | null;
  onRetry: () => void;
  /** The spinner's accessible name, e.g. "Loading Discover". */
  loadingLabel: string;
  /** Names the failure text for tests. */
  failureTestID?: string;
  children: ReactNode;
}

/** One page body in one of three states: loading, failed with Retry, or the content. */
export function LoadView({
  loading,
  failure,
  onRetry,
  loadingLabel,
  failureTestID,
  children,
}: LoadViewProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (failure !== null) {
    return (
      <View style={styles.centre} testID="load-failed">
        <AppText color={colors.muted} align="center" testID={failureTestID}>
          {failure}
        </AppText>
        <AppButton label="Retry" onPress={onRetry} compact style={styles.retry} />
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.centre}>
        <PageSpinner label={loadingLabel} fill={false} />
      </View>
    );
  }
  return <>{children}</>;
}

const useStyles = themedStyles(({ colors }) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background,
  },
  retry: { minWidth: 140 },
}));
