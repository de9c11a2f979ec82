/*
 * Shows the signed-in address in a card and starts the two account actions below it. Changing the
 * password opens a sheet through the page's shared action runner, while deletion is left entirely
 * to useAccountDeletion, which also supplies the busy and blocked states of its button. The
 * section keeps no state itself.
 */
import { StyleSheet, View } from 'react-native';

import { usePageActions } from '@/backend/query/page-actions';
import { AppButton, AppText, Card, openSheet } from '@/ui';
import { space, useTheme } from '@/ui/theme';

import { accountEmail } from '../api';
import { PROFILE_PAGE_WRITES } from '../queries';
import { useAccountDeletion } from '../use-account-deletion';
import { ChangePasswordSheet } from './change-password-sheet';

/** "Account", at the end of the Profile page: the address, a new password, and deleting the account. */
export function AccountSection() {
  const { colors } = useTheme();
  // One read serves both the Email line and the sheet, so the password form names the same address
  // that the card shows.
  const email = accountEmail();
  const deletion = useAccountDeletion();
  const { busy, run } = usePageActions(PROFILE_PAGE_WRITES);
  // Refused while another action of the page runs (a password save from a sheet closed early included).
  const changePassword = () =>
    void run(() => {
      // The callback returns once the sheet is open and does not wait for it to close; the save
      // inside the sheet then goes through a run of its own under the same PROFILE_PAGE_WRITES.
      openSheet((handle) => <ChangePasswordSheet handle={handle} email={email} />, {
        label: 'Change password',
      });
    });

  return (
    <View style={styles.section} testID="account-section">
      <AppText weight="900" size="xxl" heading={2}>
        Account
      </AppText>
      <Card style={styles.card}>
        <View>
          <AppText variant="caption" color={colors.muted}>
            Email
          </AppText>
          <AppText size="lg" weight="600" selectable testID="account-email">
            {email}
          </AppText>
        </View>
        <AppButton
          label="Change password"
          variant="outline"
          icon="lock-outline"
          onPress={changePassword}
          disabled={busy}
        />
        <AppButton
          label="Delete account"
          variant="outline"
          icon="delete-outline"
          busy={deletion.deleting}
          disabled={deletion.blocked}
          onPress={() => void deletion.ask()}
          testID="delete-account"
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xxlXxxl, gap: space.smMd },
  card: { padding: space.lg, gap: space.mdLg },
});
