import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui';
import { colors, space } from '@/ui/theme';

export function ConfigMissingPage() {
  return (
    <View style={styles.page}>
      <AppText align="center">Add SUPABASE_URL and SUPABASE_ANON_KEY to start Vorrel Mosk.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxlXxxl,
  },
});
