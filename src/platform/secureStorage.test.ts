/*
 * Runs the phone session storage against an in-memory secure store and AsyncStorage, using real
 * encryption with random keys. A write leaves the key in one store and the ciphertext in the other
 * under the same name, so tests read or damage either half directly. Both stores are emptied
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from './secureStorage';

// The map is created inside the factory because the hoisted mock cannot use the file's own
// variables; `__values` hands it to the tests.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    setItemAsync: jest.fn(async (k: string, v: string) => {
      // The platform store refuses values above 2048 bytes on some devices.
      if (v.length > 2048) throw new Error('value too large');
      values.set(k, v);
    }),
    getItemAsync: jest.fn(async (k: string) => values.get(k) ?? null),
    deleteItemAsync: jest.fn(async (k: string) => {
      values.delete(k);
    }),
  };
});

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

const keys = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const NAME = 'sb-127-auth-token';
/**
 * The access token alone is 7 + 3000 + 4 = 3011 characters, above the fake's limit of 2048, and
 * the ü checks that multi-byte UTF-8 survives.
 */
const session = JSON.stringify({
  access_token: 'header.' + 'p'.repeat(3000) + '.sig',
  refresh_token: 'refresh-abc',
  user: { id: 'u1', email: 'ü@example.com' },
});

beforeEach(async () => {
  keys.clear();
  await AsyncStorage.clear();
});

test('a session larger than the secure store takes comes back unchanged', async () => {
  await secureStorage.setItem(NAME, session);
  await expect(secureStorage.getItem(NAME)).resolves.toBe(session);
});

test('only the key is in the secure store, and only ciphertext in AsyncStorage', async () => {
  await secureStorage.setItem(NAME, session);
  // 32 key bytes written as hex make 64 digits.
  expect(keys.get(NAME)).toMatch(/^[0-9a-f]{64}$/);
  const stored = (await AsyncStorage.getItem(NAME)) ?? '';
  expect(stored).toMatch(/^[0-9a-f]+$/);
  expect(stored).not.toContain('refresh-abc');
  // Plain text merely written as hex would pass the checks above, so the bytes are decoded before
  // searching again.
  expect(Buffer.from(stored, 'hex').toString('utf8')).not.toContain('refresh-abc');
});

test('every write draws a new key', async () => {
  await secureStorage.setItem(NAME, session);
  const first = keys.get(NAME);
  await secureStorage.setItem(NAME, session);
  expect(keys.get(NAME)).not.toBe(first);
  await expect(secureStorage.getItem(NAME)).resolves.toBe(session);
});

test.each([
  ['nothing stored', async () => {}],
  [
    'the key lost',
    async () => {
      await secureStorage.setItem(NAME, session);
      keys.clear();
    },
  ],
  [
    'the key damaged',
    async () => {
      await secureStorage.setItem(NAME, session);
      // Two characters cannot make a 32-byte key, so the length check in decrypt answers null.
      keys.set(NAME, 'zz');
    },
  ],
  [
    'the ciphertext damaged',
    async () => {
      await secureStorage.setItem(NAME, session);
      await AsyncStorage.setItem(NAME, 'not hex at all');
    },
  ],
])('%s reads as no session', async (_name, arrange) => {
  await arrange();
  await expect(secureStorage.getItem(NAME)).resolves.toBeNull();
});

test('removing clears both halves', async () => {
  await secureStorage.setItem(NAME, session);
  await secureStorage.removeItem(NAME);
  expect(keys.has(NAME)).toBe(false);
  await expect(AsyncStorage.getItem(NAME)).resolves.toBeNull();
  await expect(secureStorage.getItem(NAME)).resolves.toBeNull();
});
