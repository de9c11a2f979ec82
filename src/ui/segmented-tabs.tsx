import { createContext, useContext, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { useAnimatedTo } from './motion';
import { SelectionFill } from './selection-fill';
import type { TabProps } from './tab-list';
import { radius, space, themedStyles, TOUCH_TARGET, useTheme } from './theme';

/** How the segments of a strip draw themselves: raised faces, or labels over a sliding thumb. */
type StripLook = { sliding: false } | { sliding: true; thumbReady: boolean };

const StripLookContext = createContext<StripLook>({ sliding: false });

export interface SegmentedTabsProps {
  /** The tab list's name for screen readers. */
  label?: string;
  listProps: object;
  style?: StyleProp<ViewStyle>;
  /**
   * The sliding look: a white bar of `count` equal segments, with a near-black thumb that slides
   * under the `selected` one in 180 ms. Without it the strip is tinted and a selected segment rises.
   */
  slider?: { selected: number; count: number };
  children: ReactNode;
}

/** The strip that holds the segments of a segmented control. */
export function SegmentedTabs({ label, listProps, style, slider, children }: SegmentedTabsProps) {
  const styles = useStyles();
  if (slider) {
    return (
      <SlidingStrip label={label} listProps={listProps} style={style} slider={slider}>
        {children}
      </SlidingStrip>
    );
  }
  return (
    <View style={[styles.strip, style]} {...listProps} aria-label={label}>
      {children}
    </View>
  );
}

const SLIDE_MS = 180;
const SLIDE_EASING = Easing.out(Easing.quad);

function SlidingStrip({
  label,
  listProps,
  style,
  slider,
  children,
}: SegmentedTabsProps & { slider: { selected: number; count: number } }) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const position = useAnimatedTo(slider.selected, SLIDE_MS, SLIDE_EASING);
  const share = width > 0 ? (width - 2 * SLIDER_PAD) / slider.count : 0;
  const thumbTravel = Array.from({ length: Math.max(slider.count, 2) }, (_, index) => index * share);
  return (
    <View
      style={[styles.slider, style]}
      {...listProps}
      aria-label={label}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {share > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              width: share,
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: thumbTravel.map((_, index) => index),
                    outputRange: thumbTravel,
                  }),
                },
              ],
            },
          ]}
        />
      ) : null}
      <StripLookContext.Provider value={{ sliding: true, thumbReady: share > 0 }}>
        {children}
      </StripLookContext.Provider>
    </View>
  );
}

export interface SegmentProps {
  tab: TabProps;
  label: string;
  /** Shown after the label in brackets; it moves under the label on a narrow screen. */
  count?: number;
  selected: boolean;
  onPress: () => void;
}

/** One segment of `SegmentedTabs`: it rises onto a white face when selected. */
export function Segment({ tab, label, count, selected, onPress }: SegmentProps) {
  const { colors, translucent } = useTheme();
  const styles = useStyles();
  const look = useContext(StripLookContext);
  // Clear paper fading to paper, so the fade does not pass through grey.
  const face = [translucent.whiteClear, colors.white] as const;
  if (look.sliding) {
    return (
      <Pressable
        {...tab}
        accessibilityLabel={label}
        onPress={onPress}
        // Until the strip has measured itself the thumb cannot slide; the selected half is filled directly.
        style={[styles.half, !look.thumbReady && selected && styles.thumbStatic]}
      >
        <AppText weight="800" size="base" color={selected ? colors.white : colors.muted} numberOfLines={1}>
          {label}
        </AppText>
      </Pressable>
    );
  }
  return (
    <Pressable
      {...tab}
      accessibilityLabel={count === undefined ? label : `${label} (${count})`}
      onPress={onPress}
      style={styles.hit}
    >
      <SelectionFill
        selected={selected}
        background={face}
        durationMs={150}
        style={[styles.segment, selected && styles.raised]}
      >
        <AppText
          weight={selected ? '800' : '600'}
          size="md"
          color={selected ? colors.ink : colors.muted}
          align="center"
          style={styles.label}
        >
          {label}
        </AppText>
        {count === undefined ? null : (
          <AppText weight="800" size="md" color={selected ? colors.accent : colors.muted}>
            {`(${count})`}
          </AppText>
        )}
      </SelectionFill>
    </Pressable>
  );
}

const SLIDER_PAD = space.xsPlus;

const useStyles = themedStyles(({ colors }) => ({
  strip: {
    flexDirection: 'row',
    padding: space.xs,
    borderRadius: radius.lg,
    backgroundColor: colors.trackTint,
  },
  hit: { flex: 1, minHeight: TOUCH_TARGET },
  // On a narrow phone the count moves under its label rather than cutting the label short.
  segment: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    columnGap: 5,
    paddingVertical: space.xs,
    borderRadius: radius.md,
    paddingHorizontal: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { flexShrink: 1 },
  raised: { elevation: 2, shadowOpacity: 0.08 },
  slider: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: SLIDER_PAD,
  },
  thumb: {
    position: 'absolute',
    top: SLIDER_PAD,
    bottom: SLIDER_PAD,
    left: SLIDER_PAD,
    borderRadius: radius.md,
    backgroundColor: colors.ink,
  },
  thumbStatic: { backgroundColor: colors.ink },
  half: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
}));
