import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewProps,
} from 'react-native';

/** A scroller hidden with display:none reports an offset and a size of 0 to anything that asks. */
export function isFromHiddenScroller(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const size = e.nativeEvent.layoutMeasurement;
  return size.height === 0 && size.width === 0;
}

type ScrollerReports = Pick<ScrollViewProps, 'onScroll' | 'onLayout'>;

/**
 * For a browser scroller that a page above may hide: wraps its listeners so that the reports it sends
 * while hidden are dropped, and once it shows again after dropping one it sends a scroll of its own,
 * so its listeners learn where it is. One per scroller: it remembers a dropped report across renders.
 */
export function hiddenSafeReports(): (listeners: ScrollerReports) => Required<ScrollerReports> {
  let dropped = false;
  return ({ onScroll, onLayout }) => ({
    onScroll: (e) => {
      if (isFromHiddenScroller(e)) dropped = true;
      else onScroll?.(e);
    },
    onLayout: (e) => {
      onLayout?.(e);
      if (!dropped || e.nativeEvent.layout.height === 0) return;
      dropped = false;
      // The event a browser scroll sends: react-native-web reads the scroller's offset from it.
      scrollerOf(e)?.dispatchEvent(new Event('scroll'));
    },
  });
}

/** The element a browser layout report comes from (react-native-web puts it on the event). */
function scrollerOf(e: LayoutChangeEvent): EventTarget | null {
  const target = (e.nativeEvent as unknown as { target?: unknown }).target;
  return target instanceof EventTarget ? target : null;
}
