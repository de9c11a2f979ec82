import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, space } from './theme';

/** The page's one spinner while nothing is there to show; `compact` for a spinner inside a section. */
export function PageSpinner({ label, compact = false, testID }: { label: string; compact?: boolean; testID?: string }) {
  const spinner = <ActivityIndicator size={compact ? 'small' : 'large'} color={colors.accent} accessibilityLabel={label} />;
  if (compact) return spinner;
  return (
    <View style={styles.centre} testID={testID}>
      {spinner}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxxl },
});
