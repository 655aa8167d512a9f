import type { SessionStorage } from './secureStorage';

// In the browser the session lives in the origin's localStorage, which only this app's pages can read.

function store(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // Storage can be switched off (private modes, blocked cookies); the session then lasts for the page only.
    return null;
  }
}

const memory = new Map<string, string>();

export const secureStorage: SessionStorage = {
  async getItem(name) {
    const s = store();
    return s ? s.getItem(name) : (memory.get(name) ?? null);
  },
  async setItem(name, value) {
    const s = store();
    if (s) s.setItem(name, value);
    else memory.set(name, value);
  },
  async removeItem(name) {
    const s = store();
    if (s) s.removeItem(name);
    memory.delete(name);
  },
};
