import { AppText, Card, Icon, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

/** The code handed out for the bio, large and tappable to copy, with what to do with it. */
export function BioCodeCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Card style={styles.codeCard} testID="code-card">
      <AppText size="base" weight="600" color={colors.muted} align="center">
        Paste this code into your Instagram bio:
      </AppText>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={`Verification code ${code}. Tap to copy.`}
        onPress={onCopy}
        style={styles.codeTap}
        pressedStyle={styles.pressed}
        testID="bio-code"
      >
        <AppText weight="900" size="giant" color={colors.accent} style={styles.code} testID="bio-code-text">
          {code}
        </AppText>
        <Icon name="content-copy" size={22} color={colors.accent} />
      </Tappable>
      <AppText size="md" color={colors.muted} align="center">
        Tap code to copy. Save bio on Instagram, then verify below.
      </AppText>
    </Card>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  codeCard: {
    borderRadius: radius.panel,
    paddingVertical: space.xl,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    gap: space.smMd,
  },
  codeTap: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lgXl,
    paddingVertical: space.sm,
    borderRadius: radius.field,
    backgroundColor: colors.accentTint,
  },
  pressed: { opacity: 0.7 },
  code: { letterSpacing: 8 },
}));
