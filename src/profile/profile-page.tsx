import { useCallback } from 'react';
import { View, type ListRenderItem } from 'react-native';

import { actionErrorText } from '@/backend/errors';
import { usePageActions } from '@/backend/query/page-actions';
import { usePageLoad } from '@/backend/query/page-load';
import { pushForResult, useRootNavigation } from '@/navigation/push-for-result';
import {
  AppBar,
  AppText,
  Icon,
  IconButton,
  LoadView,
  PullRefreshList,
  confirm,
  showMessageBar,
  Tappable,
} from '@/ui';
import { space, themedStyles, useTheme } from '@/ui/theme';

import { removeHandleMessage } from './account-rules';
import type { AccountView } from './account-rules';
import { AccountRow } from './components/account-row';
import { AccountSection } from './components/account-section';
import { EmptyAccounts } from './components/empty-accounts';
import { ProfileCard } from './components/profile-card';
import type { BioVerifyResult } from './instagram-bio-verify-page';
import { PROFILE_PAGE_WRITES, useProfileQuery, useRemoveHandle, useSignOut } from './queries';

function useProfilePageState() {
  const navigation = useRootNavigation();
  const load = usePageLoad(useProfileQuery());
  const { refresh: loadProfile } = load;
  // One action at a time across the page: its list, its title bar and its Account section.
  const actions = usePageActions(PROFILE_PAGE_WRITES);
  const { run } = actions;
  const { mutateAsync: deleteSocialAccount } = useRemoveHandle();
  const { mutateAsync: signOut } = useSignOut();

  const askAndRemove = useCallback(
    async (id: string, username: string) => {
      const yes = await confirm({
        title: 'Remove handle?',
        message: removeHandleMessage(username),
        confirmLabel: 'Remove',
        cancelLabel: 'Cancel',
        destructive: true,
      });
      if (!yes) return;
      try {
        await deleteSocialAccount(id);
      } catch (error) {
        showMessageBar(`Error: ${actionErrorText(error)}`, { look: 'error' });
      }
    },
    [deleteSocialAccount],
  );
  const removeHandle = useCallback(
    (id: string, username: string) => run(() => askAndRemove(id, username)),
    [run, askAndRemove],
  );

  // The bio page's verification reloads the profile itself; the page is not waited for here.
  const addInstagramHandle = useCallback(
    () =>
      run(() => {
        void pushForResult<BioVerifyResult>(navigation, 'InstagramBioVerify', {});
      }),
    [navigation, run],
  );

  const logOut = useCallback(() => void run(() => signOut()), [run, signOut]);

  return {
    loading: load.firstLoad,
    failure: load.failure,
    refreshing: load.refreshing,
    retry: load.retry,
    displayName: load.data?.displayName ?? '',
    phone: load.data?.phone ?? '',
    handle: load.data?.handle ?? '',
    accounts: load.data?.accounts ?? [],
    busy: actions.busy,
    loadProfile,
    removeHandle,
    addInstagramHandle,
    logOut,
  };
}

/** The page's state and actions (a hook: the lint rules know hooks by their `use` prefix). */

export function ProfilePage() {
  const page = useProfilePageState();
  const { colors } = useTheme();
  const styles = useStyles();

  const logOut = (
    <IconButton
      icon="logout"
      iconSize={22}
      label="Log out"
      onPress={page.logOut}
      disabled={page.busy}
      style={styles.logOut}
      testID="log-out"
    />
  );

  const renderAccount: ListRenderItem<AccountView> = ({ item }) => (
    <AccountRow
      account={item}
      onRemove={(id, username) => void page.removeHandle(id, username)}
      disabled={page.busy}
    />
  );

  return (
    <View style={styles.page}>
      <AppBar title="Creator Profile" right={logOut} />
      {page.loading || page.failure !== null ? (
        <LoadView
          loading={page.loading}
          failure={page.failure}
          onRetry={page.retry}
          loadingLabel="Loading profile"
        >
          {null}
        </LoadView>
      ) : (
        <PullRefreshList
          regionLabel="Creator Profile"
          data={page.accounts}
          extraData={page.busy}
          keyExtractor={(account, index) => account.id ?? `account-${index}`}
          renderItem={renderAccount}
          initialNumToRender={8}
          windowSize={7}
          contentContainerStyle={styles.content}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={
            <View>
              <ProfileCard
                displayName={page.displayName}
                phone={page.phone}
                handle={page.handle}
                accounts={page.accounts}
              />
              <View style={styles.sectionHeader}>
                <AppText weight="900" size="xxl" heading={2}>
                  Instagram Accounts
                </AppText>
                <Tappable
                  accessibilityRole="button"
                  accessibilityLabel="Add Handle"
                  accessibilityState={{ disabled: page.busy }}
                  disabled={page.busy}
                  onPress={() => void page.addInstagramHandle()}
                  style={[styles.addHandle, page.busy && styles.pressed]}
                  pressedStyle={styles.pressed}
                  testID="add-handle"
                >
                  <Icon name="add" size={18} color={colors.accent} />
                  <AppText weight="700" size="base" color={colors.accent}>
                    Add Handle
                  </AppText>
                </Tappable>
              </View>
            </View>
          }
          ListEmptyComponent={
            <EmptyAccounts onConnect={() => void page.addInstagramHandle()} disabled={page.busy} />
          }
          ListFooterComponent={
            <View>
              <AppText variant="caption" color={colors.hint} align="center" style={styles.hint}>
                Tap ✕ to remove a handle. You can connect multiple Instagram accounts to one Vorrel Mosk
                profile.
              </AppText>
              <AccountSection />
            </View>
          }
          onRefresh={() => void page.loadProfile()}
          refreshing={page.refreshing}
        />
      )}
    </View>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.lg },
  logOut: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: space.xs },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xxl,
    marginBottom: space.smMd,
  },
  addHandle: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
  },
  pressed: { opacity: 0.6 },
  separator: { height: 10 },
  hint: { marginTop: space.lgXl, lineHeight: 18, paddingHorizontal: space.md },
}));
