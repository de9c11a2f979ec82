import { useEffect, useState } from 'react';

import { LoginPage } from '../account/login-page';
import { backend, currentSessionNow } from '../backend/client';
import { SignedInNavigator } from './signed-in-navigator';

/**
 * Chooses between the log-in page and the signed-in app from the client's current session,
 * on first show and after every auth event. Events that leave the answer unchanged (a token
 * refresh) keep the shown tree and its state.
 */
export function AuthGate() {
  const [signedIn, setSignedIn] = useState(() => currentSessionNow() !== null);

  useEffect(() => {
    const { data } = backend().auth.onAuthStateChange(() => {
      setSignedIn(currentSessionNow() !== null);
    });
    return () => data.subscription.unsubscribe();
  }, []);

  return signedIn ? <SignedInNavigator /> : <LoginPage />;
}
