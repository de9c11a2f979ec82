import type { ViewStyle } from 'react-native';

// In a browser display:none drops scroll offsets; visibility keeps them and still hides the page from
// pointer, keyboard and screen readers.
export const hiddenPageStyle = { visibility: 'hidden' } as unknown as ViewStyle;
