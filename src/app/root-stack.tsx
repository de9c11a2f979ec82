import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The phone's root stack: native screens, transitions and back gestures. */
export const createRootStack = createNativeStackNavigator;
