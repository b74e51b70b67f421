/*
 * Answers preference calls from an in-memory map. The runtime picks the entry in `methods` by the
 * call's method name; those that touch the map check the key if they need one, then the fault
 * flag, and only then read or write. There is no `boot` here, so the fault flags, like the map,
 * carry over into a new app process.
 */
import type { AndroidRuntime, Plugin, PluginCall } from "./runtime";

/** SharedPreferences under the plugin's default group; it outlives the app process. */
export class PreferencesSim implements Plugin {
  readonly name = "Preferences";
  readonly store = new Map<string, string>();
  /** Storage faults: a refused read fails `keys` and `get`, a refused write `set` and `remove`. */
  refuseRead = false;
  refuseWrite = false;

  constructor(private readonly runtime: AndroidRuntime) {}

  /**
   * Merges into what is stored, past the fault flags and the log.
   */
  seed(values: Record<string, string>): void {
    for (const [key, value] of Object.entries(values)) this.store.set(key, value);
  }

  /**
   * Null means the call is already rejected, so the caller must just return; an empty string
   * passes as a key.
   */
  private key(call: PluginCall): string | null {
    const key = call.options.key;
    if (typeof key === "string") return key;
    call.reject("Must provide key");
    return null;
  }

  private refused(call: PluginCall, refuse: boolean, what: string): boolean {
    if (refuse) {
      // Shows in `trace()` as `Preferences@refused write`, for example.
      this.runtime.record({ kind: "device", plugin: this.name, method: `refused ${what}` });
      call.reject(`The preferences ${what} failed`);
    }
    return refuse;
  }

  readonly methods = {
    configure: (call: PluginCall) => call.resolve(),
    keys: (call: PluginCall) => {
      if (this.refused(call, this.refuseRead, "read")) return;
      // Spread into an array because the answer crosses the bridge as JSON, where an iterator
      // would become `{}`.
      call.resolve({ keys: [...this.store.keys()] });
    },
    get: (call: PluginCall) => {
      const key = this.key(call);
      if (key === null || this.refused(call, this.refuseRead, "read")) return;
      // `??` turns only an absent key into null; a stored empty string comes back as it is.
      call.resolve({ value: this.store.get(key) ?? null });
    },
    set: (call: PluginCall) => {
      const key = this.key(call);
      if (key === null || this.refused(call, this.refuseWrite, "write")) return;
      const value = call.options.value;
      // A missing value is stored as Java's null string, as the plugin's getString gives it.
      this.store.set(key, typeof value === "string" ? value : String(value));
      call.resolve();
    },
    remove: (call: PluginCall) => {
      const key = this.key(call);
      if (key === null || this.refused(call, this.refuseWrite, "write")) return;
      this.store.delete(key);
      call.resolve();
    },
    clear: (call: PluginCall) => {
      if (this.refused(call, this.refuseWrite, "write")) return;
      this.store.clear();
      call.resolve();
    },
    migrate: (call: PluginCall) => call.resolve({ migrated: [], existing: [] }),
    removeOld: (call: PluginCall) => call.resolve(),
  };
}
