import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';

import { useSingleFlight } from '@/lib/use-single-flight';
import { showMessageBar } from '@/ui';
import { colors } from '@/ui/theme';

import { callBioVerification } from './api';
import { readGenerateAnswer, readVerifyAnswer } from './bio-function';
import { normaliseUsername } from './username';

const EMPTY_USERNAME_MESSAGE = 'Please enter your Instagram username.';
const COPIED_MESSAGE = 'Verification code copied to clipboard!';
const COPY_FAILED_MESSAGE = 'Could not copy the code. Please type it into your bio instead.';

interface VerifyState {
  generating: boolean;
  verifying: boolean;
  verified: boolean;
  code: string | null;
  error: string | null;
}

const INITIAL: VerifyState = {
  generating: false,
  verifying: false,
  verified: false,
  code: null,
  error: null,
};

/** The field's text without "@" at its start (white space before it stays). */
function withoutLeadingAt(text: string): string {
  return text.replace(/^(\s*)@+/, '$1');
}

export function useInstagramBioVerifyPageState() {
  const [usernameField, setUsernameField] = useState('');
  const [state, setState] = useState<VerifyState>(INITIAL);
  // One action of the page at a time: a new code voids the one being checked, so asking for a code and
  // checking the bio never overlap (a tap or the field's Enter key while either runs does nothing).
  const oneAction = useSingleFlight();

  const requestCode = useCallback(async () => {
    const username = normaliseUsername(usernameField);
    if (username === '') {
      setState((s) => ({ ...s, error: EMPTY_USERNAME_MESSAGE }));
      return;
    }
    setState((s) => ({ ...s, generating: true, error: null }));
    const result = await callBioVerification('generate', username);
    setState((s) => {
      if (!result.ok) return { ...s, generating: false, error: result.text };
      const outcome = readGenerateAnswer(result.answer);
      // A failed request keeps the code held from before, so the creator can still verify with it.
      return outcome.kind === 'code'
        ? { ...s, generating: false, code: outcome.code }
        : { ...s, generating: false, error: outcome.message };
    });
  }, [usernameField]);

  const checkBio = useCallback(async () => {
    // The field as it is now, even if it was edited after the code was requested.
    const username = normaliseUsername(usernameField);
    setState((s) => ({ ...s, verifying: true, error: null }));
    const result = await callBioVerification('verify', username);
    setState((s) => {
      if (!result.ok) return { ...s, verifying: false, error: result.text };
      const outcome = readVerifyAnswer(result.answer);
      return outcome.kind === 'verified'
        ? { ...s, verifying: false, verified: true }
        : { ...s, verifying: false, error: outcome.message };
    });
  }, [usernameField]);

  const copyCode = useCallback(async () => {
    const code = state.code;
    if (code === null) return;
    try {
      await Clipboard.setStringAsync(code);
      showMessageBar(COPIED_MESSAGE);
    } catch {
      showMessageBar(COPY_FAILED_MESSAGE, { backgroundColor: colors.errorDark });
    }
  }, [state.code]);

  // The field shows its own "@": one typed (or pasted) at the start is dropped as it comes.
  const changeUsernameField = useCallback((text: string) => setUsernameField(withoutLeadingAt(text)), []);

  return {
    ...state,
    busy: state.generating || state.verifying,
    usernameField,
    setUsernameField: changeUsernameField,
    normalisedUsername: normaliseUsername(usernameField),
    generateCode: () => oneAction(requestCode),
    verifyBio: () => oneAction(checkBio),
    copyCode,
  };
}

/** The page's state and actions (a hook: the lint rules know hooks by their `use` prefix). */
