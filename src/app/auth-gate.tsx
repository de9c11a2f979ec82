import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { startAccountLinks, useRecovering } from '@/account/account-flow';
import { backend, currentSessionNow } from '@/backend/client';
import { wipeSavedData } from '@/backend/query/app-query-provider';
import { hasStoredSession } from '@/backend/session-storage';
import { forgetRequestedPage, startLinkInbox } from '@/navigation/link-inbox';
import { useTheme } from '@/ui/theme';

import { WithAppFonts } from './app-fonts';
import { deferredPage } from './deferred-page';

// Run only when nobody is signed in: a returning creator's start never evaluates the log-in page.
const AccountPages = deferredPage(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require inside a function defers the module
  () => (require('@/account/account-pages') as typeof import('@/account/account-pages')).AccountPages,
  'AccountPages',
);

type SignedInNavigatorType = typeof import('./signed-in-navigator').SignedInNavigator;

// The signed-in app is most of the code; loading it apart lets the log-in page paint sooner in a
// browser. Metro bundles it inline on the phone, where this costs nothing.
// Not React.lazy: a Suspense fallback, once shown, holds the content back for up to 300 ms after it
// arrives, which a returning creator would see as a blank page before Discover.
let signedInApp: SignedInNavigatorType | null = null;
let signedInAppLoad: Promise<SignedInNavigatorType> | null = null;
function loadSignedInApp(): Promise<SignedInNavigatorType> {
  signedInAppLoad ??= import('./signed-in-navigator').then(
    (m) => (signedInApp = m.SignedInNavigator),
    (error: unknown) => {
      // A failed download is tried again by the next caller instead of being remembered.
      signedInAppLoad = null;
      throw error;
    },
  );
  return signedInAppLoad;
}

/** Whether the signed-in app's code is here; a failed load is thrown to the tree, as lazy would. */
function useSignedInAppLoaded(wanted: boolean): boolean {
  const [loaded, setLoaded] = useState(() => signedInApp !== null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!wanted || loaded) return;
    let current = true;
    loadSignedInApp().then(
      () => current && setLoaded(true),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [wanted, loaded]);
  if (failure) throw failure.error;
  return loaded;
}

/** The signed-in app; rendered only once its code has loaded. */
function SignedInApp() {
  const Navigator = signedInApp;
  return Navigator ? <Navigator /> : null;
}

// A browser that holds a stored session will need the signed-in app: fetch it while the client starts.
if (hasStoredSession()) void loadSignedInApp();

// A link that opens the app while nobody is signed in must still be there after the log-in.
startLinkInbox();
// The mails' links (a password reset, an email confirmation) open their own pages, signed in or not.
startAccountLinks();

/**
 * Chooses between the log-in page and the signed-in app from the client's current session,
 * on first show and after every auth event. Events that leave the answer unchanged (a token
 * refresh) keep the shown tree and its state.
 */
export function AuthGate() {
  const { colors } = useTheme();
  const [signedIn, setSignedIn] = useState(() => currentSessionNow() !== null);
  const wasSignedIn = useRef(signedIn);
  // A reset link signs the creator in only to choose the new password: its page stays until that is saved.
  const recovering = useRecovering();
  const signedInAppLoaded = useSignedInAppLoaded(signedIn);

  useEffect(() => {
    const { data } = backend().auth.onAuthStateChange(() => {
      const next = currentSessionNow() !== null;
      // Signed out: the next log-in starts a fresh shell on Discover, not on the page left behind.
      // A first show without a session keeps the requested page for after the log-in.
      if (wasSignedIn.current && !next) forgetRequestedPage();
      wasSignedIn.current = next;
      setSignedIn(next);
    });
    return () => data.subscription.unsubscribe();
  }, []);

  useEffect(() => {
    if (signedIn) return;
    // Nothing of a previous creator's rows may stay on the device once nobody is signed in.
    void wipeSavedData();
    // Fetch the signed-in app while the creator types, so logging in does not wait for it.
    void loadSignedInApp();
  }, [signedIn]);

  // The fonts start beside a page, never beside the empty background drawn while the code arrives.
  if (!signedIn || recovering)
    return (
      <WithAppFonts>
        <AccountPages />
      </WithAppFonts>
    );
  if (!signedInAppLoaded) return <View style={{ flex: 1, backgroundColor: colors.background }} />;
  return (
    <WithAppFonts>
      <SignedInApp />
    </WithAppFonts>
  );
}
