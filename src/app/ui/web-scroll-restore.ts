import { useCallback, useEffect, useRef } from 'react';
import {
  Platform,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/**
 * In a browser the navigation stack hides the pages under a pushed page with display:none, which
 * drops a scroll view's offset (and leaves a virtualised list's window stale). Wire `onScroll` and
 * `onLayout` to the scroll view: when it is shown again, it is put back where the reader left it.
 */
export function useWebScrollRestore(scrollTo: (offset: number) => void) {
  const offset = useRef(0);
  const hidden = useRef(false);
  const latest = useRef(scrollTo);
  useEffect(() => {
    latest.current = scrollTo;
  }, [scrollTo]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!hidden.current) offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    if (Platform.OS !== 'web') return;
    if (e.nativeEvent.layout.height === 0) {
      hidden.current = true;
      return;
    }
    if (!hidden.current) return;
    hidden.current = false;
    const y = offset.current;
    requestAnimationFrame(() => latest.current(y));
  }, []);

  return { onScroll, onLayout };
}
