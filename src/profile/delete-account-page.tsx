/*
 * Opens the deletion question as soon as the page mounts, and leaves for Profile if the account
 * was not deleted. Behind the question it shows the address, the same warning text as the dialog
 * and a button that asks again. The deletion and its busy and blocked states belong to
 * useAccountDeletion; the page adds only the automatic start and the way back.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RootScreenProps } from '@/navigation/routes';
import { AppBar, AppButton, AppText, Card } from '@/ui';
import { space, themedStyles, useTheme } from '@/ui/theme';

import { accountEmail } from './api';
import { DELETE_ACCOUNT_DIALOG, useAccountDeletion } from './use-account-deletion';

/**
 * `/delete-account`, the address the store listing gives for deleting an account: the Profile section's
 * question at once (after the log-in when signed out). "Cancel" goes back to Profile.
 */
export function DeleteAccountPage({ navigation }: RootScreenProps<'DeleteAccount'>) {
  const deletion = useAccountDeletion();
  const { colors } = useTheme();
  const styles = useStyles();
  // A ref keeps its value when React runs the mount effect a second time, as Strict Mode does in
  // development, and changing it causes no render. Without it the question could be asked twice.
  const asked = useRef(false);
  const { ask } = deletion;

  // Opened straight from its address, the page may have no earlier screen to return to; it then
  // goes to the profile tab of the Shell instead.
  const backToProfile = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Shell', { tab: 'profile' });

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // The promise resolves to whether the account was deleted. After a deletion the page does not
    // navigate by itself, so the next screen must come from elsewhere.
    void ask().then((deleted) => {
      if (!deleted) backToProfile();
    });
    // Asked once, when the address opens the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <AppBar title="Delete account" onBack={backToProfile} />
      <View style={styles.content}>
        <Card style={styles.card}>
          <AppText size="lg" weight="600">
            {accountEmail()}
          </AppText>
          <AppText color={colors.muted} style={styles.text}>
            {DELETE_ACCOUNT_DIALOG.message}
          </AppText>
          <AppButton
            label="Delete account"
            variant="outline"
            icon="delete-outline"
            busy={deletion.deleting}
            disabled={deletion.blocked}
            onPress={() => void ask()}
          />
        </Card>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm },
  card: { padding: space.lg, gap: space.mdLg },
  text: { lineHeight: 20 },
}));
