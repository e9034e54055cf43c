/**
 * The device's key-value store: texts by key, kept by the async-storage package's web build
 * (IndexedDB). Credentials never go here; they belong in the secure credential store.
 */
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import { loadOnce } from '../../core/loadOnce';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const STORAGE_NAME = 'tarvo-live';

/**
 * Loaded on first use: the package's module build only loads in a bundle, not in plain Node. Its
 * code is a chunk like any other, tried again after a failure.
 */
function webStorage(): KeyValueStore {
  const storage = loadOnce<AsyncStorage>(() =>
    import('@react-native-async-storage/async-storage').then((m) => m.createAsyncStorage(STORAGE_NAME)),
  );
  const open = () => storage.load();
  return {
    getItem: async (key) => (await open()).getItem(key),
    setItem: async (key, value) => (await open()).setItem(key, value),
    removeItem: async (key) => (await open()).removeItem(key),
  };
}

let current: KeyValueStore | null = null;

/** The app's store (tests put their own in with `setKeyValueStore`). */
export function getKeyValueStore(): KeyValueStore {
  current ??= webStorage();
  return current;
}

export function setKeyValueStore(store: KeyValueStore | null): void {
  current = store;
}
