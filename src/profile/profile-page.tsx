import { LinearGradient } from 'expo-linear-gradient';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { pushForResult, useRootNavigation } from '../app/navigation/push-for-result';
import { colors, radius } from '@/ui/theme';
import {
  AppBar,
  AppButton,
  AppText,
  Icon,
  LoadView,
  PullRefreshList,
  confirm,
  showMessageBar,
  emptyBoxStyles,
} from '@/ui';
import { usePageLoad } from '../app/page-load';
import { actionErrorText } from '../backend/errors';
import { invalidateAfter } from '../backend/query/query-keys';
import { readText, type SocialAccount } from '../backend/records';
import { deleteSocialAccount, signOut } from './api';
import {
  _hasVerified,
  accountStatus,
  accountUsername,
  isVerifiedAccount,
  removeHandleMessage,
  verifiedCount,
} from './account-rules';
import { _initials } from './initials';
import type { BioVerifyResult } from './instagram-bio-verify-page';
import { useProfileQuery } from './queries';

const AVATAR_GRADIENT = [colors.avatarFrom, colors.avatarTo] as const;
const INSTAGRAM_GRADIENT = [colors.instagramFrom, colors.instagramVia, colors.instagramTo] as const;
const VERIFIED_BORDER = 'rgba(16,185,129,0.3)';

function useProfilePageState() {
  const navigation = useRootNavigation();
  const queryClient = useQueryClient();
  const load = usePageLoad(useProfileQuery());
  const { refresh: _loadProfile } = load;

  const _removeHandle = useCallback(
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
        showMessageBar(`Error: ${actionErrorText(error)}`, { backgroundColor: colors.errorDark });
        return;
      }
      await invalidateAfter(queryClient, 'removeAccount');
    },
    [queryClient],
  );

  const _addInstagramHandle = useCallback(async () => {
    const result = await pushForResult<BioVerifyResult>(navigation, 'InstagramBioVerify', {});
    if (result !== undefined) await invalidateAfter(queryClient, 'verifyBio');
  }, [navigation, queryClient]);

  const _logOut = useCallback(() => {
    // Log-out ends the session on the device whatever the service answers, so there is no failure to show.
    void signOut().catch(() => undefined);
  }, []);

  return {
    loading: load.firstLoad,
    failure: load.failure,
    refreshing: load.refreshing,
    _retry: load.retry,
    displayName: load.data?.displayName ?? '',
    phone: load.data?.phone ?? '',
    handle: load.data?.handle ?? '',
    accounts: load.data?.accounts ?? [],
    _loadProfile,
    _removeHandle,
    _addInstagramHandle,
    _logOut,
  };
}

/** The page's state and actions (a hook: the lint rules know hooks by their `use` prefix). */
const _ProfilePageState = useProfilePageState;

