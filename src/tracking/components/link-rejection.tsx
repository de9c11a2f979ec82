import { View } from 'react-native';

import { AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { present } from './present-text';

/** The red box of a refused link: the admin's reason, or the default one. */
export function LinkRejection({ reason }: { reason: string | null }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.rejectBox}>
      <Icon name="close" size={18} color={colors.errorDark} />
      <View style={styles.flex}>
        <AppText weight="800" size="base" color={colors.errorDark}>
          Reel Link Rejected by Admin
        </AppText>
        <AppText size="md" color={colors.errorDark} style={styles.reason}>
          {present(reason) ? reason : 'Post link does not meet campaign brief guidelines.'}
        </AppText>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  rejectBox: {
    flexDirection: 'row',
    gap: space.smMd,
    backgroundColor: colors.errorTint,
    borderRadius: radius.field,
    padding: space.md,
  },
  reason: { marginTop: space.xxsPlus, lineHeight: 18 },
  flex: { flex: 1 },
}));
