import { describeError, type Log } from "../log/definitions";
import type { PreferencesBackend } from "./definitions";

// Integers are stored as decimal text. Anything else under an integer key reads as absent.
const INTEGER = /^-?\d+$/;

/**
 * The shared store: every value is loaded once into memory, reads are answered from that copy,
 * and a write changes the copy at once and reaches the device later. A write the device
 * refused is tried again at the store's next use, so the device does not stay behind the copy.
 */
export class SharedPreferences {
  private readonly unsaved = new Set<string>();

  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferencesBackend,
    private readonly log: Log,
  ) {}

  getInt(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    const value = INTEGER.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value)) {
      this.log.line(
        `Stored value of ${key} is not an integer; ignoring it: ${JSON.stringify(text)}`,
      );
      return null;
    }
    return value;
  }

  /** Updates the copy now; the device write is not awaited, and a failed one is only logged. */
  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`${key} must be an integer, got ${value}`);
    this.values.set(key, String(value));
    this.save(key);
  }

  /** Writes again what the device refused before. */
  retryUnsaved(): void {
    for (const key of [...this.unsaved]) this.save(key);
  }

  private save(key: string): void {
    const text = this.values.get(key);
    if (text === undefined) return;
    this.unsaved.add(key);
    this.backend.write(key, text).then(
      () => {
        // A later write of another value may still be on its way; that one settles it.
        if (this.values.get(key) === text) this.unsaved.delete(key);
      },
      (error: unknown) => {
        this.log.line(`Writing ${key} to the device failed: ${describeError(error)}`);
      },
    );
  }
}

/** Hands out the one shared instance; a failed load is not kept, so the next call tries again. */
export class PreferencesStore {
  private instance: Promise<SharedPreferences> | null = null;

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly log: Log,
  ) {}

  getInstance(): Promise<SharedPreferences> {
    if (this.instance !== null) {
      return this.instance.then((prefs) => {
        prefs.retryUnsaved();
        return prefs;
      });
    }
    const loading = this.backend
      .loadAll()
      .then((values) => new SharedPreferences(values, this.backend, this.log));
    loading.catch(() => {
      if (this.instance === loading) this.instance = null;
    });
    this.instance = loading;
    return loading;
  }
}
