/**
 * Where the device keeps preference values, as text. The store is shared with other plugins,
 * which may keep thousands of keys in it: a read asks for given keys only.
 */
export interface PreferencesBackend {
  /** The value stored under each of `keys`; a key with nothing stored is left out. */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}
