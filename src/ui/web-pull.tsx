import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, PanResponder, View, type ViewStyle } from 'react-native';

import { webOnly } from './a11y';
import { Icon } from './icon';
import { themedStyles, useTheme } from './theme';

const TRIGGER = 72;
const MAX_PULL = 110;
const RESISTANCE = 0.55;

/**
 * Pull-to-refresh for a browser, where React Native's refresh control does nothing: a drag down
 * from the top of a scroller, with finger or mouse, runs `onPull` once it passes the trigger.
 * Spread `panHandlers` on a wrapper and report the scroller's offset through `trackScroll`.
 */
export function useWebPull(onPull: () => void) {
  const [pull] = useState(() => new Animated.Value(0));
  // Read by the gesture handlers, which are made once: the scroll offset and the newest pull action.
  const scrollTop = useRef(0);
  const latest = useRef(onPull);
  useEffect(() => {
    latest.current = onPull;
  }, [onPull]);

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const settle = () => Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        scrollTop.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => pull.setValue(Math.min(MAX_PULL, Math.max(0, g.dy * RESISTANCE))),
      onPanResponderRelease: (_e, g) => {
        if (g.dy * RESISTANCE >= TRIGGER) latest.current();
        settle();
      },
      // A mouse drag also selects text, which would otherwise end the gesture half-way.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: settle,
    });
  });

  const trackScroll = useCallback((offsetY: number) => {
    scrollTop.current = offsetY;
  }, []);
  return { pull, panHandlers: responder.panHandlers, trackScroll };
}

/**
 * The frame of a pullable scroller: takes the gesture, clips the scroller while it is pulled down, and
 * shows the indicator over it.
 */
export function WebPullFrame({
  pull,
  panHandlers,
  refreshing,
  children,
}: Pick<ReturnType<typeof useWebPull>, 'pull' | 'panHandlers'> & {
  refreshing: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  // The pull moves the scroller as a whole, by a transform: a growing spacer inside it would lay out the
  // content and measure every drawn row again on each frame of the gesture and of its settle.
  const [pulledStyle] = useState(() => [styles.fill, { transform: [{ translateY: pull }] }]);
  return (
    <View style={[styles.fill, styles.clip, noTextSelection]} {...panHandlers}>
      <Animated.View style={pulledStyle}>{children}</Animated.View>
      <WebPullIndicator pull={pull} refreshing={refreshing} />
    </View>
  );
}

/** The round marker over a pulled scroller: an arrow that turns while pulling, a spinner while refreshing. */
function WebPullIndicator({ pull, refreshing }: { pull: Animated.Value; refreshing: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (refreshing) {
    return (
      <View pointerEvents="none" style={styles.wrap}>
        <View style={styles.marker} testID="refresh-indicator">
          <ActivityIndicator size="small" color={colors.accent} aria-label="Refreshing" />
        </View>
      </View>
    );
  }
  const turn = pull.interpolate({
    inputRange: [0, TRIGGER],
    outputRange: ['0deg', '180deg'],
    extrapolate: 'clamp',
  });
  const opacity = pull.interpolate({ inputRange: [0, 24, TRIGGER], outputRange: [0, 0.4, 1] });
  return (
    <Animated.View pointerEvents="none" style={[styles.wrap, { opacity }]}>
      <Animated.View style={[styles.marker, { transform: [{ rotate: turn }] }]}>
        <Icon name="arrow-downward" size={20} color={colors.accent} />
      </Animated.View>
    </Animated.View>
  );
}

// A list whose rows hold no control could not be scrolled from the keyboard: the scroller takes focus itself.
const keyboardScrollable = webOnly({ tabIndex: 0 });

/**
 * The focusable scroller as a named region: without a role its name would be all of its text, read out
 * whole by a screen reader at every Tab stop on it.
 */
export function keyboardScrollRegion(label: string | undefined) {
  return label === undefined
    ? keyboardScrollable
    : webOnly({ tabIndex: 0, role: 'region', 'aria-label': label });
}

// Dragging with a mouse should not paint a text selection over the page.
const noTextSelection = { userSelect: 'none' } as ViewStyle;

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  wrap: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  marker: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
}));
