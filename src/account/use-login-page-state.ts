import { useState } from 'react';

import { useMounted } from '@/lib/use-mounted';
import { useSingleFlight } from '@/lib/use-single-flight';
import { showMessageBar } from '@/ui';

import { showAccountScreen } from './account-flow';
import { signIn, signUp } from './api';
import { cleanAuthError, EMAIL_NOT_CONFIRMED } from './clean-auth-error';
import { noteMailSent } from './use-resend-cooldown';
import { emailStepError, profileStepError } from './validators';

/** The page's state and actions (`useLoginPageState`). */
export function useLoginPageState(startInLogIn = false) {
  const isMounted = useMounted();
  // One request at a time, whether it was asked for by the button or by Enter in the password field.
  const oneAtATime = useSingleFlight();
  const [signUpMode, setSignUpMode] = useState(!startInLogIn);
  // The address that waits for its confirmation, after a log-in said so: it gets "Resend email".
  const [unconfirmedEmail, setUnconfirmedEmail] = useState<string | null>(null);
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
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
    setBusy(true);
    setErrorText(null);
    setUnconfirmedEmail(null);
    try {
      await signIn(email.trim(), password);
    } catch (error) {
      if (isMounted()) {
        const text = cleanAuthError(error);
        setErrorText(text);
        if (text === EMAIL_NOT_CONFIRMED) setUnconfirmedEmail(email.trim());
      }
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const register = async () => {
    if (!validateStep1()) return;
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
    proceedToStep2,
    signIn: () => void oneAtATime(logIn),
    createAccount: () => void oneAtATime(register),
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
