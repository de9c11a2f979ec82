import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

import { hiddenSafeScrollComponent } from './hidden-safe-scroll-view';
import { hiddenPageStyle } from '../app/hidden-page';

const report = (height: number, width: number) =>
  ({
    nativeEvent: { layoutMeasurement: { height, width }, contentOffset: { x: 0, y: 40 } },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;

describe('the browser twins', () => {
  it('hide a tab page with visibility, which keeps its scroll offset', () => {
    expect(hiddenPageStyle).toEqual({ visibility: 'hidden' });
  });

  it.each([
    ['a shown scroller', report(600, 360), 1],
    ['a scroller hidden with display:none', report(0, 0), 0],
  ])('pass on the scroll reports of %s only', (_name, event, passed) => {
    const onScroll = jest.fn();
    const element = hiddenSafeScrollComponent!({ onScroll } as ScrollViewProps);
    element.props.onScroll?.(event);
    expect(onScroll).toHaveBeenCalledTimes(passed);
  });
});
