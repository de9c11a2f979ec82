import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import { View } from 'react-native';

import { buildSettings } from '@/backend/build-settings';
import { linkInbox } from '@/navigation/link-inbox';
import { linkingOptions } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/routes';
import { PageColumn } from '@/ui';
import { appTitle, themedStyles, useTheme, type ThemeSet } from '@/ui/theme';

import { MainShell } from './main-shell';
import { createRootStack } from './root-stack';
import { ShellErrorBoundary } from './shell-error-boundary';
import {
  CampaignDetailPage,
  DeleteAccountPage,
  InstagramBioVerifyPage,
  NotificationsPage,
  PushSessionAfterFirstFrame,
  SubmitPage,
} from './signed-in-pages';

const Stack = createRootStack<RootStackParamList>();

function navigationThemeOf({ colors }: ThemeSet): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.accent,
      background: colors.background,
      card: colors.background,
      text: colors.ink,
      border: colors.line,
    },
  };
}

const linking = linkingOptions(buildSettings().webHost, linkInbox);

/** The shell and the pages pushed over it; discarded as a whole when the session ends. */
export function SignedInNavigator() {
  const theme = useTheme();
  const styles = useStyles();
  // One object a theme: a new one redraws every screen that reads the navigation theme.
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const { colors } = theme;
  return (
    <ShellErrorBoundary>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => appTitle }}
        fallback={<View style={styles.fallback} />}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
          screenLayout={({ children, route }) =>
            // The shell centres each of its pages itself, so its tab bar keeps the full width.
            route.name === 'Shell' ? children : <PageColumn>{children}</PageColumn>
          }
        >
          <Stack.Screen name="Shell" component={MainShell} />
          {/* One page per brief: a link to another brief opens over this one, the same brief is not opened twice. */}
          <Stack.Screen
            name="CampaignDetail"
            component={CampaignDetailPage}
            getId={({ params }) => params.id}
          />
          <Stack.Screen name="Submit" component={SubmitPage} />
          <Stack.Screen name="InstagramBioVerify" component={InstagramBioVerifyPage} />
          <Stack.Screen name="Notifications" component={NotificationsPage} />
          <Stack.Screen name="DeleteAccount" component={DeleteAccountPage} />
        </Stack.Navigator>
        <PushSessionAfterFirstFrame />
      </NavigationContainer>
    </ShellErrorBoundary>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  fallback: { flex: 1, backgroundColor: colors.background },
}));
