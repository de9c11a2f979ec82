import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';
import { keyboardScrollable, noTextSelection, useWebPull, WebPullIndicator } from './web-pull';
import { useWebScrollRestore } from './web-scroll-restore';

export interface RefreshScrollViewProps {
  /** Runs on a pull; the indicator stays until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Shows the indicator while a load the page started itself runs (fresh data over saved data). */
  refreshing?: boolean;
}

/**
 * A vertical scroll column with pull-to-refresh that works even when the content is short. Phones
 * use the platform's refresh control; in a browser (where it does nothing) a pull from the top
 * with finger or mouse does the same.
 */
export function RefreshScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
  refreshing: loading = false,
}: RefreshScrollViewProps) {
  const [pulling, setRefreshing] = useState(false);
  const refreshing = pulling || loading;
  const running = useRef(false);

  const run = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      // The page's refresh shows its own failure (a message bar over the kept content); here only the indicator stops.
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };

  if (Platform.OS !== 'web') {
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
  return (
    <WebPullScroll
      refreshing={refreshing}
      onPull={run}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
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
}: {
  refreshing: boolean;
  onPull: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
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
    <View style={[styles.fill, noTextSelection]} {...panHandlers}>
      <ScrollView
        ref={scrollRef}
        {...keyboardScrollable}
        testID={testID}
        onScroll={onScroll}
        onLayout={restore.onLayout}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
      >
        <Animated.View style={{ height: pull }} />
        {children}
      </ScrollView>
      <WebPullIndicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
