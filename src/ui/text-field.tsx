import { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { webOnly } from './a11y';
import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { IconButton } from './icon-button';
import { fontSize, interFamily, radius, themedStyles, useTheme } from './theme';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  icon?: IconName;
  /** Fixed text shown before the input, such as "@ ". */
  prefix?: string;
  error?: string | null;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  inputMode?: TextInputProps['inputMode'];
  testID?: string;
  onSubmitEditing?: () => void;
  editable?: boolean;
}

/** Filled white input with a rounded outline and a label that floats up on focus or content. */
export function TextField(props: TextFieldProps) {
  const { label, value, onChangeText, hint, icon, prefix, error, secure, testID } = props;
  const { colors } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // A hidden entry can be shown to check what was typed; it starts hidden on every field.
  const [revealed, setRevealed] = useState(false);
  const floated = focused || value.length > 0;
  const lift = useState(() => new Animated.Value(floated ? 1 : 0))[0];

  useEffect(() => {
    Animated.timing(lift, { toValue: floated ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [floated, lift]);

  const borderColor = error ? colors.themeError : focused ? colors.accent : colors.line;
  const labelTop = lift.interpolate({ inputRange: [0, 1], outputRange: [17, -9] });
  const labelSize = lift.interpolate({ inputRange: [0, 1], outputRange: [15, 12] });
  const leftInset = icon ? 44 : 16;

  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { borderColor, borderWidth: focused ? 2 : 1 }]}>
        {icon ? (
          <View style={styles.icon}>
            <Icon name={icon} size={20} color={focused ? colors.accent : colors.muted} />
          </View>
        ) : null}
        {prefix && floated ? (
          <AppText size="lg" color={colors.muted} style={[styles.prefix, !icon && styles.prefixAlone]}>
            {prefix}
          </AppText>
        ) : null}
        <TextInput
          accessibilityLabel={label}
          {...webOnly({ 'aria-invalid': Boolean(error) })}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={floated ? hint : undefined}
          placeholderTextColor={colors.hint}
          secureTextEntry={secure && !revealed}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize}
          autoComplete={props.autoComplete}
          textContentType={props.textContentType}
          inputMode={props.inputMode}
          autoCorrect={false}
          editable={props.editable}
          onSubmitEditing={props.onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            { paddingLeft: prefix && floated ? 4 : icon ? 0 : 16 },
            secure && styles.inputBesideToggle,
            webNoOutline,
          ]}
        />
        {secure ? (
          <IconButton
            icon={revealed ? 'visibility-off' : 'visibility'}
            label={revealed ? 'Hide password' : 'Show password'}
            iconSize={22}
            color={colors.muted}
            onPress={() => setRevealed((shown) => !shown)}
            testID={testID ? `${testID}-visibility` : undefined}
          />
        ) : null}
        {/* The input carries the label as its name; the drawn label is for the eye only. */}
        <Animated.View
          pointerEvents="none"
          aria-hidden
          style={[styles.labelWrap, { top: labelTop, left: leftInset - 4 }]}
        >
          <Animated.Text
            style={{
              fontFamily: interFamily('500'),
              fontSize: labelSize,
              color: error ? colors.themeError : focused ? colors.accent : colors.muted,
              backgroundColor: colors.white,
              paddingHorizontal: 4,
            }}
          >
            {label}
          </Animated.Text>
        </Animated.View>
      </View>
      {error ? (
        <AppText variant="caption" color={colors.themeError} style={styles.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/** Browsers draw their own focus ring on inputs; the fields draw theirs with the border. */
export const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const useStyles = themedStyles(({ colors }) => ({
  wrap: { width: '100%' },
  box: {
    minHeight: 56,
    borderRadius: radius.field,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { width: 44, alignItems: 'center', justifyContent: 'center' },
  prefix: { paddingLeft: 0 },
  prefixAlone: { paddingLeft: 16 },
  input: {
    flex: 1,
    // A browser input is about 20 characters wide at least; on a narrow screen it must shrink instead.
    minWidth: 0,
    minHeight: 52,
    paddingRight: 16,
    fontSize: fontSize.lg,
    fontFamily: interFamily('500'),
    color: colors.ink,
  },
  inputBesideToggle: { paddingRight: 0 },
  labelWrap: { position: 'absolute' },
  error: { marginTop: 6, marginLeft: 4 },
}));
