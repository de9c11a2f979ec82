import { Text, type TextProps, type TextStyle, StyleSheet } from 'react-native';

import { colors, interFamily, type FontWeight } from '../theme';
import { headingProps } from './a11y';

export interface AppTextProps extends TextProps {
  weight?: FontWeight;
  size?: number;
  color?: string;
  align?: TextStyle['textAlign'];
  /** Marks the text as a heading of this level: one level 1 a page, real levels below it. */
  heading?: 1 | 2 | 3 | 4;
}

/** The only raw Text in the app: Inter in the right weight, ink by default, scaling with the system font size. */
export function AppText({
  weight = '400',
  size = 14,
  color = colors.ink,
  align,
  heading,
  style,
  ...rest
}: AppTextProps) {
  return (
    <Text
      {...(heading ? headingProps(heading) : null)}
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
