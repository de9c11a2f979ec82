/*
 * Draws the round bell button and, over its corner, the unread count. One count feeds two helpers:
 * `unreadBadgeText` gives the visible text, or null for no badge, and `bellLabel` gives the spoken
 * name. The button keeps no state of its own, so it changes only with its props and the theme.
 */
import { View } from 'react-native';

import { AppText, Icon, decorative, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import { bellLabel, unreadBadgeText } from './unread-badge';

/** Discover's bell: the unread count as a badge, and the way to the inbox. */
export function NotificationBell({ unread, onPress }: { unread: number; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Null decides two things at once: the outlined icon is used and no badge is mounted. With 12
  // unread this is "9+", beside the filled icon.
  const badge = unreadBadgeText(unread);
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(unread)}
      onPress={onPress}
      style={styles.bell}
      pressedStyle={styles.pressed}
      testID="notification-bell"
    >
      <Icon name={badge === null ? 'notifications-none' : 'notifications'} size={24} color={colors.ink} />
      {badge !== null ? (
        <View style={styles.badge} testID="unread-badge" {...decorative}>
          <AppText weight="800" size="xs" color={colors.white} style={styles.badgeText}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </Tappable>
  );
}

/**
 * The badge is positioned absolutely so that it leaves the icon centred. Its minimum width equals
 * its height, 20, and a longer text such as "9+" can widen it.
 */
const useStyles = themedStyles(({ colors }) => ({
  bell: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: radius.pill,
    paddingHorizontal: space.xsPlus,
    backgroundColor: colors.accent,
    borderWidth: 1.5,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { lineHeight: 14 },
}));
