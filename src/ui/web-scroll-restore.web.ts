import { useCallback, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { isFromHiddenScroller } from './hidden-scroller';

/**
 * In a browser the navigation stack hides the pages under a pushed page with display:none, which
 * may drop a scroll view's offset (Chromium keeps it, not every engine does). Wire `onScroll` and
 * `onLayout` to the scroll view: when it is shown again, it is put back where the reader left it.
 */
export function useWebScrollRestore(scrollTo: (offset: number) => void) {
  const offset = useRef(0);
  const hidden = useRef(false);
  const latest = useRef(scrollTo);
  useEffect(() => {
    latest.current = scrollTo;
  }, [scrollTo]);

  // The layout report of a hiding page comes after its last scroll report, which already reads 0 then.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!hidden.current && !isFromHiddenScroller(e)) offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height === 0) {
      hidden.current = true;
      return;
    }
    if (!hidden.current) return;
    hidden.current = false;
    // Chromium keeps the offset of a scroller under display:none and puts it back exactly; the offset
    // noted here may lag the last scroll by one throttled report, so it is used only when the browser
    // dropped the position.
    if (scrollTopOf(e) > 0) return;
    const y = offset.current;
    requestAnimationFrame(() => latest.current(y));
  }, []);

  return { onScroll, onLayout };
}

/** The scroller's own offset, read from the element a browser layout report comes from (0 when unknown). */
function scrollTopOf(e: LayoutChangeEvent): number {
  const target = (e.nativeEvent as unknown as { target?: { scrollTop?: unknown } }).target;
  return typeof target?.scrollTop === 'number' ? target.scrollTop : 0;
}
