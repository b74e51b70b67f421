import type { PreferencesBackend } from "./definitions";

// The prefix the platform's store uses in a browser, so a preview keeps the bests it had.
const PREFIX = "CapacitorStorage.";

/**
 * The browser preview's store: the page's localStorage, in the start-up code. The platform's
 * own browser store is a separate chunk, which a preview gone offline could no longer fetch.
 */
export function browserPreferences(storage: () => Storage = () => window.localStorage) {
  const backend: PreferencesBackend = {
    async read(keys) {
      const store = storage();
      const values = new Map<string, string>();
      for (const key of keys) {
        const value = store.getItem(PREFIX + key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async write(key, value) {
      storage().setItem(PREFIX + key, value);
    },
  };
  return backend;
}
