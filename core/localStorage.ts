/**
 * The library's door to a browser-style storage of texts. By default a storage kept in memory for
 * the run; a host replaces the four operations at start (the app with inert ones).
 */
const storage: Record<string, string> = Object.create(null) as Record<string, string>;

export const localStorage = {
  getItem: (key: string): string | null => (Object.hasOwn(storage, key) ? storage[key] : null),
  setItem: (key: string, value: string): void => {
    storage[key] = String(value);
  },
  removeItem: (key: string): void => {
    delete storage[key];
  },
  getStorage: (): Record<string, string> => storage,
};
