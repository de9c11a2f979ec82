import type { PageActions } from '@/backend/query/page-actions';
import { useMounted } from '@/lib/use-mounted';
import { AppButton, showMessageBar } from '@/ui';

import { cleanAuthError } from '../clean-auth-error';
import { useResendConfirmation } from '../queries';
import { resendLabel, useResendCooldown } from '../use-resend-cooldown';

/**
 * "Resend email": the confirmation link again, at most once a minute; the label counts the wait down.
 * It is one of its page's actions: refused, and shown disabled, while another of them runs.
 */
export function ResendButton({
  email,
  onError,
  actions,
}: {
  email: string;
  onError: (text: string | null) => void;
  actions: PageActions;
}) {
  const isMounted = useMounted();
  const { seconds, sent } = useResendCooldown(email);
  const mutation = useResendConfirmation();

  const resend = async () => {
    onError(null);
    try {
      await mutation.mutateAsync(email);
      sent();
      showMessageBar(`We sent a new confirmation link to ${email}.`);
    } catch (error) {
      if (isMounted()) onError(cleanAuthError(error));
    }
  };

  return (
    <AppButton
      label={resendLabel(seconds)}
      variant="outline"
      disabled={seconds > 0 || actions.busy}
      busy={mutation.isPending}
      onPress={() => void actions.run(resend)}
      testID="resend-email"
    />
  );
}
