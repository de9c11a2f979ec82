import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate } from '@tanstack/react-query';

import { createAppQueryClient } from './query-client';
import { savedCacheStorage } from './saved-cache-storage.native';

describe('saved data on the phone', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('is sealed: AsyncStorage holds no clear text of the rows, and the cache restores whole', async () => {
    const client = createAppQueryClient();
    client.setQueryData(['profile', 'u1'], { displayName: 'Tavi Renholm', phone: '+91 98765 43210' });
    const persister = createAsyncStoragePersister({
      storage: savedCacheStorage(),
      key: 'vorrel.saved-data',
      throttleTime: 0,
    });
    const saved = { timestamp: Date.now(), buster: 'schema-1', clientState: dehydrate(client) };
    await persister.persistClient(saved);
    await new Promise((done) => setTimeout(done, 20));

    const keys = await AsyncStorage.getAllKeys();
    expect(keys.length).toBeGreaterThan(0);
    const values = (await AsyncStorage.multiGet(keys)).map(([, value]) => value ?? '');
    for (const value of values) {
      expect(value).not.toContain('Tavi');
      expect(value).not.toContain('98765');
      expect(value).not.toContain('profile');
    }
    await expect(persister.restoreClient()).resolves.toEqual(saved);
    client.clear();
  });
});
