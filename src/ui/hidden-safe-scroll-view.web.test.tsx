import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { hiddenPageStyle } from './hidden-page';
import { hiddenSafeScrollComponent } from './hidden-safe-scroll-view';
import { hiddenSafeReports } from './hidden-scroller';

const report = (height: number, width: number) =>
  ({
    nativeEvent: { layoutMeasurement: { height, width }, contentOffset: { x: 0, y: 40 } },
  }) as unknown as NativeSyntheticEvent<NativeScrollEvent>;
const shown = report(600, 360);
const hidden = report(0, 0);

const layout = (height: number, target: EventTarget) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height }, target } }) as unknown as LayoutChangeEvent;

/** The handlers of one scroller, over an element that counts the scroll events sent to it. */
function scroller() {
  const element = new EventTarget();
  const sentScrolls = jest.fn();
  element.addEventListener('scroll', sentScrolls);
  const onScroll = jest.fn();
  const onLayout = jest.fn();
  const wrap = hiddenSafeReports();
  return { element, sentScrolls, onScroll, onLayout, wrap, reports: wrap({ onScroll, onLayout }) };
}

describe('the browser twins', () => {
  it('hide a tab page with visibility, which keeps its scroll offset', () => {
    expect(hiddenPageStyle).toEqual({ visibility: 'hidden' });
  });

  it('give a list a scroll view of their own', () => {
    expect(hiddenSafeScrollComponent).toBeDefined();
  });

  it.each([
    ['a shown scroller', shown, 1],
    ['a scroller hidden with display:none', hidden, 0],
  ])('pass on the scroll reports of %s only', (_name, event, passed) => {
    const s = scroller();
    s.reports.onScroll(event);
    expect(s.onScroll).toHaveBeenCalledTimes(passed);
  });

  it.each([
    // A move reported only while hidden: the list would draw the rows of an earlier place.
    ['a report was dropped while hidden', [shown, hidden], [0, 600], 1],
    ['every report came while shown', [shown, shown], [0, 600], 0],
    ['it is still hidden', [hidden], [0], 0],
    ['it was shown again before', [hidden], [0, 600, 600], 1],
    ['it was hidden twice', [hidden, hidden], [0, 600, 0, 600], 1],
  ])('a scroller shown again sends a scroll of its own when %s', (_name, scrolls, heights, sent) => {
    const s = scroller();
    for (const e of scrolls) s.reports.onScroll(e);
    for (const h of heights) s.reports.onLayout(layout(h, s.element));
    expect(s.sentScrolls).toHaveBeenCalledTimes(sent);
    // Every layout report reaches the list.
    expect(s.onLayout).toHaveBeenCalledTimes(heights.length);
  });

  it('remember a dropped report when the list renders with new listeners in between', () => {
    const s = scroller();
    s.reports.onScroll(hidden);
    const onLayout = jest.fn();
    const rerendered = s.wrap({ onScroll: jest.fn(), onLayout });
    rerendered.onLayout(layout(600, s.element));
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(s.sentScrolls).toHaveBeenCalledTimes(1);
  });
});
