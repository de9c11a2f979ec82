import { StyleSheet, View } from 'react-native';

import { AppButton, AppText, PageSpinner } from '@/ui';
import { space, useTheme } from '@/ui/theme';

export interface LoadMoreRowProps {
  /** The next page is on its way. */
  loading: boolean;
  /** The last page asked for failed; rows already shown stay. */
  failed: boolean;
  onRetry: () => void;
  testID?: string;
}

/** The end of a paged list while its next page loads, or after that page failed. */
export function LoadMoreRow({ loading, failed, onRetry, testID = 'load-more' }: LoadMoreRowProps) {
  const { colors } = useTheme();
  if (loading) {
    return (
      <View style={styles.row} testID={testID}>
        <PageSpinner label="Loading more" size="small" fill={false} />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.row} testID={testID}>
        <AppText color={colors.muted} role="alert">
          Couldn&apos;t load more.
        </AppText>
        <AppButton label="Retry" onPress={onRetry} compact variant="outline" />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    paddingVertical: space.md,
  },
});
