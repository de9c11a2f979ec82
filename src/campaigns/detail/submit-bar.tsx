import { View } from 'react-native';

import { AppButton, AppText, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The bar under the brief: Submit, or a closed notice once the campaign has ended. */
export function SubmitBar({
  concluded,
  bottomInset,
  onSubmit,
}: {
  concluded: boolean;
  bottomInset: number;
  onSubmit: () => void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={[styles.bottomBar, { paddingBottom: space.md + bottomInset }]}>
      {concluded ? (
        <View
          accessible
          accessibilityRole="button"
          accessibilityLabel="Campaign Concluded · Submissions Closed"
          accessibilityState={{ disabled: true }}
          aria-disabled
          style={styles.closedButton}
          testID="submit-closed"
        >
          <Icon name="lock-clock" size={18} color={colors.closedText} />
          <AppText weight="700" size="lg" color={colors.closedText} align="center" style={styles.closedLabel}>
            Campaign Concluded · Submissions Closed
          </AppText>
        </View>
      ) : (
        <AppButton
          label="Submit Clip for this Campaign ✂️"
          icon="content-cut"
          variant="dark"
          onPress={onSubmit}
          testID="submit-clip"
        />
      )}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  bottomBar: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.cardBorder,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  // The label wraps to a second line on a narrow phone instead of losing its end.
  closedButton: {
    minHeight: 52,
    borderRadius: radius.field,
    backgroundColor: colors.disabledFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lgXl,
    paddingVertical: space.sm,
  },
  closedLabel: { flexShrink: 1 },
}));
