import { useState } from 'react';

import { showMessageBar } from '@/ui';

import { signIn, signUp } from './api';
import { _cleanAuthError } from './clean-auth-error';
import { emailStepError, profileStepError } from './validators';
import { useMounted } from '../app/use-mounted';
import { useSingleFlight } from '../app/use-single-flight';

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
