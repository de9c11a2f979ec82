import { useState } from 'react';

import { usePageActions } from '@/backend/query/page-actions';
import { useMounted } from '@/lib/use-mounted';
import { showMessageBar } from '@/ui';

import { showAccountScreen } from './account-flow';
import { cleanAuthError, EMAIL_NOT_CONFIRMED } from './clean-auth-error';
import { LOGIN_PAGE_WRITES, useSignIn, useSignUp } from './queries';
import { noteMailSent } from './use-resend-cooldown';
import { emailStepError, profileStepError } from './validators';

/** The page's state and actions (`useLoginPageState`). */
export function useLoginPageState(startInLogIn = false) {
  const isMounted = useMounted();
  // One action at a time (log-in, sign-up, "Resend email"), asked for by a button or by Enter in a field.
  const actions = usePageActions(LOGIN_PAGE_WRITES);
  const signInMutation = useSignIn();
  const signUpMutation = useSignUp();
  const [signUpMode, setSignUpMode] = useState(!startInLogIn);
  // The address that waits for its confirmation, after a log-in said so: it gets "Resend email".
  const [unconfirmedEmail, setUnconfirmedEmail] = useState<string | null>(null);
  const [step, setStep] = useState(0);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fullName, setFullName] = useState('');
  const [mobile, setMobile] = useState('');

  const validateStep0 = (): boolean => {
    const message = emailStepError(email, password);
    if (message) setErrorText(message);
    return message === null;
  };

  const validateStep1 = (): boolean => {
    const message = profileStepError(fullName, mobile);
    if (message) setErrorText(message);
    return message === null;
  };

  const proceedToStep2 = () => {
    if (!validateStep0()) return;
    setStep(1);
    setErrorText(null);
  };

  const logIn = async () => {
    if (!validateStep0()) return;
    setErrorText(null);
    setUnconfirmedEmail(null);
    try {
      await signInMutation.mutateAsync({ email: email.trim(), password });
    } catch (error) {
      if (isMounted()) {
        const text = cleanAuthError(error);
        setErrorText(text);
        if (text === EMAIL_NOT_CONFIRMED) setUnconfirmedEmail(email.trim());
      }
    }
  };

  const register = async () => {
    if (!validateStep1()) return;
    setErrorText(null);
    const name = fullName.trim();
    try {
      const signedIn = await signUpMutation.mutateAsync({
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
        if (!signedIn) {
          // The mail just went out: "Resend email" waits its minute from now.
          noteMailSent(email.trim());
          showAccountScreen({ name: 'inbox', email: email.trim() });
        }
      }
    } catch (error) {
      if (isMounted()) {
        setErrorText(cleanAuthError(error));
        setStep(0);
      }
    }
  };

  return {
    signUpMode,
    step,
    // The primary button's spinner: its own request runs. Every control of the page refuses while `busy`.
    primaryBusy: signInMutation.isPending || signUpMutation.isPending,
    busy: actions.busy,
    actions,
    errorText,
    email,
    password,
    fullName,
    mobile,
    setEmail,
    setPassword,
    setFullName,
    setMobile,
    proceedToStep2,
    signIn: () => void actions.run(logIn),
    createAccount: () => void actions.run(register),
    unconfirmedEmail,
    setResendError: (text: string | null) => {
      if (text !== null) setErrorText(text);
    },
    forgotPassword: () => showAccountScreen({ name: 'reset', email: email.trim() }),
    toggleMode: () => {
      setSignUpMode((m) => !m);
      setStep(0);
      setErrorText(null);
      setUnconfirmedEmail(null);
    },
    back: () => {
      setStep(0);
      setErrorText(null);
    },
  };
}
