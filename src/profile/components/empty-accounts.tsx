import { StyleSheet, View } from 'react-native';

import { AppButton, AppText, useEmptyBoxStyles } from '@/ui';
import { space, useTheme } from '@/ui/theme';

import { InstagramTile } from './instagram-tile';

/** What the account list shows before the first account is connected. */
export function EmptyAccounts({ onConnect, disabled }: { onConnect: () => void; disabled?: boolean }) {
  const { colors } = useTheme();
  const emptyBoxStyles = useEmptyBoxStyles();
  return (
    <View style={emptyBoxStyles.box} testID="accounts-empty">
      <InstagramTile size={60} />
      <AppText weight="800" size="xl" align="center">
        No Instagram accounts yet
      </AppText>
      <AppText color={colors.muted} align="center" style={styles.emptyText}>
        Tap &quot;Add Handle&quot; to connect your Instagram and start earning.
      </AppText>
      <AppButton
        label="Connect Instagram"
        onPress={onConnect}
        disabled={disabled}
        variant="accent"
        icon="link"
        style={styles.connect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  emptyText: { lineHeight: 20, maxWidth: 300 },
  connect: { marginTop: space.xsSm, alignSelf: 'stretch' },
});
