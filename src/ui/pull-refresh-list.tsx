import {
  Animated,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from './theme';
import { hiddenSafeScrollComponent } from './hidden-safe-scroll-view';
import { keyboardScrollable, noTextSelection, useWebPull, WebPullIndicator } from './web-pull';

export type PullRefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'onScroll' | 'refreshing' | 'onRefresh'
> & {
  /** Runs on a pull. */
  onRefresh: () => void;
  /** Shows the refresh indicator; pages that draw their own loading state leave it off. */
  refreshing?: boolean;
};

/**
 * A virtualised list with pull-to-refresh. Phones use the platform's refresh control; in a browser,
 * where that control does nothing, a pull from the top with finger or mouse does the same.
 */
export function PullRefreshList<T>({ onRefresh, refreshing = false, ...list }: PullRefreshListProps<T>) {
  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      />
    );
  }
  return <WebPullList {...list} onRefresh={onRefresh} refreshing={refreshing} />;
}

function WebPullList<T>({ onRefresh, refreshing = false, ...list }: PullRefreshListProps<T>) {
  const { pull, panHandlers, trackScroll } = useWebPull(onRefresh);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => trackScroll(e.nativeEvent.contentOffset.y);
  return (
    <View style={[styles.fill, noTextSelection]} {...panHandlers}>
      <FlatList
        {...list}
        renderScrollComponent={hiddenSafeScrollComponent}
        {...keyboardScrollable}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListHeaderComponent={
          <>
            <Animated.View style={{ height: pull }} />
            {renderHeader(list.ListHeaderComponent)}
          </>
        }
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
