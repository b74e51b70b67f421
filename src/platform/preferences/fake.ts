// Test double of the preferences backend port: for tests, not for the app.
import type { PreferencesBackend } from "./definitions";

/** A device store in memory; a test can make loads or writes fail. */
export class MemoryBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  /** Every key a read asked for, in order. */
  readonly keysRead: string[] = [];
  failLoads = 0;
  failWrites = false;
  loads = 0;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async read(keys: readonly string[]): Promise<Map<string, string>> {
    this.loads++;
    this.keysRead.push(...keys);
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error("device storage unavailable");
    }
    const values = new Map<string, string>();
    for (const key of keys) {
      const value = this.stored.get(key);
      if (value !== undefined) values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes++;
    await null; // the device answers later
    if (this.failWrites) throw new Error("disk full");
    this.stored.set(key, value);
  }
}
