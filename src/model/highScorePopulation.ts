import type { Log } from "../platform/log/definitions";
import { HIGH_SCORE_KEY, type PreferencesStore, type SharedPreferences } from "./preferences";

export { HIGH_SCORE_KEY };

function raise(prefs: SharedPreferences, log: Log, score: number): void {
  const best = prefs.getInt(HIGH_SCORE_KEY) ?? 0;
  if (best < score) {
    log.line("girdihigsore");
    prefs.setInt(HIGH_SCORE_KEY, score);
    log.line(String(prefs.getInt(HIGH_SCORE_KEY)));
  } else {
    log.line("buyuk degilki");
  }
}

/**
 * Raises the stored best to the ended game's score when that is higher. The score is taken when
 * the game ends, so a new game started while the store loads cannot change what is stored.
 * When the store cannot load, the call still ends with its error, but the score is kept and
 * offered to the store once it loads.
 */
export async function highScorePopulation(
  store: PreferencesStore,
  log: Log,
  score: number,
): Promise<void> {
  let prefs: SharedPreferences;
  try {
    prefs = await store.getInstance();
  } catch (error) {
    store.whenLoaded((loaded) => raise(loaded, log, score));
    throw error;
  }
  raise(prefs, log, score);
}
