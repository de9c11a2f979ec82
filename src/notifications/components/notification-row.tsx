import { memo } from 'react';
import { View } from 'react-native';

import { AppText, decorative, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

import type { NotificationView } from '../notification-view';
import { relativeTime } from '../relative-time';

export interface NotificationRowProps {
  notification: NotificationView;
  now: Date;
  onOpen: (notification: NotificationView) => void;
  /** Another action of the inbox runs (a read mark in flight). */
  disabled?: boolean;
}

/** One notification: an unread dot, its title and body, and how long ago it came. */
export const NotificationRow = memo(function NotificationRow({
  notification,
  now,
  onOpen,
  disabled = false,
}: NotificationRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { title, body, unread } = notification;
  const when = relativeTime(notification.createdAt, now);
  return (
    <Tappable
      // Named by its texts, so the name holds exactly what a voice-control user reads on screen.
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onOpen(notification)}
      style={[styles.row, unread ? styles.unread : styles.read]}
      pressedStyle={styles.pressed}
      testID="notification-row"
    >
      <View
        style={[styles.dot, unread && styles.dotOn]}
        testID={unread ? 'unread-dot' : undefined}
        {...decorative}
      />
      <View style={styles.text}>
        <View style={styles.top}>
          <AppText weight={unread ? '800' : '600'} size="lg" style={styles.title} numberOfLines={2}>
            {title}
          </AppText>
          <AppText size="sm" weight="500" color={colors.muted}>
            {when}
          </AppText>
        </View>
        {body !== '' ? (
          <AppText size="md" color={colors.muted} style={styles.body}>
            {body}
          </AppText>
        ) : null}
      </View>
      {/* The dot, said in words to screen readers. */}
      {unread ? <AppText style={styles.unseen}>Unread</AppText> : null}
    </Tappable>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  row: {
    minHeight: 64,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: space.mdLg,
    paddingVertical: space.mdLg,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
  },
  unread: { backgroundColor: colors.white, borderColor: colors.cardBorder },
  read: { backgroundColor: 'transparent', borderColor: colors.line },
  pressed: { opacity: 0.7 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: radius.pill,
    marginTop: space.xsSm,
    backgroundColor: 'transparent',
  },
  dotOn: { backgroundColor: colors.accent },
  text: { flex: 1, minWidth: 0 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space.smMd },
  title: { flex: 1 },
  body: { marginTop: space.xs, lineHeight: 19 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
}));
