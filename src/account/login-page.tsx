import { LinearGradient } from 'expo-linear-gradient';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton, CredentialsForm, ErrorBox } from '@/ui';
import { space, useTheme } from '@/ui/theme';

import { AuthCard } from './components/auth-card';
import { AuthFields } from './components/auth-fields';
import { LoginHeader, type LoginVariant } from './components/login-header';
import { ModeLink } from './components/mode-link';
import { ResendButton } from './components/resend-button';
import { SignupStepIndicator } from './components/signup-step-indicator';
import { TextLink } from './components/text-link';
import { useLoginPageState } from './use-login-page-state';

/** The page shown while signed out: log-in, or sign-up in two steps. It never navigates; the gate does. */
export function LoginPage({ startInLogIn = false }: { startInLogIn?: boolean }) {
  const { colors } = useTheme();
  const state = useLoginPageState(startInLogIn);
  const { signUpMode, step, busy, errorText } = state;
  const variant: LoginVariant = step === 1 ? 'profile' : signUpMode ? 'signUp' : 'logIn';
  const primary =
    step === 1
      ? { label: 'Create My Account 🎉', run: state.createAccount }
      : signUpMode
        ? { label: 'Continue →', run: state.proceedToStep2 }
        : { label: 'Log In', run: state.signIn };

  return (
    <LinearGradient colors={[colors.loginGlow, colors.background]} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <LoginHeader variant={variant} onBack={state.back} />
              {signUpMode ? <SignupStepIndicator step={step} /> : null}
              <AuthCard>
                <CredentialsForm onSubmit={primary.run}>
                  <AuthFields {...state} onSubmit={primary.run} />
                </CredentialsForm>
                {!signUpMode ? (
                  <TextLink
                    label="Forgot password?"
                    align="end"
                    onPress={state.forgotPassword}
                    testID="forgot-password"
                  />
                ) : null}
                {errorText ? <ErrorBox text={errorText} testID="auth-error" /> : null}
                {state.unconfirmedEmail ? (
                  <ResendButton
                    email={state.unconfirmedEmail}
                    onError={state.setResendError}
                    actions={state.actions}
                  />
                ) : null}
                <AppButton
                  label={primary.label}
                  onPress={primary.run}
                  busy={state.primaryBusy}
                  disabled={busy}
                  testID="auth-primary"
                />
              </AuthCard>
              <ModeLink signUpMode={signUpMode} onToggle={state.toggleMode} />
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
});
