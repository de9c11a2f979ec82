import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui';
import { Logo } from '@/ui/brand-marks';
import { space, useTheme } from '@/ui/theme';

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
    <LinearGradient colors={[colors.loginGlow, colors.background]} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.column} testID={testID}>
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
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: space.xlXxl, paddingTop: space.xl, paddingBottom: space.xxxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { marginTop: space.xxlXxxl, lineHeight: 38, letterSpacing: -0.8 },
  subtitle: { marginTop: space.smMd, lineHeight: 22 },
});
