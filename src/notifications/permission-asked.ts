import AsyncStorage from '@react-native-async-storage/async-storage';

// Kept per device, not per creator, and outside the saved data that log-out wipes: the system prompt
// is shown once, and a creator who said no is not asked again at each log-in.
const KEY = 'vorrel.push-permission-asked';

export const permissionAsked = {
  async get(): Promise<boolean> {
    try {
      return (await AsyncStorage.getItem(KEY)) === '1';
    } catch {
      return false;
    }
  },
  async set(): Promise<void> {
    try {
      await AsyncStorage.setItem(KEY, '1');
    } catch {
      // Unwritable storage only means the prompt may come once more.
    }
  },
};
