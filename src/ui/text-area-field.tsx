import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { AppText } from './app-text';
import { webNoOutline } from './text-field';
import { fontSize, interFamily, radius, themedStyles, useTheme } from './theme';

export interface TextAreaFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /** Visible lines before the text scrolls. */
  lines?: number;
  testID?: string;
}

const LINE_HEIGHT = 21;

/** A multi-line outlined input with its label above the border, for free text such as notes. */
export function TextAreaField({ label, value, onChangeText, hint, lines = 3, testID }: TextAreaFieldProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        { borderColor: focused ? colors.accent : colors.line, borderWidth: focused ? 2 : 1 },
      ]}
    >
      <TextInput
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        multiline
        numberOfLines={lines}
        textAlignVertical="top"
        autoCorrect
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { height: lines * LINE_HEIGHT + 28 }, webNoOutline]}
      />
      <View pointerEvents="none" style={styles.labelWrap}>
        <AppText size="sm" weight="500" color={focused ? colors.accent : colors.muted} style={styles.label}>
          {label}
        </AppText>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  box: { borderRadius: radius.field, backgroundColor: colors.white, width: '100%' },
  input: {
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 14,
    fontSize: fontSize.lg,
    lineHeight: LINE_HEIGHT,
    fontFamily: interFamily('500'),
    color: colors.ink,
  },
  labelWrap: { position: 'absolute', top: -9, left: 12 },
  label: { backgroundColor: colors.white, paddingHorizontal: 4 },
}));
