import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The app's private key-value store. On Android and iOS the values live in the
 * Keystore/Keychain through the secure-storage plugin; in a browser the plugin
 * falls back to localStorage, which is only as private as the browser profile.
 */
export const STORE_PREFIX = 'zelvo_';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

let prefixSet: Promise<void> | null = null;

function ready(): Promise<void> {
  prefixSet ??= SecureStorage.setKeyPrefix(STORE_PREFIX);
  return prefixSet;
}

const secureStore: KeyValueStore = {
  async getItem(key) {
    await ready();
    return SecureStorage.getItem(key);
  },
  async setItem(key, value) {
    await ready();
    await SecureStorage.setItem(key, value);
  },
  async clear() {
    await ready();
    await SecureStorage.clear();
  },
};

let current: KeyValueStore = secureStore;

export function privateStore(): KeyValueStore {
  return current;
}

/** Tests only: swap the backing store. */
export function setPrivateStoreForTests(store: KeyValueStore | null): void {
  current = store ?? secureStore;
}
