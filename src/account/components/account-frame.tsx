import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/ui';
import { Logo } from '@/ui/brand-marks';
import { space, useTheme } from '@/ui/theme';

import { AccountBackdrop } from './account-backdrop';
import { AuthCard } from './auth-card';

export interface AccountFrameProps {
  title: string;
  subtitle?: string;
  children: ReactNode;
  /** Below the card: a way back, say. */
  footer?: ReactNode;
  testID?: string;
}

/** The signed-out pages' common frame: the logo, a title and a line under it, then the white card. */
export function AccountFrame({ title, subtitle, children, footer, testID }: AccountFrameProps) {
  const { colors } = useTheme();
  return (
    <AccountBackdrop testID={testID}>
      <Logo size={38} />
      <AppText weight="900" size="hero" style={styles.title} heading={1}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText size="lg" color={colors.muted} style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
      <AuthCard>{children}</AuthCard>
      {footer}
    </AccountBackdrop>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: space.xxlXxxl, lineHeight: 38, letterSpacing: -0.8 },
  subtitle: { marginTop: space.smMd, lineHeight: 22 },
});
