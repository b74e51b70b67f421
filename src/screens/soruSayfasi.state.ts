import type { AdUnits } from "../Ads/AdHelper";
import { InterstitialPlacement, setUpBanner } from "../Ads/placements";
import { RewardedHint, rewardedRequest } from "../Ads/rewardedHint";
import { CATALOGUE_ROWS } from "../model/catalogue";
import { highScorePopulation } from "../model/highScorePopulation";
import type { PreferencesStore } from "../model/preferences";
import { countryInfo } from "../model/question";
import type { AdRequest, BannerAd, MobileAds, RewardedAd } from "../platform/ads/definitions";
import type { Haptics } from "../platform/haptics/definitions";
import type { Log } from "../platform/log/definitions";
import type { RandomFactory } from "../platform/random/definitions";
import type { TargetPlatform } from "../platform/targetPlatform/definitions";
import type { BuildContext } from "../ui/BuildContext";
import { State } from "../ui/State";
import { type Dialogs, HINT_LOADING, HINT_UNAVAILABLE, HintOffer } from "./dialogs";
import type { Pages } from "./pages";
import { showAlertDialog } from "./showAlertDialog.state";

/** What a question screen needs from around it. */
export interface QuestionDeps {
  readonly ads: MobileAds;
  readonly platform: TargetPlatform;
  readonly adUnits: AdUnits;
  readonly rewardedContentUrl: string;
  readonly log: Log;
  readonly random: RandomFactory;
  readonly preferences: PreferencesStore;
  readonly dialogs: Dialogs;
  readonly haptics: Haptics;
  /** Where the game-over dialog leads. */
  readonly pages: Pick<Pages, "home" | "question">;
}

export class _soruSayfasiState extends State {
  private static _request: AdRequest | undefined;

  /** The request of every rewarded load, made at its first use and shared by all screens. */
  static request(contentUrl: string): AdRequest {
    _soruSayfasiState._request ??= rewardedRequest(contentUrl);
    return _soruSayfasiState._request;
  }

  bannerAd!: BannerAd;
  readonly gameInfo: countryInfo<BuildContext>;
  /** What a screen reader says after the last answer; empty before the first. */
  announcement = "";
  /** How the last answer that counted went, for the view's cue; none before the first. */
  cue: "right" | "wrong" | null = null;
  /** Answers that counted, so the view can play a cue again for each. */
  answerCount = 0;
  private readonly interstitials: InterstitialPlacement;
  private readonly rewardedHint: RewardedHint;
  /** The latest hint offer, whose line follows the loads. */
  private offer: HintOffer | null = null;

  /** The hint's loaded ad not yet shown, if any. */
  get rewardedAd(): RewardedAd | null {
    return this.rewardedHint.ad;
  }

  /** Rewarded loads failed since the last success. */
  get rewardedLoadAttempts(): number {
    return this.rewardedHint.loadAttempts;
  }

  constructor(private readonly deps: QuestionDeps) {
    super();
    this.rewardedHint = new RewardedHint(
      deps.ads,
      deps.adUnits,
      _soruSayfasiState.request(deps.rewardedContentUrl),
      deps.log,
      {
        live: () => this.mounted,
        // The ad is here: the next Yes shows it, so the offer has nothing left to say.
        loaded: () => this.offer?.tell(""),
        // A player told to wait learns when the wait is over.
        failed: () => {
          if (this.offer?.notice) this.offer.tell(this.waitingNotice());
        },
        rewarded: () => this.deps.dialogs.showHint(this.gameInfo.getFlagEnemyNufus()),
      },
    );
    // The score belongs to the game that is running: a new screen is a new game.
    countryInfo.startGame();
    this.interstitials = new InterstitialPlacement(deps.ads, deps.platform, deps.adUnits, deps.log);
    this.gameInfo = new countryInfo<BuildContext>({
      catalogue: CATALOGUE_ROWS,
      log: deps.log,
      random: deps.random,
      storeBest: (score) => highScorePopulation(deps.preferences, deps.log, score),
      showGameOver: (context) => showAlertDialog(context, deps),
      loadInterstitial: (game) => this.interstitials.load(game),
    });
  }

  protected override initState(): void {
    this.bannerAd = setUpBanner(this.deps.ads, this.deps.adUnits);
  }

  protected override didBuild(): void {
    this.gameInfo.loadInterstitialAd();
  }

  protected override dispose(): void {
    this.bannerAd.dispose();
    this.rewardedHint.dispose();
    this.interstitials.dispose();
  }

  higher(context: BuildContext): void {
    this.setState(() => this.answered(() => this.gameInfo.karsilastirmaBigger(context)));
  }

  lower(context: BuildContext): void {
    this.setState(() => this.answered(() => this.gameInfo.karsilastirmaSmaller(context)));
  }

  /** Runs an answer check; an answer that counted is felt and told to screen readers. */
  private answered(check: () => void): void {
    const wasOver = this.gameInfo.isOver;
    check();
    if (wasOver) return;
    const { haptics } = this.deps;
    this.answerCount += 1;
    this.cue = this.gameInfo.isOver ? "wrong" : "right";
    if (this.gameInfo.isOver) {
      void haptics.notification({ type: "error" });
      this.announcement = `Wrong. Score ${countryInfo.skor}.`;
    } else {
      void haptics.impact({ style: "light" });
      const next = this.gameInfo.getFlagEnemy().text.trim();
      this.announcement = `Right. Score ${countryInfo.skor}. Next challenger: ${next}.`;
    }
  }

  /** The hint button: start a rewarded load and offer the hint at once. */
  hint(): void {
    this._createRewardedAd();
    this.offer = new HintOffer(() => {
      this._showRewardedAd();
      this.deps.log.line("tıklandı");
    });
    this.deps.dialogs.offerHint(this.offer);
  }

  _createRewardedAd(): void {
    this.rewardedHint.load();
  }

  _showRewardedAd(): void {
    this.offer?.tell(this.rewardedAd ? "" : this.waitingNotice());
    this.rewardedHint.show();
  }

  private waitingNotice(): string {
    return this.rewardedHint.loading ? HINT_LOADING : HINT_UNAVAILABLE;
  }
}
