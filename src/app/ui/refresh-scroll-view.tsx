import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';
import { Icon } from './icon';
import { useWebScrollRestore } from './web-scroll-restore';

export interface RefreshScrollViewProps {
  /** Runs on a pull; the indicator stays until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const TRIGGER = 72;
const MAX_PULL = 110;

/**
 * A vertical scroll column with pull-to-refresh that works even when the content is short. Phones
 * use the platform's refresh control; in a browser (where it does nothing) a pull from the top
 * with finger or mouse does the same.
 */
export function RefreshScrollView({
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: RefreshScrollViewProps) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);

  const run = () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };

  if (Platform.OS !== 'web') {
    return (
      <ScrollView
        testID={testID}
        alwaysBounceVertical
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={run}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <WebPullScroll
      refreshing={refreshing}
      onPull={run}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </WebPullScroll>
  );
}

function WebPullScroll({
  refreshing,
  onPull,
  children,
  contentContainerStyle,
  testID,
}: {
  refreshing: boolean;
  onPull: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [pull] = useState(() => new Animated.Value(0));
  // Read by the gesture handlers, which are made once: the scroll offset and the newest pull action.
  const scrollTop = useRef(0);
  const latest = useRef(onPull);
  useEffect(() => {
    latest.current = onPull;
  }, [onPull]);

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        scrollTop.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => pull.setValue(Math.min(MAX_PULL, Math.max(0, g.dy * 0.55))),
      onPanResponderRelease: (_e, g) => {
        if (g.dy * 0.55 >= TRIGGER) latest.current();
        Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start();
      },
      // A mouse drag also selects text, which would otherwise end the gesture half-way.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () =>
        Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start(),
    }),
  );

  const scrollRef = useRef<ScrollView>(null);
  const restore = useWebScrollRestore(useCallback((y: number) => scrollRef.current?.scrollTo({ y, animated: false }), []));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = e.nativeEvent.contentOffset.y;
    restore.onScroll(e);
  };

  const arrowTurn = pull.interpolate({
    inputRange: [0, TRIGGER],
    outputRange: ['0deg', '180deg'],
    extrapolate: 'clamp',
  });
  return (
    <View style={[styles.fill, noTextSelection]} {...responder.panHandlers}>
      <ScrollView
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
      >
        <Animated.View style={{ height: pull }} />
        {children}
      </ScrollView>
      {refreshing ? (
        <View pointerEvents="none" style={styles.indicatorWrap}>
          <View
            style={styles.indicator}
            testID="refresh-indicator"
            accessibilityLabel="Refreshing"
            accessibilityRole="progressbar"
          >
            <ActivityIndicator size="small" color={colors.accent} />
          </View>
        </View>
      ) : (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicatorWrap,
            { opacity: pull.interpolate({ inputRange: [0, 24, TRIGGER], outputRange: [0, 0.4, 1] }) },
          ]}
        >
          <Animated.View style={[styles.indicator, { transform: [{ rotate: arrowTurn }] }]}>
            <Icon name="arrow-downward" size={20} color={colors.accent} />
          </Animated.View>
        </Animated.View>
      )}
    </View>
  );
}

// Dragging to refresh with a mouse should not paint a text selection over the page.
const noTextSelection = { userSelect: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  indicatorWrap: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
