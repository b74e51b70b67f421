import { HIGH_SCORE_KEY } from "../model/highScorePopulation";
import type { PreferencesStore, SharedPreferences } from "../model/preferences";
import { requirement, TIER_OF, TIERS } from "../model/tiers";
import type { Log } from "../platform/log/definitions";
import { State } from "../ui/State";

/** What the achievements screen needs: the store of the best score, and the log. */
export interface RewardMenuDeps {
  readonly preferences: PreferencesStore;
  readonly log: Log;
}

export class _rewardMenuState extends State {
  newbieText = requirement(TIER_OF.newbieText);
  beginnerText = requirement(TIER_OF.beginnerText);
  intermediateText = requirement(TIER_OF.intermediateText);
  experiencedText = requirement(TIER_OF.experiencedText);
  expertText = requirement(TIER_OF.expertText);

  constructor(private readonly deps: RewardMenuDeps) {
    super();
  }

  /**
   * Tile k (1 to 5) reads the stored best afresh and shows whether its tier is reached. Every
   * tap is answered, one made while the store still loads as well: each writes only its own
   * tile, so quick taps do not disturb one another.
   */
  async tap(k: number): Promise<void> {
    const tier = TIERS[k - 1];
    if (!tier) throw new RangeError(`No achievement tile ${k}`);
    let prefs: SharedPreferences;
    try {
      prefs = await this.deps.preferences.getInstance();
    } catch (error) {
      this.deps.log.line(`Achievements: the preferences store is unavailable: ${error}`);
      return;
    }
    if (!this.mounted) return;
    if (k === 1) this.deps.log.line("işlendi");
    const best = prefs.getInt(HIGH_SCORE_KEY);
    if (best === null) return;
    this.setState(() => {
      this[tier.field] = best < tier.threshold ? "Not enough score" : tier.reached(best);
    });
  }
}
