import type { ScrollViewProps } from 'react-native';

// Phones keep a hidden page's native scroller as it was, so lists use their default scroll view
// (the browser's twin drops the reports of a hidden scroller).
export const hiddenSafeScrollComponent:
  ((props: ScrollViewProps) => React.ReactElement<ScrollViewProps>) | undefined = undefined;
