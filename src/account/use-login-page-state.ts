import { useState } from 'react';

import { useMounted } from '@/lib/use-mounted';
import { useSingleFlight } from '@/lib/use-single-flight';
import { showMessageBar } from '@/ui';

import { signIn, signUp } from './api';
import { cleanAuthError } from './clean-auth-error';
import { emailStepError, profileStepError } from './validators';

/** The page's state and actions (`useLoginPageState`). */
export function useLoginPageState() {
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
    try {
      await signIn(email.trim(), password);
    } catch (error) {
      if (isMounted()) setErrorText(cleanAuthError(error));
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
