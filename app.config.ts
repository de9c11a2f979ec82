import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: read here when the app is built and nowhere else.
const supabaseUrl = process.env.SUPABASE_URL ?? '';
const supabaseAnonKey = process.env.SUPABASE_ANON_KEY ?? '';
// Path to the Android Firebase config file; a build without one still starts, with push turned off.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE ?? '';
// Seconds a backend request may take before it fails as a network failure; the app reads 15 when unset.
const backendRequestTimeoutSeconds = process.env.BACKEND_REQUEST_TIMEOUT_SECONDS ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vorrel Mosk',
  slug: 'vorrel-mosk',
  scheme: 'vorrelmosk',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FBF6F2',
  android: {
    package: 'app.vorrelmosk.creator',
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
  },
});
