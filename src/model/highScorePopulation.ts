import type { Log } from "../platform/log/definitions";
import type { PreferencesStore } from "../platform/preferences/store";

export const HIGH_SCORE_KEY = "highscorePopulation";

/**
 * Raises the stored best to the ended game's score when that is higher. The score is taken when
 * the game ends, so a new game started while the store loads cannot change what is stored.
 */
export async function highScorePopulation(
  store: PreferencesStore,
  log: Log,
  score: number,
): Promise<void> {
  const prefs = await store.getInstance();
  const best = prefs.getInt(HIGH_SCORE_KEY) ?? 0;
  if (best < score) {
    log.line("girdihigsore");
    prefs.setInt(HIGH_SCORE_KEY, score);
    log.line(String(prefs.getInt(HIGH_SCORE_KEY)));
  } else {
    log.line("buyuk degilki");
  }
}
