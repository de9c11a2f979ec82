import type { ViewStyle } from 'react-native';

// On the phone a hidden tab keeps its native views (and scroll offsets) while not laid out.
export const hiddenPageStyle: ViewStyle = { display: 'none' };
