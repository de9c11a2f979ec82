import { View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, Icon, SelectionFill, useTabList, type IconName, type TabProps, Tappable } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

export interface TabItem {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

const TAB_ANIMATION_MS = 200;
const NARROW_WIDTH = 360;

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
  const { colors, translucent } = useTheme();
  const styles = useStyles();
  const pillBackground = [translucent.accentTintClear, colors.accentTint] as const;
  return (
    <Tappable
      {...tab}
      accessibilityLabel={item.label}
      testID={`tab-${item.label.toLowerCase()}`}
      onPress={() => onSelect(index)}
      style={styles.itemHit}
    >
      <SelectionFill
        selected={selected}
        background={pillBackground}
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
    </Tappable>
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
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { tabListProps, tabProps } = useTabList(items.length, selectedIndex, onSelect);
  // On the narrowest screens the margins give way, so four 44 px targets and a labelled pill still fit.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View
      style={[
        styles.outer,
        narrow && styles.outerNarrow,
        { paddingBottom: Math.max(insets.bottom, space.md) },
      ]}
    >
      <View style={[styles.bar, narrow && styles.barNarrow]} {...tabListProps} aria-label="Main">
        {items.map((item, index) =>
          navItem(index, item, index === selectedIndex, onSelect, tabProps(index, tabPanelId(item))),
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  outer: { paddingHorizontal: space.lg, paddingTop: space.xsSm, backgroundColor: 'transparent' },
  outerNarrow: { paddingHorizontal: space.xsSm },
  barNarrow: { paddingHorizontal: space.xs },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    minHeight: 64,
    paddingHorizontal: space.xsSm,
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
    gap: space.xsSm,
    borderRadius: radius.pill,
    paddingHorizontal: space.smMdPlus,
    // Heights are minimums so labels scaled by the system font size are not clipped.
    minHeight: 44,
  },
  pillSelected: { paddingHorizontal: space.mdLg },
}));
