import { AppButton, CredentialsForm, ErrorBox } from '@/ui';

import { AccountBackdrop } from './components/account-backdrop';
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
    <AccountBackdrop>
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
    </AccountBackdrop>
  );
}
