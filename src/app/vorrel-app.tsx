import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmDialogHost, MessageBarHost, SheetHost } from '@/ui';
import { colors } from '@/ui/theme';

import { AuthGate } from './auth-gate';
import { ConfigMissingPage } from './config-missing-page';
import { interFonts } from './fonts';
import { AppQueryProvider } from '../backend/query/app-query-provider';

/** The app root; the choice between the configuration page and the gate is made once. */
export function VorrelApp({ configMissing }: { configMissing: boolean }) {
  // Fonts load in the background: the first paint does not wait for them.
  useFonts(interFonts);
  return (
    <SafeAreaProvider>
      <AppQueryProvider>
        <StatusBar style="dark" />
        <View style={styles.root}>
          {configMissing ? <ConfigMissingPage /> : <AuthGate />}
          <SheetHost />
          <ConfirmDialogHost />
          <MessageBarHost />
        </View>
      </AppQueryProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
