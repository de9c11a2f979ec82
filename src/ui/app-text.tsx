import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { headingProps } from './a11y';
import {
  fontSize,
  type FontSizeName,
  type FontWeight,
  interFamily,
  typeVariants,
  type TypeVariantName,
  useTheme,
} from './theme';

export interface AppTextProps extends TextProps {
  /** Size and weight from the type scale; `body` unless told. */
  variant?: TypeVariantName;
  /** Another weight than the variant's. */
  weight?: FontWeight;
  /** Another step of the size scale than the variant's. */
  size?: FontSizeName;
  color?: string;
  align?: TextStyle['textAlign'];
  /** Marks the text as a heading of this level: one level 1 a page, real levels below it. */
  heading?: 1 | 2 | 3 | 4;
}

/** The only raw Text in the app: Inter in the right weight, ink by default, scaling with the system font size. */
export function AppText({
  variant = 'body',
  weight,
  size,
  color,
  align,
  heading,
  style,
  ...rest
}: AppTextProps) {
  const { colors } = useTheme();
  const type = typeVariants[variant];
  const fontWeight = weight ?? type.weight;
  return (
    <Text
      {...(heading ? headingProps(heading) : null)}
      {...rest}
      style={[
        styles.base,
        {
          fontFamily: interFamily(fontWeight),
          fontWeight,
          fontSize: fontSize[size ?? type.size],
          color: color ?? colors.ink,
          textAlign: align,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: { fontFamily: 'Inter_400Regular' },
});
