import { useState } from 'react';

import { takeLogInNext } from '@/lib/after-sign-out';

import { useAccountScreen } from './account-flow';
import { CheckInboxPage } from './check-inbox-page';
import { LinkExpiredPage } from './link-expired-page';
import { LinkOpeningPage } from './link-opening-page';
import { LoginPage } from './login-page';
import { ResetPasswordPage } from './reset-password-page';
import { SetNewPasswordPage } from './set-new-password-page';

/** The pages of the signed-out app (and of a reset link's session), as the account flow says. */
export function AccountPages() {
  const screen = useAccountScreen();
  // After an account was deleted the page opens on the log-in.
  const [logInFirst] = useState(takeLogInNext);
  switch (screen.name) {
    case 'reset':
      return <ResetPasswordPage initialEmail={screen.email} />;
    case 'inbox':
      return <CheckInboxPage email={screen.email} />;
    case 'opening':
      return <LinkOpeningPage link={screen.link} />;
    case 'setPassword':
      return <SetNewPasswordPage email={screen.email} />;
    case 'expired':
      return <LinkExpiredPage type={screen.type} />;
    default:
      return <LoginPage startInLogIn={screen.logIn === true || logInFirst} />;
  }
}
