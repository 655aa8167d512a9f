/*
 * Checks the browser session storage with a fake localStorage and with one that throws on access.
 * The storage looks up window on each call, so a test can swap it just before use.
 */
import { secureStorage } from './secureStorage.web';

const g = globalThis as { window?: { localStorage?: unknown } };
const originalWindow = g.window;

afterEach(() => {
  g.window = originalWindow;
});

/**
 * Exposes its map so a test can see what was written without going through getItem.
 */
function fakeLocalStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

test('the session lives in the origin localStorage', async () => {
  const local = fakeLocalStorage();
  g.window = { localStorage: local };
  await secureStorage.setItem('sb-127-auth-token', '{"a":1}');
  expect(local.values.get('sb-127-auth-token')).toBe('{"a":1}');
  await expect(secureStorage.getItem('sb-127-auth-token')).resolves.toBe('{"a":1}');
  await secureStorage.removeItem('sb-127-auth-token');
  await expect(secureStorage.getItem('sb-127-auth-token')).resolves.toBeNull();
});

test('with storage switched off the session lasts for the page', async () => {
  g.window = {
    // A getter throws on the mere reading of localStorage, which sends the storage to its
    // in-memory map.
    get localStorage(): never {
      throw new Error('SecurityError');
    },
  };
  await secureStorage.setItem('k', 'v');
  await expect(secureStorage.getItem('k')).resolves.toBe('v');
  // That map belongs to the module and outlives the test, so the entry is removed here.
  await secureStorage.removeItem('k');
  await expect(secureStorage.getItem('k')).resolves.toBeNull();
});
