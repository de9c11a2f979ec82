import { useCallback } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { hiddenSafeScrollComponent } from './hidden-safe-scroll-view';
import type { PullRefreshListProps } from './pull-refresh-list';
import { keyboardScrollRegion, useWebPull, WebPullFrame } from './web-pull';

export type { PullRefreshListProps } from './pull-refresh-list';

/**
 * A virtualised list with pull-to-refresh in a browser, where the platform's refresh control does
 * nothing: a pull from the top with finger or mouse runs `onRefresh`.
 */
export function PullRefreshList<T>(props: PullRefreshListProps<T>) {
  return <WebPullList {...props} />;
}

function WebPullList<T>({ onRefresh, refreshing = false, regionLabel, ...list }: PullRefreshListProps<T>) {
  const { pull, panHandlers, trackScroll } = useWebPull(onRefresh);
  // Kept the same between draws, so that showing or hiding the refresh indicator does not redraw the list.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => trackScroll(e.nativeEvent.contentOffset.y),
    [trackScroll],
  );
  return (
    <WebPullFrame pull={pull} panHandlers={panHandlers} refreshing={refreshing}>
      <FlatList
        {...list}
        renderScrollComponent={hiddenSafeScrollComponent}
        {...keyboardScrollRegion(regionLabel)}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    </WebPullFrame>
  );
}
