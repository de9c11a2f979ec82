import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, Icon, SelectionFill, useTabList, type IconName, type TabProps } from '@/ui';
import { colors, translucent } from '@/ui/theme';

export interface TabItem {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

const TAB_ANIMATION_MS = 200;
const NARROW_WIDTH = 360;
const PILL_BACKGROUND = [translucent.accentTintClear, colors.accentTint] as const;

/** The id of the page region a tab shows, so the tab can name what it controls. */
export function tabPanelId(item: TabItem): string {
  return `shell-panel-${item.label.toLowerCase()}`;
}

function navItem(
  index: number,
  item: TabItem,
  selected: boolean,
  onSelect: (index: number) => void,
  tab: TabProps,
) {
  return (
    <NavItem key={item.label} index={index} item={item} selected={selected} onSelect={onSelect} tab={tab} />
  );
}

function NavItem({
  index,
  item,
  selected,
  onSelect,
  tab,
}: {
  index: number;
  item: TabItem;
  selected: boolean;
  onSelect: (i: number) => void;
  tab: TabProps;
}) {
  return (
    <Pressable
      {...tab}
      accessibilityLabel={item.label}
      testID={`tab-${item.label.toLowerCase()}`}
      onPress={() => onSelect(index)}
      style={styles.itemHit}
    >
      <SelectionFill
        selected={selected}
        background={PILL_BACKGROUND}
        durationMs={TAB_ANIMATION_MS}
        style={[styles.pill, selected && styles.pillSelected]}
      >
        <Icon
          name={selected ? item.selectedIcon : item.icon}
          size={22}
          color={selected ? colors.accent : colors.muted}
        />
        {selected ? (
          <AppText weight="700" size="md" color={colors.accent} numberOfLines={1}>
            {item.label}
          </AppText>
        ) : null}
      </SelectionFill>
    </Pressable>
  );
}

/** The white, fully rounded bar floating above the bottom edge. */
export function TabBar({
  items,
  selectedIndex,
  onSelect,
}: {
  items: TabItem[];
  selectedIndex: number;
  onSelect: (i: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const { tabListProps, tabProps } = useTabList(items.length, selectedIndex, onSelect);
  // On the narrowest screens the margins give way, so four 44 px targets and a labelled pill still fit.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View
      style={[styles.outer, narrow && styles.outerNarrow, { paddingBottom: Math.max(insets.bottom, 12) }]}
    >
      <View style={[styles.bar, narrow && styles.barNarrow]} {...tabListProps} aria-label="Main">
        {items.map((item, index) =>
          navItem(index, item, index === selectedIndex, onSelect, tabProps(index, tabPanelId(item))),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 16, paddingTop: 6, backgroundColor: 'transparent' },
  outerNarrow: { paddingHorizontal: 6 },
  barNarrow: { paddingHorizontal: 4 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 999,
    minHeight: 64,
    paddingHorizontal: 6,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  itemHit: { minHeight: 48, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 11,
    // Heights are minimums so labels scaled by the system font size are not clipped.
    minHeight: 44,
  },
  pillSelected: { paddingHorizontal: 14 },
});
