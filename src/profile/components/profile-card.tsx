import { LinearGradient } from 'expo-linear-gradient';
import { View } from 'react-native';

import { AppText, Card, Icon } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { hasVerified, verifiedCount, type AccountView } from '../account-rules';
import { initials } from '../initials';

/** One figure of the row under the identity, read out as "label: value". */
function StatColumn({ label, value }: { label: string; value: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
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

/** The creator's identity and account figures at the top of the Profile page. */
export function ProfileCard({
  displayName,
  phone,
  handle,
  accounts,
}: {
  displayName: string;
  phone: string;
  handle: string;
  accounts: AccountView[];
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const shownName = displayName === '' ? 'Creator' : displayName;
  return (
    <Card style={styles.card} testID="profile-card">
      <View style={styles.identity}>
        <LinearGradient
          colors={[colors.avatarFrom, colors.avatarTo]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          <AppText weight="900" size="h1" color={colors.white} testID="profile-initials">
            {initials(displayName)}
          </AppText>
        </LinearGradient>
        <View style={styles.identityText}>
          <View style={styles.nameRow}>
            <AppText weight="900" size="h3" numberOfLines={2} style={styles.name} testID="profile-name">
              {shownName}
            </AppText>
            {hasVerified(accounts) ? (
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
              <AppText color={colors.muted}>{phone}</AppText>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.stats}>
        <StatColumn label="Handles" value={String(accounts.length)} />
        <View style={styles.divider} />
        <StatColumn label="Verified" value={String(verifiedCount(accounts))} />
        <View style={styles.divider} />
        <StatColumn label="Platform" value="Instagram" />
      </View>
    </Card>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: { borderRadius: radius.hero, padding: space.lgXl },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityText: { flex: 1, minWidth: 0, gap: space.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsSm },
  name: { flexShrink: 1 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsSm },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.lgXl,
    paddingTop: space.lg,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  statCol: { flex: 1, alignItems: 'center' },
  statLabel: { marginTop: space.xxs },
  divider: { width: 1, height: 32, backgroundColor: colors.line },
}));
