import { useState, type ReactElement } from 'react';
import { FlatList, Modal, Pressable, View } from 'react-native';

import { onKeys, webOnly } from './a11y';
import { AppText } from './app-text';
import { Backdrop } from './backdrop';
import { Icon, type IconName } from './icon';
import { MoreFooter, type MoreFooterProps } from './more-footer';
import { TextField } from './text-field';
import { radius, themedStyles, useTheme } from './theme';

export interface DropDownItem {
  value: string;
  label: string;
}

export interface DropDownFieldProps {
  label: string;
  items: readonly DropDownItem[];
  /** The chosen value; shown only when it is among the items. */
  value: string | null;
  onChange: (value: string) => void;
  icon?: IconName;
  testID?: string;
  /** What the field shows for a value the items do not hold (one further down a paged list). */
  chosenLabel?: string | null;
  /** Whether the field can be opened; by default, when there are items. */
  openable?: boolean;
  /** A search field at the top of the open menu; the caller filters the items. */
  search?: { label: string; value: string; onChange: (text: string) => void };
  /** A paged list of items: the next page on reaching the end, and the state of that page. */
  paging?: { onEndReached: () => void; more: MoreFooterProps['state']; onRetry: () => void };
}

/** An outlined field with a floating label that opens a menu of items; it cannot be opened while empty. */
export function DropDownField({
  label,
  items,
  value,
  onChange,
  icon,
  testID,
  chosenLabel,
  openable,
  search,
  paging,
}: DropDownFieldProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const listed = items.find((item) => item.value === value) ?? null;
  const chosen = listed ?? (value !== null && chosenLabel != null ? { value, label: chosenLabel } : null);
  const enabled = openable ?? items.length > 0;
  let footer: ReactElement | null = null;
  if (paging) footer = <MoreFooter state={paging.more} onRetry={paging.onRetry} />;
  const menuId = `${testID ?? 'drop-down'}-menu`;

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        aria-expanded={open}
        aria-disabled={!enabled}
        {...webOnly({ 'aria-controls': menuId, 'aria-haspopup': 'listbox' })}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        testID={testID}
        style={[styles.box, { opacity: enabled ? 1 : 0.6 }]}
      >
        {icon ? (
          <View style={styles.icon}>
            <Icon name={icon} size={20} color={colors.muted} />
          </View>
        ) : null}
        <AppText
          size="lg"
          weight="500"
          numberOfLines={1}
          style={[styles.value, { paddingLeft: icon ? 0 : 16 }]}
          color={chosen ? colors.ink : colors.hint}
        >
          {chosen ? chosen.label : enabled ? 'Choose…' : ''}
        </AppText>
        <Icon name="arrow-drop-down" size={26} color={colors.muted} />
        <View pointerEvents="none" style={[styles.labelWrap, { left: (icon ? 44 : 16) - 4 }]}>
          <AppText size="sm" weight="500" color={colors.muted} style={styles.label}>
            {label}
          </AppText>
        </View>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.scrim}>
          <Backdrop onPress={() => setOpen(false)} style={styles.dim} testID="menu-scrim" />
          {/* The search field sits beside the options, not among them: a list box holds options only. */}
          <View style={styles.menu} {...(search ? { role: 'dialog' as const, 'aria-label': label } : {})}>
            <AppText weight="800" size="md" color={colors.muted} style={styles.menuTitle} aria-hidden>
              {label}
            </AppText>
            {search ? (
              <View style={styles.search}>
                <TextField
                  label={search.label}
                  value={search.value}
                  onChangeText={search.onChange}
                  icon="search"
                  autoCapitalize="none"
                  testID={`${testID ?? 'drop-down'}-search`}
                />
              </View>
            ) : null}
            <View
              style={styles.options}
              role="menu"
              {...webOnly({ role: 'listbox' })}
              aria-label={label}
              nativeID={menuId}
            >
              <FlatList
                data={items}
                keyExtractor={(item) => item.value}
                keyboardShouldPersistTaps="handled"
                ListFooterComponent={footer}
                onEndReached={paging?.onEndReached}
                onEndReachedThreshold={0.5}
                renderItem={({ item }) => {
                  const selected = item.value === chosen?.value;
                  const pick = () => {
                    setOpen(false);
                    onChange(item.value);
                  };
                  return (
                    <Pressable
                      role="option"
                      aria-selected={selected}
                      accessibilityLabel={item.label}
                      onPress={pick}
                      {...webOnly({ onKeyDown: onKeys(['Space'], pick) })}
                      style={({ pressed }) => [styles.item, (pressed || selected) && styles.itemActive]}
                    >
                      <AppText
                        size="lg"
                        weight={selected ? '700' : '500'}
                        color={selected ? colors.accent : colors.ink}
                        style={styles.itemText}
                        numberOfLines={2}
                      >
                        {item.label}
                      </AppText>
                      {selected ? <Icon name="check" size={20} color={colors.accent} /> : null}
                    </Pressable>
                  );
                }}
              />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles(({ colors, translucent }) => ({
  wrap: { width: '100%' },
  box: {
    minHeight: 56,
    borderRadius: radius.field,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
  },
  icon: { width: 44, alignItems: 'center', justifyContent: 'center' },
  value: { flex: 1 },
  labelWrap: { position: 'absolute', top: -9 },
  label: { backgroundColor: colors.white, paddingHorizontal: 4 },
  scrim: { flex: 1, justifyContent: 'center', padding: 24 },
  options: { flexShrink: 1 },
  dim: { backgroundColor: translucent.scrimLight },
  menu: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 440,
    maxHeight: '70%',
    backgroundColor: colors.white,
    borderRadius: 18,
    paddingVertical: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 18,
    elevation: 8,
  },
  menuTitle: {
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 6,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  search: { paddingHorizontal: 14, paddingTop: 4, paddingBottom: 8 },
  item: { minHeight: 52, paddingHorizontal: 18, flexDirection: 'row', alignItems: 'center', gap: 10 },
  itemActive: { backgroundColor: colors.accentTint },
  itemText: { flex: 1 },
}));
