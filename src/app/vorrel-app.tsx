import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';

import { AppQueryProvider } from '@/backend/query/app-query-provider';
import { ConfirmDialogHost, MessageBarHost, registerIconFont, SheetHost } from '@/ui';
import { themedStyles, useTheme } from '@/ui/theme';

import { WithAppFonts } from './app-fonts';
import { AuthGate } from './auth-gate';
import { ConfigMissingPage } from './config-missing-page';
import { SafeAreaRoot } from './safe-area-root';

registerIconFont();

/** The app root; the choice between the configuration page and the gate is made once. */
export function VorrelApp({ configMissing }: { configMissing: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <SafeAreaRoot>
      <AppQueryProvider>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <View style={styles.root}>
          {configMissing ? (
            <WithAppFonts>
              <ConfigMissingPage />
            </WithAppFonts>
          ) : (
            <AuthGate />
          )}
          <SheetHost />
          <ConfirmDialogHost />
          <MessageBarHost />
        </View>
      </AppQueryProvider>
    </SafeAreaRoot>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  root: { flex: 1, backgroundColor: colors.background },
}));
