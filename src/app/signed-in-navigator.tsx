import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CampaignDetailPage } from '../campaigns/campaign-detail-page';
import { InstagramBioVerifyPage } from '../profile/instagram-bio-verify-page';
import { SubmitPage } from '../submission/submit-page';
import { MainShell } from './main-shell';
import type { RootStackParamList } from './navigation/routes';
import { appTitle, colors } from './theme';
import { PageColumn } from './ui';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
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

/** The shell and the pages pushed over it; discarded as a whole when the session ends. */
export function SignedInNavigator() {
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => appTitle }}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
        screenLayout={({ children, route }) =>
          // The shell centres each of its pages itself, so its tab bar keeps the full width.
          route.name === 'Shell' ? children : <PageColumn>{children}</PageColumn>
        }
      >
        <Stack.Screen name="Shell" component={MainShell} />
        <Stack.Screen name="CampaignDetail" component={CampaignDetailPage} />
        <Stack.Screen name="Submit" component={SubmitPage} />
        <Stack.Screen name="InstagramBioVerify" component={InstagramBioVerifyPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
