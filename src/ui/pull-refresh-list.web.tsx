import { useCallback, useMemo } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { hiddenSafeScrollComponent } from './hidden-safe-scroll-view';
import type { PullRefreshListProps } from './pull-refresh-list';
import { keyboardScrollable, noTextSelection, useWebPull, WebPullIndicator } from './web-pull';

export type { PullRefreshListProps } from './pull-refresh-list';

/**
 * A virtualised list with pull-to-refresh in a browser, where the platform's refresh control does
 * nothing: a pull from the top with finger or mouse runs `onRefresh`.
 */
export function PullRefreshList<T>(props: PullRefreshListProps<T>) {
  return <WebPullList {...props} />;
}

function WebPullList<T>({ onRefresh, refreshing = false, ...list }: PullRefreshListProps<T>) {
  const { pull, panHandlers, trackScroll } = useWebPull(onRefresh);
  // Kept the same between draws, so that showing or hiding the refresh indicator does not redraw the list.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => trackScroll(e.nativeEvent.contentOffset.y),
    [trackScroll],
  );
  const { ListHeaderComponent: header } = list;
  const listHeader = useMemo(
    () => (
      <>
        <Animated.View style={{ height: pull }} />
        {renderHeader(header)}
      </>
    ),
    [pull, header],
  );
  return (
    <View style={[styles.fill, noTextSelection]} {...panHandlers}>
      <FlatList
        {...list}
        renderScrollComponent={hiddenSafeScrollComponent}
        {...keyboardScrollable}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListHeaderComponent={listHeader}
      />
      <WebPullIndicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

function renderHeader(header: FlatListProps<unknown>['ListHeaderComponent']) {
  if (!header) return null;
  if (typeof header === 'function') {
    const Header = header;
    return <Header />;
  }
  return header;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
