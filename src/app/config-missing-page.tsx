import { View } from 'react-native';

import { AppText } from '@/ui';
import { space, themedStyles } from '@/ui/theme';

export function ConfigMissingPage() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppText align="center">Add SUPABASE_URL and SUPABASE_ANON_KEY to start Vorrel Mosk.</AppText>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxlXxxl,
  },
}));
