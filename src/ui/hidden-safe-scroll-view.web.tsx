import { ScrollView, type ScrollViewProps } from 'react-native';

import { isFromHiddenScroller } from './hidden-scroller';

/**
 * The scroll view of a virtualised list under the browser's navigation stack. The stack hides the pages
 * below a pushed page with display:none; when the last scroll ended less than 100 ms before (a card tapped
 * right after scrolling), react-native-web's scroll-end report comes while the list is hidden and reads
 * offset 0. The list then draws the cards of the top, and when the page shows again the browser puts the
 * scroll position back without a scroll event: one card and an empty stretch. Dropping the hidden
 * scroller's reports keeps the list's own idea of its position, which is where the reader left it.
 * For a FlatList's `renderScrollComponent` (the list puts its ref on the element); phones keep the default.
 */
export const hiddenSafeScrollComponent:
  ((props: ScrollViewProps) => React.ReactElement<ScrollViewProps>) | undefined = (props) => (
  <ScrollView
    {...props}
    onScroll={(e) => {
      if (!isFromHiddenScroller(e)) props.onScroll?.(e);
    }}
  />
);
