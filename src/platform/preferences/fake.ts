// Test double of the preferences backend port: for tests, not for the app.
import type { PreferencesBackend } from "./definitions";

/** A device store in memory; a test can make loads or writes fail. */
export class MemoryBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  failLoads = 0;
  failWrites = false;
  loads = 0;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    this.loads++;
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error("device storage unavailable");
    }
    return new Map(this.stored);
  }

  async write(key: string, value: string): Promise<void> {
    this.writes++;
    await null; // the device answers later
    if (this.failWrites) throw new Error("disk full");
    this.stored.set(key, value);
  }
}
