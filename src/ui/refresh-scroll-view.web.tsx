import { useCallback, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useRefreshRun } from './refresh-run';
import type { RefreshScrollViewProps } from './refresh-scroll-view';
import { keyboardScrollRegion, useWebPull, WebPullFrame } from './web-pull';
import { useWebScrollRestore } from './web-scroll-restore';

export type { RefreshScrollViewProps } from './refresh-scroll-view';

/**
 * A vertical scroll column with pull-to-refresh in a browser, where the platform's refresh control does
 * nothing: a pull from the top with finger or mouse does the same, even when the content is short.
 */
export function RefreshScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
  refreshing: loading = false,
  regionLabel,
}: RefreshScrollViewProps) {
  const { refreshing, run } = useRefreshRun(onRefresh, loading);
  return (
    <WebPullScroll
      refreshing={refreshing}
      onPull={run}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
      regionLabel={regionLabel}
    >
      {children}
    </WebPullScroll>
  );
}

function WebPullScroll({
  refreshing,
  onPull,
  children,
  contentContainerStyle,
  testID,
  regionLabel,
}: {
  refreshing: boolean;
  onPull: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  regionLabel?: string;
}) {
  const { pull, panHandlers, trackScroll } = useWebPull(onPull);
  const scrollRef = useRef<ScrollView>(null);
  const restore = useWebScrollRestore(
    useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: false }), []),
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    trackScroll(e.nativeEvent.contentOffset.y);
    restore.onScroll(e);
  };
  return (
    <WebPullFrame pull={pull} panHandlers={panHandlers} refreshing={refreshing}>
      <ScrollView
        ref={scrollRef}
        {...keyboardScrollRegion(regionLabel)}
        testID={testID}
        onScroll={onScroll}
        onLayout={restore.onLayout}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </WebPullFrame>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
