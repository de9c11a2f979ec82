import { View } from 'react-native';

import { colors } from '../app/theme';
import { AppText } from '../app/ui';

export function InstagramBioVerifyPage() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.background, padding: 20 }}>
      <AppText weight="900" size={24}>
        Connect Instagram
      </AppText>
    </View>
  );
}
