import { useCallback } from 'react';

import { errorText } from '@/backend/errors';
import { usePageActions } from '@/backend/query/page-actions';
import { openLogInNext, takeLogInNext } from '@/lib/after-sign-out';
import { confirm, showMessageBar } from '@/ui';

import { PROFILE_PAGE_WRITES, useDeleteAccount } from './queries';

export const DELETE_ACCOUNT_DIALOG = {
  title: 'Delete your account?',
  message:
    'This removes your profile, clips, coins, connected accounts and notifications. This cannot be undone.',
  confirmLabel: 'Delete account',
  cancelLabel: 'Cancel',
  destructive: true,
} as const;

const ACCOUNT_DELETED = 'Your account was deleted.';

/**
 * Asks "Delete your account?" and, on yes, deletes it: the creator lands on the log-in with the message.
 * One of the Profile page's actions: refused (answering false) while another runs; `blocked` says so.
 */
export function useAccountDeletion(): { ask: () => Promise<boolean>; deleting: boolean; blocked: boolean } {
  const { run, busy } = usePageActions(PROFILE_PAGE_WRITES);
  const { isPending, mutateAsync } = useDeleteAccount();
  const deleteAfterAsking = useCallback(async () => {
    if (!(await confirm(DELETE_ACCOUNT_DIALOG))) return false;
    // Set before the session ends, so the signed-out pages open on the log-in.
    openLogInNext();
    try {
      await mutateAsync();
    } catch (error) {
      takeLogInNext();
      showMessageBar(`Error: ${errorText(error)}`, { look: 'error' });
      return false;
    }
    showMessageBar(ACCOUNT_DELETED);
    return true;
  }, [mutateAsync]);
  const ask = useCallback(async () => (await run(deleteAfterAsking)) ?? false, [run, deleteAfterAsking]);
  return { ask, deleting: isPending, blocked: busy && !isPending };
}
