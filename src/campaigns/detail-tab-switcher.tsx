import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { AppText, useAnimatedTo, useTabList } from '@/ui';
import { colors } from '@/ui/theme';

const SLIDE_MS = 180;
const SLIDE_EASING = Easing.out(Easing.quad);

/** Two equal halves on a white bar; a near-black thumb slides under the selected one in 180 ms. */
export function DetailTabSwitcher({
  labels,
  selected,
  onSelect,
}: {
  labels: [string, string];
  selected: 0 | 1;
  onSelect: (tab: 0 | 1) => void;
}) {
  const [width, setWidth] = useState(0);
  const position = useAnimatedTo(selected, SLIDE_MS, SLIDE_EASING);
  const { tabListProps, tabProps } = useTabList(labels.length, selected, (index) => onSelect(index as 0 | 1));

  const half = width > 0 ? (width - 2 * PAD) / 2 : 0;
  return (
    <View style={styles.bar} {...tabListProps} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {half > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              width: half,
              transform: [
                { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) },
              ],
            },
          ]}
        />
      ) : null}
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={index}
            {...tabProps(index)}
            accessibilityLabel={label}
            onPress={() => onSelect(index as 0 | 1)}
            style={[styles.half, half === 0 && isSelected && styles.thumbStatic]}
          >
            <AppText
              weight="800"
              size="base"
              color={isSelected ? colors.white : colors.muted}
              numberOfLines={1}
            >
              {label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const PAD = 5;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: PAD,
  },
  thumb: {
    position: 'absolute',
    top: PAD,
    bottom: PAD,
    left: PAD,
    borderRadius: 12,
    backgroundColor: colors.ink,
  },
  // Until the bar has measured itself the thumb cannot slide; the selected half is filled directly.
  thumbStatic: { backgroundColor: colors.ink },
  half: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
