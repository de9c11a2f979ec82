import { createClient } from '@supabase/supabase-js';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { Text, View } from 'react-native';

// Created at start, like the app's client: the bundle carries supabase-js and its set-up cost.
const extra = Constants.expoConfig?.extra ?? {};
export const client = createClient(
  extra.supabaseUrl || 'http://127.0.0.1:54321',
  extra.supabaseAnonKey || 'anon',
  {
    auth: { flowType: 'pkce', autoRefreshToken: true, persistSession: true, detectSessionInUrl: true },
  },
);

const Stack = createNativeStackNavigator();

function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FBF6F2' }}>
      <Text testID="baseline-text">Baseline screen</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
