import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { SelectionFill } from './selection-fill';
import { radius, TOUCH_TARGET, useTheme } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** `filter`: a plain label that turns accent; `section`: icon, label and a count that turn ink. */
  look?: 'filter' | 'section';
  icon?: IconName;
  count?: number;
  /** Tab or toggle semantics: `tabProps(i)` of `useTabList`, or `toggleProps(selected)`. */
  pressProps?: object;
  accessibilityLabel?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
  testID?: string;
}

/** A rounded, selectable chip of a chip row. */
export function Chip({
  label,
  selected,
  onPress,
  look = 'filter',
  icon,
  count,
  pressProps,
  accessibilityLabel,
  onLayout,
  testID,
}: ChipProps) {
  const { colors, translucent } = useTheme();
  const on = look === 'section' ? colors.ink : colors.accent;
  const fg = selected ? colors.white : colors.ink;
  return (
    <Pressable
      {...pressProps}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLayout={onLayout}
      style={styles.target}
      testID={testID}
    >
      <SelectionFill
        selected={selected}
        background={[colors.white, on]}
        border={[colors.line, on]}
        style={look === 'section' ? styles.section : styles.filter}
      >
        {icon ? <Icon name={icon} size={18} color={selected ? colors.white : colors.muted} /> : null}
        {look === 'section' ? (
          <AppText weight="700" size="base" color={fg}>
            {label}
          </AppText>
        ) : (
          <AppText weight={selected ? '800' : '600'} size="md" color={fg}>
            {label}
          </AppText>
        )}
        {count !== undefined ? (
          <View
            style={[
              styles.badge,
              { backgroundColor: selected ? translucent.onAccentFill : colors.accentTint },
            ]}
          >
            <AppText weight="800" size="sm" color={selected ? colors.white : colors.accent}>
              {String(count)}
            </AppText>
          </View>
        ) : null}
      </SelectionFill>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  filter: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: radius.pill, borderWidth: 1 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    minHeight: 42,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  badge: {
    minWidth: 24,
    minHeight: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