export function ProfilePage() {
  const page = _ProfilePageState();

  const logOut = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Log out"
      onPress={page._logOut}
      style={styles.logOut}
      testID="log-out"
    >
      <Icon name="logout" size={22} color={colors.ink} />
    </Pressable>
  );

  const renderAccount: ListRenderItem<SocialAccount> = ({ item }) => (
    <AccountRow account={item} onRemove={(id, username) => void page._removeHandle(id, username)} />
  );

  return (
    <View style={styles.page}>
      <AppBar title="Creator Profile" right={logOut} />
      {page.loading || page.failure !== null ? (
        <LoadView loading={page.loading} failure={page.failure} onRetry={page._retry} loadingLabel="Loading profile">
          {null}
        </LoadView>
      ) : (
        <PullRefreshList
          data={page.accounts}
          keyExtractor={(account, index) => readText(account, 'id', `account-${index}`)}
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
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Add Handle"
                  onPress={() => void page._addInstagramHandle()}
                  style={({ pressed }) => [styles.addHandle, pressed && styles.pressed]}
                  testID="add-handle"
                >
                  <Icon name="add" size={18} color={colors.accent} />
                  <AppText weight="700" size="base" color={colors.accent}>
                    Add Handle
                  </AppText>
                </Pressable>
              </View>
            </View>
          }
          ListEmptyComponent={<EmptyAccounts onConnect={() => void page._addInstagramHandle()} />}
          ListFooterComponent={
            <AppText variant="caption" color={colors.hint} align="center" style={styles.hint}>
              Tap ✕ to remove a handle. You can connect multiple Instagram accounts to one Vorrel Mosk
              profile.
            </AppText>
          }
          onRefresh={() => void page._loadProfile()}
          refreshing={page.refreshing}
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function _statCol(label: string, value: string) {
  return (
    <View
      style={styles.statCol}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={`stat-${label.toLowerCase()}`}
    >
      <AppText weight="900" size="xxl" testID={`stat-${label.toLowerCase()}-value`}>
        {value}
      </AppText>
      <AppText variant="caption" color={colors.muted} style={styles.statLabel}>
        {label}
      </AppText>
    </View>
  );
}

function ProfileCard({
  displayName,
  phone,
  handle,
  accounts,
}: {
  displayName: string;
  phone: string;
  handle: string;
  accounts: SocialAccount[];
}) {
  const shownName = displayName === '' ? 'Creator' : displayName;
  return (
    <View style={styles.card} testID="profile-card">
      <View style={styles.identity}>
        <LinearGradient
          colors={AVATAR_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          <AppText weight="900" size="h1" color={colors.white} testID="profile-initials">
            {_initials(displayName)}
          </AppText>
        </LinearGradient>
        <View style={styles.identityText}>
          <View style={styles.nameRow}>
            <AppText weight="900" size="h3" numberOfLines={2} style={styles.name} testID="profile-name">
              {shownName}
            </AppText>
            {_hasVerified(accounts) ? (
              <View role="img" aria-label="Verified creator" testID="profile-verified-badge">
                <Icon name="verified" size={20} color={colors.accent} />
              </View>
            ) : null}
          </View>
          {handle !== '' ? (
            <AppText size="base" weight="600" color={colors.muted} testID="profile-handle">
              {`@${handle}`}
            </AppText>
          ) : null}
          {phone !== '' ? (
            <View style={styles.phoneRow} testID="profile-phone">
              <Icon name="phone" size={15} color={colors.muted} />
              <AppText color={colors.muted}>
                {phone}
              </AppText>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.stats}>
        {_statCol('Handles', String(accounts.length))}
        <View style={styles.divider} />
        {_statCol('Verified', String(verifiedCount(accounts)))}
        <View style={styles.divider} />
        {_statCol('Platform', 'Instagram')}
      </View>
    </View>
  );
}

function InstagramTile({ size }: { size: number }) {
  return (
    <LinearGradient
      colors={INSTAGRAM_GRADIENT}
      start={{ x: 0, y: 1 }}
      end={{ x: 1, y: 0 }}
      style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}
    >
      <Icon name="photo-camera" size={size * 0.5} color={colors.white} />
    </LinearGradient>
  );
}

function AccountRow({
  account,
  onRemove,
}: {
  account: SocialAccount;
  onRemove: (id: string, username: string) => void;
}) {
  const verified = isVerifiedAccount(account);
  const username = accountUsername(account);
  const status = accountStatus(account);
  const id = readText(account, 'id', '');
  return (
    <View style={[styles.row, verified ? styles.rowVerified : styles.rowPlain]} testID="account-row">
      <InstagramTile size={44} />
      <View style={styles.rowText}>
        <View style={styles.nameRow}>
          <AppText weight="800" size="lg" numberOfLines={1} style={styles.rowName} testID="account-username">
            {`@${username}`}
          </AppText>
          {verified ? <Icon name="verified" size={16} color={colors.success} /> : null}
        </View>
        <AppText size="md" weight="500" color={status.colour} style={styles.status} testID="account-status">
          {status.text}
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove @${username}`}
        onPress={() => onRemove(id, username)}
        hitSlop={6}
        style={({ pressed }) => [styles.removeHit, pressed && styles.pressed]}
        testID="remove-account"
      >
        <View style={styles.removeDot}>
          <Icon name="close" size={16} color={colors.error} />
        </View>
      </Pressable>
    </View>
  );
}

function EmptyAccounts({ onConnect }: { onConnect: () => void }) {
  return (
    <View style={emptyBoxStyles.box} testID="accounts-empty">
      <InstagramTile size={60} />
      <AppText weight="800" size="xl" align="center">
        No Instagram accounts yet
      </AppText>
      <AppText color={colors.muted} align="center" style={styles.emptyText}>
        Tap &quot;Add Handle&quot; to connect your Instagram and start earning.
      </AppText>
      <AppButton
        label="Connect Instagram"
        onPress={onConnect}
        variant="accent"
        icon="link"
        style={styles.connect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
  logOut: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 22,
    padding: 18,
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  identityText: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
    paddingTop: 16,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  statCol: { flex: 1, alignItems: 'center' },
  statLabel: { marginTop: 2 },
  divider: { width: 1, height: 32, backgroundColor: colors.line },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 10,
  },
  addHandle: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
  separator: { height: 10 },
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  rowVerified: { borderWidth: 1.5, borderColor: VERIFIED_BORDER },
  rowPlain: { borderWidth: 1, borderColor: colors.cardBorder },
  rowText: { flex: 1, minWidth: 0 },
  rowName: { flexShrink: 1 },
  status: { marginTop: 3 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  removeHit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  removeDot: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.errorTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { lineHeight: 20, maxWidth: 300 },
  connect: { marginTop: 6, alignSelf: 'stretch' },
  hint: { marginTop: 18, lineHeight: 18, paddingHorizontal: 12 },
});
