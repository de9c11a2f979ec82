import { View } from 'react-native';

import { AppText, Card, Icon, type IconName } from '@/ui';
import { radius, space, themedStyles, useTheme } from '@/ui/theme';

export interface WalletCardProps {
  icon: IconName;
  iconColor: string;
  iconTint: string;
  chip: string;
  chipColor: string;
  chipTint: string;
  figure: string;
  caption: string;
  testID: string;
}

/** One of Discover's two wallet figures: balance or lifetime earnings. */
export function WalletCard(props: WalletCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Card style={styles.card} testID={props.testID}>
      <View style={styles.top}>
        <View style={[styles.icon, { backgroundColor: props.iconTint }]}>
          <Icon name={props.icon} size={20} color={props.iconColor} />
        </View>
        <View style={[styles.chip, { backgroundColor: props.chipTint }]}>
          <AppText weight="800" size="xs" color={props.chipColor}>
            {props.chip}
          </AppText>
        </View>
      </View>
      <AppText
        weight="900"
        size="h1"
        style={styles.figure}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={`${props.testID}-figure`}
      >
        {props.figure}
      </AppText>
      <AppText size="sm" weight="500" color={colors.muted}>
        {props.caption}
      </AppText>
    </Card>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  card: { flex: 1, padding: space.mdLg },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  icon: { width: 36, height: 36, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  chip: { borderRadius: radius.pill, paddingHorizontal: space.smPlus, paddingVertical: space.xs },
  figure: { marginTop: space.mdLg, color: colors.ink },
}));
