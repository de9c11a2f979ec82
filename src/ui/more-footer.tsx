import { StyleSheet, View } from 'react-native';

import { AppButton } from './app-button';
import { AppText } from './app-text';
import { PageSpinner } from './page-spinner';
import { space, useTheme } from './theme';

const LOADING_MORE_LABEL = 'Loading more';
const LOAD_MORE_FAILED_TEXT = "Couldn't load more.";

export interface MoreFooterProps {
  /** `loading`: the next page is on its way; `failed`: it failed, with Retry; `idle`: nothing to show. */
  state: 'idle' | 'loading' | 'failed';
  onRetry: () => void;
  /** What a failure says, when it is not a next page that failed. */
  failedText?: string;
}

/** The row at the end of a paged list: a spinner while the next page loads, or its failure with Retry. */
export function MoreFooter({ state, onRetry, failedText = LOAD_MORE_FAILED_TEXT }: MoreFooterProps) {
  const { colors } = useTheme();
  if (state === 'loading') {
    return (
      <View style={styles.row} testID="more-loading">
        <PageSpinner label={LOADING_MORE_LABEL} size="small" fill={false} />
      </View>
    );
  }
  if (state === 'failed') {
    return (
      <View style={styles.row} testID="more-failed">
        <AppText color={colors.muted} align="center" accessibilityLiveRegion="polite">
          {failedText}
        </AppText>
        <AppButton label="Retry" variant="outline" compact onPress={onRetry} style={styles.retry} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  retry: { minWidth: 120 },
});
