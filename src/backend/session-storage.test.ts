import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSessionStorage } from './session-storage.native';

const SESSION = JSON.stringify({
  access_token: 'eyJhbGciOi.secret-token',
  refresh_token: 'r-123',
  user: { id: 'u1', email: 'a@b.co' },
});

describe('encrypted session storage on the phone', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('keeps only ciphertext in AsyncStorage and reads the session back', async () => {
    const storage = createSessionStorage();
    await storage.setItem('sb-project-auth-token', SESSION);
    const stored = Object.values(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(
      ([, v]) => v ?? '',
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('secret-token');
    expect(stored[0]).not.toContain('r-123');
    await expect(storage.getItem('sb-project-auth-token')).resolves.toBe(SESSION);
  });

  it('forgets a value that no longer decrypts, so the app starts signed out', async () => {
    const storage = createSessionStorage();
    await storage.setItem('sb-project-auth-token', SESSION);
    const [key] = await AsyncStorage.getAllKeys();
    await AsyncStorage.setItem(key, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    await expect(storage.getItem('sb-project-auth-token')).resolves.toBeNull();
    await expect(AsyncStorage.getItem(key)).resolves.toBeNull();
  });

  it('removes a value', async () => {
    const storage = createSessionStorage();
    await storage.setItem('k', 'v ünïcödé 🎉');
    await expect(storage.getItem('k')).resolves.toBe('v ünïcödé 🎉');
    await storage.removeItem('k');
    await expect(storage.getItem('k')).resolves.toBeNull();
  });
});
