import { View } from 'react-native';

import { AppText, Icon, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { accountStatus, type AccountView } from '../account-rules';
import { InstagramTile } from './instagram-tile';

/** One connected Instagram account with its state and a remove button. */
export function AccountRow({
  account,
  onRemove,
  disabled = false,
}: {
  account: AccountView;
  onRemove: (id: string, username: string) => void;
  /** Another action of the page runs. */
  disabled?: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { verified, username } = account;
  const status = accountStatus(account, colors);
  const id = account.id ?? '';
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
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={`Remove @${username}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onRemove(id, username)}
        hitSlop={6}
        style={[styles.removeHit, disabled && styles.pressed]}
        pressedStyle={styles.pressed}
        testID="remove-account"
      >
        <View style={styles.removeDot}>
          <Icon name="close" size={16} color={colors.error} />
        </View>
      </Tappable>
    </View>
  );
}

const useStyles = themedStyles(({ colors, translucent }) => ({
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.xsSm },
  pressed: { opacity: 0.6 },
  row: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    paddingVertical: space.md,
    paddingLeft: space.md,
    paddingRight: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  rowVerified: { borderWidth: 1.5, borderColor: translucent.successOutline },
  rowPlain: { borderWidth: 1, borderColor: colors.cardBorder },
  rowText: { flex: 1, minWidth: 0 },
  rowName: { flexShrink: 1 },
  status: { marginTop: space.xxsPlus },
  removeHit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  removeDot: {
    width: 30,
    height: 30,
    borderRadius: radius.pill,
    backgroundColor: colors.errorTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
