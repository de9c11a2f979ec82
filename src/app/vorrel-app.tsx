import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstFrame, ConfirmDialogHost, MessageBarHost, registerIconFont, SheetHost } from '@/ui';
import { colors } from '@/ui/theme';

import { AuthGate } from './auth-gate';
import { ConfigMissingPage } from './config-missing-page';
import { interFonts } from './fonts';
import { SafeAreaRoot } from './safe-area-root';
import { AppQueryProvider } from '../backend/query/app-query-provider';

registerIconFont();

/** The app root; the choice between the configuration page and the gate is made once. */
export function VorrelApp({ configMissing }: { configMissing: boolean }) {
  return (
    <SafeAreaRoot>
      <AppFonts />
      <AppQueryProvider>
        <StatusBar style="dark" />
        <View style={styles.root}>
          {configMissing ? <ConfigMissingPage /> : <AuthGate />}
          <SheetHost />
          <ConfirmDialogHost />
          <MessageBarHost />
        </View>
      </AppQueryProvider>
    </SafeAreaRoot>
  );
}

/**
 * Starts loading the fonts once the first frame is on screen: the first paint neither waits for them
 * nor pays for registering them. Text is drawn in a fallback face until Inter arrives and takes it
 * then, without a render (the phone build has the fonts built in). A component of its own, so
 * nothing else re-renders for them.
 */
function AppFonts() {
  useEffect(() => afterFirstFrame(() => void loadAsync(interFonts).catch(() => undefined)), []);
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
