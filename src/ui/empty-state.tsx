import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './app-text';
import { Icon, type IconName } from './icon';
import { radius, space, themedStyles, useTheme } from './theme';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The white panel a list shows in place of rows: an icon, a title and a line of help. */
export function EmptyState({ icon, title, text, style, testID }: EmptyStateProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.panel, style]} testID={testID}>
      <View style={styles.icon}>
        <Icon name={icon} size={34} color={colors.accent} />
      </View>
      <AppText weight="900" size="xxl" align="center" heading={2}>
        {title}
      </AppText>
      <AppText color={colors.muted} align="center" style={styles.text}>
        {text}
      </AppText>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  panel: {
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: space.xxl,
    paddingVertical: 36,
    gap: 10,
  },
  icon: {
    width: 68,
    height: 68,
    borderRadius: 22,
    backgroundColor: colors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  text: { lineHeight: 20, maxWidth: 320 },
}));
