import { useState } from 'react';

import { useMounted } from '@/lib/use-mounted';
import { useSingleFlight } from '@/lib/use-single-flight';
import { AppButton, showMessageBar } from '@/ui';

import { resendConfirmation } from '../api';
import { cleanAuthError } from '../clean-auth-error';
import { resendLabel, useResendCooldown } from '../use-resend-cooldown';

/** "Resend email": the confirmation link again, at most once a minute; the label counts the wait down. */
export function ResendButton({ email, onError }: { email: string; onError: (text: string | null) => void }) {
  const isMounted = useMounted();
  const oneAtATime = useSingleFlight();
  const { seconds, sent } = useResendCooldown(email);
  const [busy, setBusy] = useState(false);

  const resend = async () => {
    setBusy(true);
    onError(null);
    try {
      await resendConfirmation(email);
      sent();
      showMessageBar(`We sent a new confirmation link to ${email}.`);
    } catch (error) {
      if (isMounted()) onError(cleanAuthError(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <AppButton
      label={resendLabel(seconds)}
      variant="outline"
      disabled={seconds > 0}
      busy={busy}
      onPress={() => void oneAtATime(resend)}
      testID="resend-email"
    />
  );
}
