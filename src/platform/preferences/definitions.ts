/** Where the device keeps preference values, as text. */
export interface PreferencesBackend {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}
