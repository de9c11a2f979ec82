import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/auth-js';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const KEY_NAME = 'vorrel.session-key';
const PREFIX = 'vorrel.sealed.';

let keyPromise: Promise<AESEncryptionKey> | null = null;

// SecureStore holds at most 2 KB per value and a session is larger, so only the AES key lives there.
async function sessionKey(): Promise<AESEncryptionKey> {
  keyPromise ??= (async () => {
    const stored = await SecureStore.getItemAsync(KEY_NAME);
    if (stored) return AESEncryptionKey.import(stored, 'base64');
    const key = await AESEncryptionKey.generate();
    await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'));
    return key;
  })();
  return keyPromise;
}

function toBase64(text: string): string {
  return btoa(unescape(encodeURIComponent(text)));
}

function fromBase64(base64: string): string {
  return decodeURIComponent(escape(atob(base64)));
}

/** Session storage whose values are AES-GCM sealed with a key kept in the device's secure store. */
export function createSessionStorage(): SupportedStorage {
  return {
    async getItem(name) {
      const sealed = await AsyncStorage.getItem(PREFIX + name);
      if (!sealed) return null;
      try {
        const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await sessionKey(), {
          output: 'base64',
        });
        return fromBase64(plain);
      } catch {
        // A value sealed with a lost key cannot be read: forget it and start signed out.
        await AsyncStorage.removeItem(PREFIX + name);
        return null;
      }
    },
    async setItem(name, value) {
      const sealed = await aesEncryptAsync(toBase64(value), await sessionKey());
      await AsyncStorage.setItem(PREFIX + name, await sealed.combined('base64'));
    },
    async removeItem(name) {
      await AsyncStorage.removeItem(PREFIX + name);
    },
  };
}

/** The phone bundle holds the whole app, so there is nothing to fetch early. */
export function hasStoredSession(): boolean {
  return false;
}
