import type { AppLifecycle } from "../platform/lifecycle/definitions";
import { describeError, type Log } from "../platform/log/definitions";
import type { PreferencesBackend } from "../platform/preferences/definitions";

/** The best score, the one value the app keeps on the device. */
export const HIGH_SCORE_KEY = "highscorePopulation";

/**
 * Every key the app owns. The device's store is shared with other plugins, whose keys the app
 * neither loads nor writes: a load reads these alone, one call each.
 */
export const APP_KEYS: readonly string[] = [HIGH_SCORE_KEY];

// Integers are stored as decimal text. Anything else under an integer key reads as absent.
const INTEGER = /^-?\d+$/;

/** How much of a bad stored value the log shows. */
const SHOWN_CHARS = 40;

/** The waits between tries of a refused write or a failed load: doubling, then steady. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 30_000;

/** Tries a task again on a doubling timer until it succeeds; `now` tries at once. */
class Retry {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitMs = RETRY_FIRST_MS;

  constructor(private readonly attempt: () => void) {}

  /** The last try failed: try again after the next wait. */
  failed(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.attempt();
    }, this.waitMs);
    this.waitMs = Math.min(this.waitMs * 2, RETRY_MAX_MS);
  }

  succeeded(): void {
    this.cancel();
    this.waitMs = RETRY_FIRST_MS;
  }

  now(): void {
    this.cancel();
    this.attempt();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A key the app does not own was never loaded: reading it would answer "absent" falsely. */
function owned(key: string): void {
  if (!APP_KEYS.includes(key)) throw new RangeError(`${key} is not a key of the app`);
}

function shortened(text: string): string {
  if (text.length <= SHOWN_CHARS) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, SHOWN_CHARS))}… (${text.length} characters)`;
}

/**
 * The shared store: the app's values are loaded once into memory, reads are answered from that copy,
 * and a write changes the copy at once and reaches the device later. A write the device
 * refused is tried again on a back-off timer, at the store's next use and when the app goes to
 * the background, until the device has it.
 */
export class SharedPreferences {
  private readonly unsaved = new Set<string>();
  /** Each key's latest write still on its way to the device. */
  private readonly writing = new Map<string, { text: string }>();
  /** Keys whose bad value was logged, with that value: a read logs it only once. */
  private readonly reported = new Map<string, string>();
  private readonly retry = new Retry(() => this.retryUnsaved());

  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferencesBackend,
    private readonly log: Log,
  ) {}

  getInt(key: string): number | null {
    owned(key);
    const text = this.values.get(key);
    if (text === undefined) return null;
    const value = INTEGER.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(value)) {
      if (this.reported.get(key) !== text) {
        this.reported.set(key, text);
        this.log.line(`Stored value of ${key} is not an integer; ignoring it: ${shortened(text)}`);
      }
      return null;
    }
    return value;
  }

  /** Updates the copy now; the device write is not awaited, and a failed one is tried again. */
  setInt(key: string, value: number): void {
    owned(key);
    if (!Number.isSafeInteger(value))
      throw new RangeError(`${key} must be an integer, got ${value}`);
    this.values.set(key, String(value));
    this.save(key);
  }

  /** Writes again what the device refused before. */
  retryUnsaved(): void {
    for (const key of [...this.unsaved]) this.save(key);
  }

  /** Writes what the device refused now, not at the next tick of the timer. */
  flush(): void {
    if (this.unsaved.size > 0) this.retry.now();
  }

  private save(key: string): void {
    const text = this.values.get(key);
    if (text === undefined) return;
    this.unsaved.add(key);
    // The same text is already on its way: its answer settles the key, a second write would not.
    if (this.writing.get(key)?.text === text) return;
    const write = { text };
    this.writing.set(key, write);
    const answered = () => {
      if (this.writing.get(key) === write) this.writing.delete(key);
    };
    this.backend.write(key, text).then(
      () => {
        answered();
        // A later write of another value may still be on its way; that one settles it.
        if (this.values.get(key) === text) this.unsaved.delete(key);
        if (this.unsaved.size === 0) this.retry.succeeded();
      },
      (error: unknown) => {
        answered();
        this.log.line(`Writing ${key} to the device failed: ${describeError(error)}`);
        this.retry.failed();
      },
    );
  }
}

/**
 * Hands out the one shared instance; a failed load is not kept, so the next call tries again.
 * Work left for a store that could not load (`whenLoaded`) keeps it loading on the back-off
 * timer and when the app goes to the background, until it is done.
 */
export class PreferencesStore {
  private instance: Promise<SharedPreferences> | null = null;
  private waiting: ((prefs: SharedPreferences) => void)[] = [];
  private readonly retry = new Retry(() => this.drain());

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly log: Log,
    lifecycle?: AppLifecycle,
  ) {
    lifecycle?.onBackground(() => this.onBackground());
  }

  getInstance(): Promise<SharedPreferences> {
    if (this.instance !== null) {
      return this.instance.then((prefs) => {
        prefs.retryUnsaved();
        return prefs;
      });
    }
    const loading = this.backend
      .read(APP_KEYS)
      .then((values) => new SharedPreferences(values, this.backend, this.log));
    loading.catch(() => {
      if (this.instance === loading) this.instance = null;
    });
    this.instance = loading;
    return loading;
  }

  /**
   * Runs the task once the store has loaded: as soon as a load under way or done allows, else
   * after a later load succeeds, which the store keeps trying until then.
   */
  whenLoaded(task: (prefs: SharedPreferences) => void): void {
    this.waiting.push(task);
    // A load that has just failed is not repeated at once: the timer tries again.
    if (this.instance === null) this.retry.failed();
    else this.drain();
  }

  private drain(): void {
    this.getInstance().then(
      (prefs) => {
        this.retry.succeeded();
        const waiting = this.waiting;
        this.waiting = [];
        for (const task of waiting) task(prefs);
      },
      () => {
        if (this.waiting.length > 0) this.retry.failed();
      },
    );
  }

  private onBackground(): void {
    if (this.instance === null) {
      if (this.waiting.length > 0) this.retry.now();
      return;
    }
    this.instance.then(
      (prefs) => prefs.flush(),
      () => {},
    );
  }
}
