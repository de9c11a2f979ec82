import { StyleSheet } from 'react-native';

import { AppText, Icon, Tappable } from '@/ui';
import { Logo } from '@/ui/brand-marks';
import { space, useTheme } from '@/ui/theme';

/** Which of the page's three faces is shown: sign-up's profile step, sign-up's account step, or log-in. */
export type LoginVariant = 'profile' | 'signUp' | 'logIn';

const TITLES: Record<LoginVariant, string> = {
  profile: 'Almost there!\nTell us about you',
  signUp: 'Monetize your\ncreative clips',
  logIn: 'Welcome back\nto the Mosk',
};
const SUBTITLES: Record<LoginVariant, string> = {
  profile: 'Your name appears on your creator profile. We keep your number private.',
  signUp: 'Cut viral moments, post to Instagram, and earn in-app coins for every 1,000 views.',
  logIn: 'Log in to track your submissions and claim earnings.',
};

/** The top of the page: the logo (or "Back" on the profile step), the title and the subtitle. */
export function LoginHeader({ variant, onBack }: { variant: LoginVariant; onBack: () => void }) {
  const { colors } = useTheme();
  return (
    <>
      {variant === 'profile' ? (
        <Tappable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
          <Icon name="arrow-back" size={20} color={colors.ink} />
          <AppText weight="600" size="lg">
            Back
          </AppText>
        </Tappable>
      ) : (
        <Logo size={38} />
      )}
      <AppText weight="900" size="hero" style={styles.title} heading={1}>
        {TITLES[variant]}
      </AppText>
      <AppText size="lg" color={colors.muted} style={styles.subtitle}>
        {SUBTITLES[variant]}
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsSm,
    minHeight: 48,
    alignSelf: 'flex-start',
  },
  title: { marginTop: space.xxlXxxl, lineHeight: 38, letterSpacing: -0.8 },
  subtitle: { marginTop: space.smMd, lineHeight: 22 },
});
