import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton, AppText, Icon, TextField, linkProps, showMessageBar } from '@/ui';
import { colors, radius } from '@/ui/theme';

import { signIn, signUp } from './api';
import { _cleanAuthError } from './clean-auth-error';
import { _SignupStepIndicator } from './signup-step-indicator';
import { emailStepError, profileStepError } from './validators';
import { Logo } from '../app/brand-marks';
import { useMounted } from '../app/use-mounted';
import { useSingleFlight } from '../app/use-single-flight';

const TITLES = {
  profile: 'Almost there!\nTell us about you',
  signUp: 'Monetize your\ncreative clips',
  logIn: 'Welcome back\nto the Mosk',
};
const SUBTITLES = {
  profile: 'Your name appears on your creator profile. We keep your number private.',
  signUp: 'Cut viral moments, post to Instagram, and earn in-app coins for every 1,000 views.',
  logIn: 'Log in to track your submissions and claim earnings.',
};

/** The page shown while signed out: log-in, or sign-up in two steps. It never navigates; the gate does. */
export function LoginPage() {
  const state = useLoginPageState();
  const { signUpMode, step, busy, errorText } = state;
  const variant = step === 1 ? 'profile' : signUpMode ? 'signUp' : 'logIn';
  const primary =
    step === 1
      ? { label: 'Create My Account 🎉', run: state._createAccount }
      : signUpMode
        ? { label: 'Continue →', run: state._proceedToStep2 }
        : { label: 'Log In', run: state._signIn };

  return (
    <LinearGradient colors={[colors.loginGlow, colors.background]} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              {step === 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Back"
                  onPress={state.back}
                  style={styles.back}
                >
                  <Icon name="arrow-back" size={20} color={colors.ink} />
                  <AppText weight="600" size="lg">
                    Back
                  </AppText>
                </Pressable>
              ) : (
                <Logo size={38} />
              )}
              <AppText weight="900" size="hero" style={styles.title} heading={1}>
                {TITLES[variant]}
              </AppText>
              <AppText size="lg" color={colors.muted} style={styles.subtitle}>
                {SUBTITLES[variant]}
              </AppText>
              {signUpMode ? <_SignupStepIndicator step={step} /> : null}
              <View style={styles.card}>
                {step === 1 ? (
                  <>
                    <TextField
                      label="Full name"
                      hint="e.g. Tavi Renholm"
                      icon="person-outline"
                      value={state.fullName}
                      onChangeText={state.setFullName}
                      autoCapitalize="words"
                      autoComplete="name"
                      textContentType="name"
                    />
                    <TextField
                      label="Mobile number"
                      hint="+91 98765 43210"
                      icon="phone"
                      value={state.mobile}
                      onChangeText={state.setMobile}
                      keyboardType="phone-pad"
                      autoComplete="tel"
                      textContentType="telephoneNumber"
                    />
                  </>
                ) : (
                  <>
                    <TextField
                      label="Email address"
                      hint="you@example.com"
                      value={state.email}
                      onChangeText={state.setEmail}
                      keyboardType="email-address"
                      autoCapitalize="none"
                      autoComplete="email"
                      textContentType="emailAddress"
                    />
                    <TextField
                      label="Password"
                      hint="At least 6 characters"
                      value={state.password}
                      onChangeText={state.setPassword}
                      secure
                      autoCapitalize="none"
                      autoComplete={signUpMode ? 'new-password' : 'current-password'}
                      textContentType={signUpMode ? 'newPassword' : 'password'}
                      onSubmitEditing={primary.run}
                    />
                  </>
                )}
                {errorText ? (
                  <View style={styles.errorBox} accessibilityRole="alert" testID="auth-error">
                    <AppText size="base" weight="500" color={colors.error}>
                      {errorText}
                    </AppText>
                  </View>
                ) : null}
                <AppButton label={primary.label} onPress={primary.run} busy={busy} testID="auth-primary" />
              </View>
              <View style={styles.modeRow}>
                <AppText color={colors.muted}>
                  {signUpMode ? 'Already have an account? ' : 'New creator? '}
                </AppText>
                <Pressable
                  {...linkProps(state.toggleMode)}
                  onPress={state.toggleMode}
                  style={styles.modeLink}
                >
                  <AppText size="base" weight="800" color={colors.accent}>
                    {signUpMode ? 'Log in' : 'Sign up'}
                  </AppText>
                </Pressable>
              </View>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** The page's state and actions (`_LoginPageState`). */
function useLoginPageState() {
  const isMounted = useMounted();
  // One request at a time, whether it was asked for by the button or by Enter in the password field.
  const oneAtATime = useSingleFlight();
  const [signUpMode, setSignUpMode] = useState(true);
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [mobile, setMobile] = useState('');

  const _validateStep0 = (): boolean => {
    const message = emailStepError(email, password);
    if (message) setErrorText(message);
    return message === null;
  };

  const _validateStep1 = (): boolean => {
    const message = profileStepError(fullName, mobile);
    if (message) setErrorText(message);
    return message === null;
  };

  const _proceedToStep2 = () => {
    if (!_validateStep0()) return;
    setStep(1);
    setErrorText(null);
  };

  const _signIn = async () => {
    if (!_validateStep0()) return;
    setBusy(true);
    setErrorText(null);
    try {
      await signIn(email.trim(), password);
    } catch (error) {
      if (isMounted()) setErrorText(_cleanAuthError(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const _createAccount = async () => {
    if (!_validateStep1()) return;
    setBusy(true);
    setErrorText(null);
    const name = fullName.trim();
    try {
      const signedIn = await signUp({
        email: email.trim(),
        password,
        displayName: name,
        phone: mobile.trim(),
      });
      if (isMounted()) {
        showMessageBar(
          signedIn
            ? `Welcome to Vorrel Mosk, ${name}! 🎉`
            : `Welcome, ${name}! Check your email to confirm your account.`,
        );
      }
    } catch (error) {
      if (isMounted()) {
        setErrorText(_cleanAuthError(error));
        setStep(0);
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return {
    signUpMode,
    step,
    busy,
    errorText,
    email,
    password,
    fullName,
    mobile,
    setEmail,
    setPassword,
    setFullName,
    setMobile,
    _proceedToStep2,
    _signIn: () => void oneAtATime(_signIn),
    _createAccount: () => void oneAtATime(_createAccount),
    toggleMode: () => {
      setSignUpMode((m) => !m);
      setStep(0);
      setErrorText(null);
    },
    back: () => {
      setStep(0);
      setErrorText(null);
    },
  };
}

export const _LoginPageState = useLoginPageState;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 22, paddingTop: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48, alignSelf: 'flex-start' },
  title: { marginTop: 28, lineHeight: 38, letterSpacing: -0.8 },
  subtitle: { marginTop: 10, lineHeight: 22 },
  card: {
    marginTop: 22,
    backgroundColor: colors.white,
    borderRadius: radius.card + 4,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 18,
    gap: 16,
    shadowColor: colors.ink,
    shadowOpacity: 0.05,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
  },
  errorBox: {
    backgroundColor: colors.errorTint,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  modeRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 22 },
  // hitSlop does not enlarge a target in a browser: the link itself is at least 48 × 48.
  modeLink: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
