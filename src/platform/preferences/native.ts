import { Preferences } from "@capacitor/preferences";
import type { PreferencesBackend } from "./definitions";

/**
 * The native shell's key-value store (SharedPreferences on Android), loaded with the plugin
 * runtime. A browser preview never loads it: its store is `browserPreferences` (web.ts).
 */
export const capacitorPreferences: PreferencesBackend = {
  async read(keys) {
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async write(key, value) {
    await Preferences.set({ key, value });
  },
};
