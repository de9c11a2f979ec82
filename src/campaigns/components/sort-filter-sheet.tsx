/*
 * Shows the list's sort, category and "hide concluded" choices in a sheet and edits them as a
 * draft. Every control writes to the form's own state, so the list behind doesn't change until
 * Apply hands the whole draft to the caller. Closing the sheet any other way hands nothing over,
 * and the next opening starts from the filters passed in then.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { AppButton, AppText, Chip, Icon, openSheet, Tappable } from '@/ui';
import { space, useTheme } from '@/ui/theme';

import {
  BRIEF_CATEGORIES,
  DEFAULT_FILTERS,
  SORT_LABELS,
  sortChoices,
  type BriefCategory,
  type BriefsFilters,
} from '../briefs-filters';

/**
 * Used both as the sheet's label and as the visible heading, so a screen reader and the eye get
 * the same title.
 */
const SORT_FILTER_TITLE = 'Sort & filter';

/**
 * Opens "Sort & filter" with the list's current choices. Apply closes it and hands over what was
 * chosen (the search stays as it is); Reset puts the defaults back in the sheet at once.
 */
export function openSortFilterSheet(current: BriefsFilters, onApply: (chosen: BriefsFilters) => void): void {
  openSheet(
    (handle) => (
      <SortFilterForm
        initial={current}
        onApply={(chosen) => {
          // The sheet is closed before the caller hears of the choice, so whatever onApply sets
          // off starts with the close already requested.
          handle.close();
          onApply(chosen);
        }}
      />
    ),
    { label: SORT_FILTER_TITLE },
  );
}

/**
 * Holds the draft. Its controls replace one field each and keep the rest, through updater
 * functions that work from the latest state. Reset spreads the defaults first and q after them, so
 * the search survives; it doesn't call onApply, so the list follows only once Apply is pressed.
 */
function SortFilterForm({
  initial,
  onApply,
}: {
  initial: BriefsFilters;
  onApply: (chosen: BriefsFilters) => void;
}) {
  const { colors } = useTheme();
  // Cast to a plain object because React Native's Switch type has no activeThumbColor; on other
  // platforms the spread adds nothing.
  const webOnlySwitch = Platform.OS === 'web' ? ({ activeThumbColor: colors.white } as object) : {};
  // The filters passed in only seed the state: a later change of this prop would not reach an open
  // form.
  const [chosen, setChosen] = useState(initial);
  // Built from the sort the sheet opened with, not from the draft, so the options stay put while
  // the user picks among them.
  const sorts = sortChoices(initial.sort);
  // null stands for no category filter and comes first. It is drawn as "All", which also serves as
  // its key.
  const categories: (BriefCategory | null)[] = [null, ...BRIEF_CATEGORIES];
  return (
    <View style={styles.form} testID="sort-filter-sheet">
      <AppText weight="900" size="h2" heading={2}>
        {SORT_FILTER_TITLE}
      </AppText>

      <AppText weight="800" size="lg" heading={3} style={styles.section}>
        Sort
      </AppText>
      <View role="radiogroup" aria-label="Sort" style={styles.options}>
        {sorts.map((sort) => {
          const selected = chosen.sort === sort;
          return (
            <Tappable
              key={sort}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={SORT_LABELS[sort]}
              onPress={() => setChosen((c) => ({ ...c, sort }))}
              style={styles.option}
            >
              <Icon
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={selected ? colors.accent : colors.muted}
              />
              <AppText weight={selected ? '800' : '500'} size="lg">
                {SORT_LABELS[sort]}
              </AppText>
            </Tappable>
          );
        })}
      </View>

      <AppText weight="800" size="lg" heading={3} style={styles.section}>
        Category
      </AppText>
      <View role="radiogroup" aria-label="Category" style={styles.chips}>
        {categories.map((category) => {
          // With no category chosen, null === null selects "All", so one chip is marked without a
          // special case.
          const selected = chosen.category === category;
          const label = category ?? 'All';
          return (
            <Chip
              key={label}
              label={label}
              selected={selected}
              pressProps={{ role: 'radio', 'aria-checked': selected }}
              accessibilityLabel={label}
              onPress={() => setChosen((c) => ({ ...c, category }))}
            />
          );
        })}
      </View>

      <View style={styles.switchRow}>
        <AppText weight="600" size="lg" style={styles.fill}>
          Hide concluded briefs
        </AppText>
        <Switch
          value={chosen.openOnly}
          onValueChange={(openOnly) => setChosen((c) => ({ ...c, openOnly }))}
          accessibilityLabel="Hide concluded briefs"
          trackColor={{ false: colors.line, true: colors.accent }}
          thumbColor={colors.white}
          // The browser's switch takes the thumb colour of its on state separately.
          {...webOnlySwitch}
        />
      </View>

      <View style={styles.actions}>
        <AppButton
          label="Reset"
          variant="outline"
          onPress={() => setChosen({ ...DEFAULT_FILTERS, q: chosen.q })}
          style={styles.fill}
        />
        <AppButton label="Apply" onPress={() => onApply(chosen)} style={styles.fill} />
      </View>
    </View>
  );
}

/**
 * fill is shared: it lets the switch's label take the room left in its row and gives Reset and
 * Apply equal widths.
 */
const styles = StyleSheet.create({
  form: { paddingTop: space.xs, paddingBottom: space.sm },
  fill: { flex: 1 },
  section: { marginTop: space.xl, marginBottom: space.xs },
  options: { gap: 0 },
  option: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  switchRow: {
    marginTop: space.xl,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  actions: { marginTop: space.xxl, flexDirection: 'row', gap: space.md },
});
