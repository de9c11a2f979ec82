import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { SelectionFill } from './selection-fill';
import type { TabProps } from './tab-list';
import { colors, radius, space, TOUCH_TARGET, translucent } from './theme';

/** The tinted strip that holds the segments of a segmented control. */
export function SegmentedTabs({
  label,
  listProps,
  style,
  children,
}: {
  label: string;
  listProps: object;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.strip, style]} {...listProps} aria-label={label}>
      {children}
    </View>
  );
}

export interface SegmentProps {
  tab: TabProps;
  label: string;
  /** Shown after the label in brackets; it moves under the label on a narrow screen. */
  count: number;
  selected: boolean;
  onPress: () => void;
}

// Clear paper fading to paper, so the fade does not pass through grey.
const FACE = [translucent.whiteClear, colors.white] as const;

/** One segment of `SegmentedTabs`: it rises onto a white face when selected. */
export function Segment({ tab, label, count, selected, onPress }: SegmentProps) {
  return (
    <Pressable {...tab} accessibilityLabel={`${label} (${count})`} onPress={onPress} style={styles.hit}>
      <SelectionFill
        selected={selected}
        background={FACE}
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
        <AppText weight="800" size="md" color={selected ? colors.accent : colors.muted}>
          {`(${count})`}
        </AppText>
      </SelectionFill>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
});
