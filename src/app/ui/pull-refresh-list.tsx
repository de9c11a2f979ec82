import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../theme';
import { Icon } from './icon';

export type PullRefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'onScroll'> & {
  /** Runs on a pull; the caller shows its own loading state. */
  onRefresh: () => void;
};

const TRIGGER = 72;
const MAX_PULL = 110;

/**
 * A virtualised list with pull-to-refresh. Phones use the platform's refresh control; in a browser,
 * where that control does nothing, a pull from the top with finger or mouse does the same.
 */
export function PullRefreshList<T>({ onRefresh, ...list }: PullRefreshListProps<T>) {
  if (Platform.OS !== 'web') {
    return (
      <FlatList
        {...list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRefresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      />
    );
  }
  return <WebPullList {...list} onRefresh={onRefresh} />;
}

function WebPullList<T>({ onRefresh, ...list }: PullRefreshListProps<T>) {
  const [pull] = useState(() => new Animated.Value(0));
  // Read by the gesture handlers, which are made once: the scroll offset and the newest refresh action.
  const scrollTop = useRef(0);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        scrollTop.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => pull.setValue(Math.min(MAX_PULL, Math.max(0, g.dy * 0.55))),
      onPanResponderRelease: (_e, g) => {
        Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start();
        if (g.dy * 0.55 >= TRIGGER) latest.current();
      },
      onPanResponderTerminate: () =>
        Animated.timing(pull, { toValue: 0, duration: 180, useNativeDriver: false }).start(),
    }),
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = e.nativeEvent.contentOffset.y;
  };
  const arrowTurn = pull.interpolate({
    inputRange: [0, TRIGGER],
    outputRange: ['0deg', '180deg'],
    extrapolate: 'clamp',
  });
  const opacity = pull.interpolate({ inputRange: [0, 24, TRIGGER], outputRange: [0, 0.4, 1] });

  return (
    <View style={[styles.fill, noTextSelection]} {...responder.panHandlers}>
      <FlatList
        {...list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListHeaderComponent={<Animated.View style={{ height: pull }} />}
      />
      <Animated.View pointerEvents="none" style={[styles.indicatorWrap, { opacity }]}>
        <Animated.View style={[styles.indicator, { transform: [{ rotate: arrowTurn }] }]}>
          <Icon name="arrow-downward" size={20} color={colors.accent} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

// A mouse drag would otherwise select text, and a text selection ends the pull gesture.
const noTextSelection = { userSelect: 'none' } as object;

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
    elevation: 3,
  },
});
