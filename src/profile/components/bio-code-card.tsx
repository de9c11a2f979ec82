import { Pressable, StyleSheet } from 'react-native';

import { AppText, Card, Icon } from '@/ui';
import { colors, radius } from '@/ui/theme';

/** The code handed out for the bio, large and tappable to copy, with what to do with it. */
export function BioCodeCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  return (
    <Card style={styles.codeCard} testID="code-card">
      <AppText size="base" weight="600" color={colors.muted} align="center">
        Paste this code into your Instagram bio:
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Verification code ${code}. Tap to copy.`}
        onPress={onCopy}
        style={({ pressed }) => [styles.codeTap, pressed && styles.pressed]}
        testID="bio-code"
      >
        <AppText weight="900" size="giant" color={colors.accent} style={styles.code} testID="bio-code-text">
          {code}
        </AppText>
        <Icon name="content-copy" size={22} color={colors.accent} />
      </Pressable>
      <AppText size="md" color={colors.muted} align="center">
        Tap code to copy. Save bio on Instagram, then verify below.
      </AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  codeCard: {
    borderRadius: radius.panel,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 10,
  },
  codeTap: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: radius.field,
    backgroundColor: colors.accentTint,
  },
  pressed: { opacity: 0.7 },
  code: { letterSpacing: 8 },
});
