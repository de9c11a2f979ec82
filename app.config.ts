import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: read here when the app is built and nowhere else.
const supabaseUrl = process.env.SUPABASE_URL ?? '';
const supabaseAnonKey = process.env.SUPABASE_ANON_KEY ?? '';
// Path to the Android Firebase config file; a build without one still starts, with push turned off.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE ?? '';
// Seconds a backend request may take before it fails as a network failure; the app reads 15 when unset.
const backendRequestTimeoutSeconds = process.env.BACKEND_REQUEST_TIMEOUT_SECONDS ?? '';
// Host of the web app (`app.example.com`): shared links point there and, on Android, open the app.
const webHost = webHostSetting(process.env.WEB_HOST ?? '');

/** A bare host name, or nothing; a scheme, path or port would make broken links and filters. */
export function webHostSetting(value: string): string {
  const host = value.trim().toLowerCase();
  if (host === '') return '';
  if (
    !/^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/.test(host)
  ) {
    throw new Error(
      `WEB_HOST must be a host name such as app.example.com, without scheme, port or path (got "${value}")`,
    );
  }
  return host;
}

// The app's paths on the web host, as the navigator's linking knows them.
const APP_LINK_PATHS = [
  { path: '/' },
  { path: '/discover' },
  { path: '/briefs' },
  { pathPrefix: '/briefs/' },
  { path: '/clips' },
  { path: '/coins' },
  { path: '/profile' },
  { path: '/profile/instagram' },
  { path: '/submit' },
  { path: '/notifications' },
];

/** Android App Links for the web host's app paths; none without a host. */
export function appLinkIntentFilters(host: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (host === '') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: APP_LINK_PATHS.map((paths) => ({ scheme: 'https', host, ...paths })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vorrel Mosk',
  slug: 'vorrel-mosk',
  scheme: 'vorrelmosk',
  version: '1.0.0',
  orientation: 'portrait',
  // The app follows the system's light or dark appearance (chosen at start on the phone).
  userInterfaceStyle: 'automatic',
  backgroundColor: '#FBF6F2',
  android: {
    package: 'app.vorrelmosk.creator',
    // Android 13 and later show pushes only after the creator allows this; the app asks after the log-in.
    ...(googleServicesFile
      ? { googleServicesFile, permissions: ['android.permission.POST_NOTIFICATIONS'] }
      : {}),
    intentFilters: appLinkIntentFilters(webHost),
  },
  web: {
    name: 'Vorrel Mosk',
    shortName: 'Vorrel Mosk',
    backgroundColor: '#FBF6F2',
    themeColor: '#FBF6F2',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-font',
      {
        fonts: [
          'node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
          'node_modules/@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
          'node_modules/@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
          'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
          'node_modules/@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
          'node_modules/@expo-google-fonts/inter/900Black/Inter_900Black.ttf',
        ],
      },
    ],
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
  extra: {
    supabaseUrl,
    supabaseAnonKey,
    firebaseConfigured: Boolean(googleServicesFile),
    backendRequestTimeoutSeconds,
    webHost,
  },
});
