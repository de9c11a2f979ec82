import { Text, type TextProps, type TextStyle, StyleSheet } from 'react-native';

import { colors, interFamily, type FontWeight } from '../theme';

export interface AppTextProps extends TextProps {
  weight?: FontWeight;
  size?: number;
  color?: string;
  align?: TextStyle['textAlign'];
}

/** The only raw Text in the app: Inter in the right weight, ink by default. */
export function AppText({
  weight = '400',
  size = 14,
  color = colors.ink,
  align,
  style,
  ...rest
}: AppTextProps) {
  return (
    <Text
      {...rest}
      style={[
        styles.base,
        { fontFamily: interFamily(weight), fontWeight: weight, fontSize: size, color, textAlign: align },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontFamily: 'Inter_400Regular' },
});
