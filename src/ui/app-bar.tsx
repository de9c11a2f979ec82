import { useRef, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from './app-text';
import { Icon } from './icon';
import { usePageFocus } from './page-focus';
import { themedStyles, useTheme } from './theme';

export interface AppBarProps {
  title: string;
  /** Given on pages pushed over another: a back control that takes focus when the page opens. */
  onBack?: () => void;
  right?: ReactNode;
  /** False when the page's body carries its level-1 heading with the same text. */
  titleIsHeading?: boolean;
}

/** Transparent, flat app bar with a left-aligned heavy title, as every pushed page uses. */
export function AppBar({ title, onBack, right, titleIsHeading = true }: AppBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      {onBack ? <BackControl onBack={onBack} /> : null}
      <AppText
        weight="900"
        size="h3"
        style={styles.title}
        numberOfLines={1}
        heading={titleIsHeading ? 1 : undefined}
      >
        {title}
      </AppText>
      {right}
    </View>
  );
}

function BackControl({ onBack }: { onBack: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const ref = useRef<View>(null);
  usePageFocus(ref);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onBack}
      style={styles.back}
    >
      <Icon name="arrow-back" size={24} color={colors.ink} />
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'transparent',
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8, color: colors.ink },
}));
