import { StyleSheet, View } from 'react-native';

import { AppText, decorative } from '@/ui';
import { radius, space, useTheme } from '@/ui/theme';

const CAPTIONS = ['Step 1 of 2 · Account', 'Step 2 of 2 · Profile'];

export function SignupStepIndicator({ step }: { step: number }) {
  const { colors } = useTheme();
  const reached = (i: number) => (step >= i ? colors.accent : colors.line);
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: reached(0) }]} {...decorative} />
      <View style={[styles.line, { backgroundColor: reached(1) }]} {...decorative} />
      <View style={[styles.dot, { backgroundColor: reached(1) }]} {...decorative} />
      <AppText size="sm" weight="600" color={colors.muted} style={styles.caption}>
        {CAPTIONS[step]}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space.lgXl },
  dot: { width: 10, height: 10, borderRadius: radius.pill },
  line: { width: 28, height: 3, borderRadius: radius.pill, marginHorizontal: space.xs },
  caption: { marginLeft: space.smMd },
});
