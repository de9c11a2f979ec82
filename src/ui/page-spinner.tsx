import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { space, useTheme } from './theme';

export interface PageSpinnerProps {
  /** The spinner's accessible name, e.g. "Loading your clips". */
  label: string;
  size?: 'small' | 'large';
  /** Fills and centres in the space it is given (default); `false` for a spinner placed by its parent. */
  fill?: boolean;
  testID?: string;
}

/** The app's one spinner: a page's, while nothing is there to show, or a section's. */
export function PageSpinner({ label, size = 'large', fill = true, testID }: PageSpinnerProps) {
  const { colors } = useTheme();
  const spinner = (
    <ActivityIndicator
      size={size}
      color={colors.accent}
      accessibilityLabel={label}
      testID={fill ? undefined : testID}
    />
  );
  if (!fill) return spinner;
  return (
    <View style={styles.centre} testID={testID}>
      {spinner}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxxl },
});
