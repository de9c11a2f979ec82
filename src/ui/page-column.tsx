import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PAGE_MAX_WIDTH } from './theme';

/** Keeps a page readable in a wide window: a centred column of at most 840 px, full width below that. */
const pageColumnStyle: ViewStyle = { width: '100%', maxWidth: PAGE_MAX_WIDTH, alignSelf: 'center' };

export function PageColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { ...pageColumnStyle, flex: 1 },
});
