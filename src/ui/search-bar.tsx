import { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { Icon } from './icon';
import { webNoOutline } from './text-field';
import { fontSize, interFamily, radius, themedStyles, TOUCH_TARGET, useTheme } from './theme';

/** What a ref to the bar holds: its text input (`focus()`). */
export type SearchBarInput = TextInput;

export interface SearchBarProps {
  /** The field's name for screen readers. */
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Named "Clear search"; shown while there is text. */
  onClear?: () => void;
  /** Drawn at the bar's right end (a filter button). */
  trailing?: ReactNode;
  testID?: string;
}

/** A white rounded search bar: search icon, the text field, a clear button, and an optional action. */
export const SearchBar = forwardRef<TextInput, SearchBarProps>(function SearchBar(
  { label, placeholder, value, onChangeText, onClear, trailing, testID },
  ref,
) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, focused && styles.focused]}>
      <Icon name="search" size={22} color={focused ? colors.accent : colors.hint} />
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        role="searchbox"
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.hint}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        enterKeyHint="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, webNoOutline]}
        testID={testID}
      />
      {value !== '' && onClear ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={onClear}
          style={styles.clear}
          hitSlop={4}
        >
          <Icon name="close" size={20} color={colors.muted} />
        </Pressable>
      ) : null}
      {trailing}
    </View>
  );
});

const useStyles = themedStyles(({ colors }) => ({
  bar: {
    minHeight: 54,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 16,
    paddingRight: 6,
  },
  focused: { borderColor: colors.accent },
  input: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    fontFamily: interFamily('500'),
    fontSize: fontSize.base,
    color: colors.ink,
    paddingHorizontal: 4,
  },
  clear: { width: 40, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
}));
