import { useState, type Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { hiddenSafeReports } from './hidden-scroller';

/**
 * The scroll view of a virtualised list under the browser's navigation stack. The stack hides the pages
 * below a pushed page with display:none; when the last scroll ended less than 100 ms before (a card tapped
 * right after scrolling), react-native-web's scroll-end report comes while the list is hidden and reads
 * offset 0. The list then draws the cards of the top, and when the page shows again the browser puts the
 * scroll position back without a scroll event: one card and an empty stretch. So the hidden scroller's
 * reports are dropped. A dropped report may be the only one of the last move (a jump and a tap in the
 * same frame, or a move inside the report throttle), so once the scroller shows again it reports where
 * it is, and the list draws the cards of that place rather than those of an earlier one.
 * For a FlatList's `renderScrollComponent` (the list puts its ref on the element); phones keep the default.
 */
export const hiddenSafeScrollComponent:
  ((props: ScrollViewProps) => React.ReactElement<ScrollViewProps>) | undefined = (props) => (
  <HiddenSafeScrollView {...props} />
);

function HiddenSafeScrollView({
  ref,
  onScroll,
  onLayout,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const [reports] = useState(hiddenSafeReports);
  return <ScrollView {...props} ref={ref} {...reports({ onScroll, onLayout })} />;
}
