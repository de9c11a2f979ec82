import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A scroller hidden with display:none reports an offset and a size of 0 to anything that asks. */
export function isFromHiddenScroller(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const size = e.nativeEvent.layoutMeasurement;
  return size.height === 0 && size.width === 0;
}
