import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { radius, themedStyles } from './theme';

export interface CardProps extends ViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The white, outlined, rounded surface most sections of a page sit on. */
export function Card({ style, children, ...rest }: CardProps) {
  const styles = useStyles();
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
}));
