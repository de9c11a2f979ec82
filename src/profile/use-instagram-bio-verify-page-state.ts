import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';

import { errorText } from '@/backend/errors';
import { usePageActions } from '@/backend/query/page-actions';
import { showMessageBar } from '@/ui';

import { BioCallFailure } from './api';
import { BIO_PAGE_WRITES, useRequestBioCode, useVerifyBio } from './queries';
import { normaliseUsername } from './username';

const EMPTY_USERNAME_MESSAGE = 'Please enter your Instagram username.';
const COPIED_MESSAGE = 'Verification code copied to clipboard!';
const COPY_FAILED_MESSAGE = 'Could not copy the code. Please type it into your bio instead.';

interface VerifyState {
  verified: boolean;
  code: string | null;
  error: string | null;
}

const INITIAL: VerifyState = { verified: false, code: null, error: null };

/** The field's text without "@" at its start (white space before it stays). */
function withoutLeadingAt(text: string): string {
  return text.replace(/^(\s*)@+/, '$1');
}

function failureMessage(error: unknown): string {
  return error instanceof BioCallFailure ? error.message : errorText(error);
}

export function useInstagramBioVerifyPageState() {
  const [usernameField, setUsernameField] = useState('');
  const [state, setState] = useState<VerifyState>(INITIAL);
  // One action of the page at a time: a new code voids the one being checked, so asking for a code and
  // checking the bio never overlap (a tap or the field's Enter key while either runs does nothing).
  const actions = usePageActions(BIO_PAGE_WRITES);
  const generating = useRequestBioCode();
  const verifying = useVerifyBio();
  const { mutateAsync: askForCode } = generating;
  const { mutateAsync: checkBioOf } = verifying;

  const requestCode = useCallback(async () => {
    const username = normaliseUsername(usernameField);
    if (username === '') {
      setState((s) => ({ ...s, error: EMPTY_USERNAME_MESSAGE }));
      return;
    }
    setState((s) => ({ ...s, error: null }));
    try {
      const code = await askForCode(username);
      setState((s) => ({ ...s, code }));
    } catch (error) {
      // A failed request keeps the code held from before, so the creator can still verify with it.
      setState((s) => ({ ...s, error: failureMessage(error) }));
    }
  }, [usernameField, askForCode]);

  const checkBio = useCallback(async () => {
    // The field as it is now, even if it was edited after the code was requested.
    const username = normaliseUsername(usernameField);
    setState((s) => ({ ...s, error: null }));
    try {
      await checkBioOf(username);
      setState((s) => ({ ...s, verified: true }));
    } catch (error) {
      setState((s) => ({ ...s, error: failureMessage(error) }));
    }
  }, [usernameField, checkBioOf]);

  const copyCode = useCallback(async () => {
    const code = state.code;
    if (code === null) return;
    try {
      await Clipboard.setStringAsync(code);
      showMessageBar(COPIED_MESSAGE);
    } catch {
      showMessageBar(COPY_FAILED_MESSAGE, { look: 'error' });
    }
  }, [state.code]);

  // The field shows its own "@": one typed (or pasted) at the start is dropped as it comes.
  const changeUsernameField = useCallback((text: string) => setUsernameField(withoutLeadingAt(text)), []);

  return {
    ...state,
    generating: generating.isPending,
    verifying: verifying.isPending,
    busy: actions.busy,
    usernameField,
    setUsernameField: changeUsernameField,
    normalisedUsername: normaliseUsername(usernameField),
    generateCode: () => actions.run(requestCode),
    verifyBio: () => actions.run(checkBio),
    copyCode,
  };
}

/** The page's state and actions (a hook: the lint rules know hooks by their `use` prefix). */
