import AsyncStorage from '@react-native-async-storage/async-storage';
import * as aesjs from 'aes-js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/** Key-value storage the authentication client keeps its session in. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// A session is larger than the 2 KB the platform's secure store accepts per value on some devices. So each write
// draws a fresh random 256-bit AES key, keeps only that key in the secure store, and puts the encrypted session
// in AsyncStorage. A fresh key per write means the CTR key stream is never reused.

const KEY_BYTES = 32;

function newCipher(key: Uint8Array) {
  return new aesjs.ModeOfOperation.ctr(key, new aesjs.Counter(1));
}

async function encrypt(name: string, value: string): Promise<string> {
  const key = getRandomBytes(KEY_BYTES);
  const encrypted = newCipher(key).encrypt(aesjs.utils.utf8.toBytes(value));
  await SecureStore.setItemAsync(name, aesjs.utils.hex.fromBytes(key));
  return aesjs.utils.hex.fromBytes(encrypted);
}

async function decrypt(name: string, hex: string): Promise<string | null> {
  const keyHex = await SecureStore.getItemAsync(name);
  if (!keyHex) return null;
  const key = aesjs.utils.hex.toBytes(keyHex);
  if (key.length !== KEY_BYTES) return null;
  return aesjs.utils.utf8.fromBytes(newCipher(key).decrypt(aesjs.utils.hex.toBytes(hex)));
}

export const secureStorage: SessionStorage = {
  async getItem(name) {
    try {
      const hex = await AsyncStorage.getItem(name);
      if (!hex) return null;
      return await decrypt(name, hex);
    } catch {
      // A lost key or a damaged value reads as no stored session rather than breaking start-up.
      return null;
    }
  },
  async setItem(name, value) {
    const hex = await encrypt(name, value);
    await AsyncStorage.setItem(name, hex);
  },
  async removeItem(name) {
    await AsyncStorage.removeItem(name);
    await SecureStore.deleteItemAsync(name);
  },
};
