import { View } from 'react-native';

import { AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

const CONCLUDED_NOTICE =
  'This campaign has concluded its active validity period. As an approved creator, you retain exclusive lifetime access to your approved clip metrics and coin earnings.';

/** Tells an approved creator the campaign has ended and their figures stay. */
export function ConcludedNotice() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.notice} testID="concluded-notice">
      <Icon name="info-outline" size={20} color={colors.warningText} />
      <AppText size="md" weight="500" color={colors.warningText} style={styles.noticeText}>
        {CONCLUDED_NOTICE}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  notice: {
    flexDirection: 'row',
    gap: space.smMd,
    alignItems: 'flex-start',
    backgroundColor: colors.warningFill,
    borderColor: colors.warningBorder,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.mdLg,
  },
  noticeText: { flex: 1, lineHeight: 19 },
}));
