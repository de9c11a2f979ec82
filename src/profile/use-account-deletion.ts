import { useCallback } from 'react';

import { errorText } from '@/backend/errors';
import { openLogInNext, takeLogInNext } from '@/lib/after-sign-out';
import { confirm, showMessageBar } from '@/ui';
import { colors } from '@/ui/theme';

import { useDeleteAccount } from './queries';

export const DELETE_ACCOUNT_DIALOG = {
  title: 'Delete your account?',
  message:
    'This removes your profile, clips, coins, connected accounts and notifications. This cannot be undone.',
  confirmLabel: 'Delete account',
  cancelLabel: 'Cancel',
  destructive: true,
} as const;

const ACCOUNT_DELETED = 'Your account was deleted.';

/** Asks "Delete your account?" and, on yes, deletes it: the creator lands on the log-in with the message. */
export function useAccountDeletion(): { ask: () => Promise<boolean>; deleting: boolean } {
  const mutation = useDeleteAccount();
  const { isPending, mutateAsync } = mutation;
  const ask = useCallback(async () => {
    if (isPending) return false;
    if (!(await confirm(DELETE_ACCOUNT_DIALOG))) return false;
    // Set before the session ends, so the signed-out pages open on the log-in.
    openLogInNext();
    try {
      await mutateAsync();
    } catch (error) {
      takeLogInNext();
      showMessageBar(`Error: ${errorText(error)}`, { backgroundColor: colors.errorDark });
      return false;
    }
    showMessageBar(ACCOUNT_DELETED);
    return true;
  }, [isPending, mutateAsync]);
  return { ask, deleting: isPending };
}
