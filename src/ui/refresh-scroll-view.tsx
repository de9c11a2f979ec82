import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useRefreshRun } from './refresh-run';
import { useTheme } from './theme';

export interface RefreshScrollViewProps {
  /** Runs on a pull; the indicator stays until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Shows the indicator while a load the page started itself runs (fresh data over saved data). */
  refreshing?: boolean;
  /** The page's title: in a browser the scroller takes keyboard focus as a region of this name. */
  regionLabel?: string;
}

/**
 * A vertical scroll column with the platform's pull-to-refresh, which works even when the content is
 * short (the browser's twin draws its own pull).
 */
export function RefreshScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
  refreshing: loading = false,
}: RefreshScrollViewProps) {
  const { colors } = useTheme();
  const { refreshing, run } = useRefreshRun(onRefresh, loading);
  return (
    <ScrollView
      testID={testID}
      alwaysBounceVertical
      contentContainerStyle={[styles.grow, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={run}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
