import { useCallback } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { hiddenSafeScrollComponent } from './hidden-safe-scroll-view';
import { HIDDEN_WINDOW_SIZE, LIST_WINDOW } from './list-window';
import { usePageShown } from './page-shown';
import type { PullRefreshListProps } from './pull-refresh-list';
import { keyboardScrollRegion, useWebPull, WebPullFrame } from './web-pull';

export type { PullRefreshListProps } from './pull-refresh-list';

/**
 * A virtualised list with pull-to-refresh in a browser, where the platform's refresh control does
 * nothing: a pull from the top with finger or mouse runs `onRefresh`. A hidden tab stays laid out in a
 * browser, so its list would fill its whole window there: until the page shows, it mounts only the rows
 * of its first screen.
 */
export function PullRefreshList<T>(props: PullRefreshListProps<T>) {
  return <WebPullList {...props} />;
}

function WebPullList<T>({ onRefresh, refreshing = false, regionLabel, ...list }: PullRefreshListProps<T>) {
  const { pull, panHandlers, trackScroll } = useWebPull(onRefresh);
  const shown = usePageShown();
  // Kept the same between draws, so that showing or hiding the refresh indicator does not redraw the list.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => trackScroll(e.nativeEvent.contentOffset.y),
    [trackScroll],
  );
  return (
    <WebPullFrame pull={pull} panHandlers={panHandlers} refreshing={refreshing}>
      <FlatList
        {...LIST_WINDOW}
        {...list}
        windowSize={shown ? (list.windowSize ?? LIST_WINDOW.windowSize) : HIDDEN_WINDOW_SIZE}
        renderScrollComponent={hiddenSafeScrollComponent}
        {...keyboardScrollRegion(regionLabel)}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    </WebPullFrame>
  );
}
