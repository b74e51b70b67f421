import type { AdUnits } from "../Ads/AdHelper";
import { InterstitialPlacement, setUpBanner } from "../Ads/placements";
import { highScorePopulation } from "../model/highScorePopulation";
import { countryInfo } from "../model/question";
import type { AdRequest, BannerAd, MobileAds, RewardedAd } from "../platform/ads/definitions";
import type { Haptics } from "../platform/haptics/definitions";
import type { Log } from "../platform/log/definitions";
import type { PreferencesStore } from "../platform/preferences/store";
import type { RandomFactory } from "../platform/random/definitions";
import type { TargetPlatform } from "../platform/targetPlatform/definitions";
import type { BuildContext } from "../ui/BuildContext";
import { State } from "../ui/State";
import { type Dialogs, HINT_LOADING, HINT_UNAVAILABLE, HintOffer } from "./dialogs";
import type { Pages } from "./pages";
import { showAlertDialog } from "./showAlertDialog.state";

/** Failed rewarded loads in a row after which a failure starts no new load. */
export const REWARDED_RETRY_LIMIT = 3;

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
    _soruSayfasiState._request ??= {
      keywords: ["foo", "bar"],
      contentUrl,
      nonPersonalizedAds: true,
    };
    return _soruSayfasiState._request;
  }

  bannerAd!: BannerAd;
  rewardedAd: RewardedAd | null = null;
  rewardedLoadAttempts: number;
  readonly gameInfo: countryInfo<BuildContext>;
  /** What a screen reader says after the last answer; empty before the first. */
  announcement = "";
  /** How the last answer that counted went, for the view's cue; none before the first. */
  cue: "right" | "wrong" | null = null;
  /** Answers that counted, so the view can play a cue again for each. */
  answerCount = 0;
  private readonly interstitials: InterstitialPlacement;
  /** Rewarded loads started and not yet answered. */
  private rewardedLoadsRunning = 0;
  /**
   * Rewarded ads handed to the show step. Their reward may come after the dismissal, or after a
   * show given up, so each is released with the screen: a reward counts while the screen lives.
   */
  private readonly shownRewarded = new Set<RewardedAd>();
  /** The latest hint offer, whose line follows the loads. */
  private offer: HintOffer | null = null;

  constructor(private readonly deps: QuestionDeps) {
    super();
    this.rewardedLoadAttempts = 0;
    // The score belongs to the game that is running: a new screen is a new game.
    countryInfo.startGame();
    this.interstitials = new InterstitialPlacement(deps.ads, deps.platform, deps.adUnits, deps.log);
    this.gameInfo = new countryInfo<BuildContext>({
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
    this.rewardedAd?.dispose();
    this.rewardedAd = null;
    for (const ad of this.shownRewarded) ad.dispose();
    this.shownRewarded.clear();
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
    // A screen that has gone asks for no more ads.
    if (!this.mounted) return;
    const { ads, adUnits, rewardedContentUrl, log } = this.deps;
    this.rewardedLoadsRunning += 1;
    ads.loadRewarded({
      adUnitId: adUnits.rewarded,
      request: _soruSayfasiState.request(rewardedContentUrl),
      // Every hint ad is shown immersive; Android fixes the mode when the ad loads.
      immersiveMode: true,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          this.rewardedLoadsRunning -= 1;
          log.line(`${ad} loaded.`);
          if (!this.mounted) {
            ad.dispose();
            return;
          }
          this.hold(ad);
          this.rewardedLoadAttempts = 0;
          // The ad is here: the next Yes shows it, so the offer has nothing left to say.
          this.offer?.tell("");
        },
        onAdFailedToLoad: (error) => {
          this.rewardedLoadsRunning -= 1;
          log.line(`RewardedAd failed to load: ${error}`);
          this.hold(null);
          this.rewardedLoadAttempts += 1;
          if (this.rewardedLoadAttempts < REWARDED_RETRY_LIMIT) this._createRewardedAd();
          // A player told to wait learns when the wait is over.
          if (this.offer?.notice) this.offer.tell(this.waitingNotice());
        },
      },
    });
  }

  _showRewardedAd(): void {
    const ad = this.rewardedAd;
    const { log } = this.deps;
    if (ad === null) {
      log.line("Warning: attempt to show rewarded before loaded.");
      this.offer?.tell(this.waitingNotice());
      return;
    }
    this.offer?.tell("");
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log.line("ad onAdShowedFullScreenContent."),
      onAdDismissedFullScreenContent: (shown) => {
        log.line(`${shown} onAdDismissedFullScreenContent.`);
        this._createRewardedAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log.line(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        this._createRewardedAd();
      },
    };
    void ad.setImmersiveMode(true);
    this.shownRewarded.add(ad);
    ad.show(() => this.onReward());
    // The next hint needs a new load, which the dismissal or failed show starts.
    this.rewardedAd = null;
  }

  private waitingNotice(): string {
    return this.rewardedLoadsRunning > 0 ? HINT_LOADING : HINT_UNAVAILABLE;
  }

  private onReward(): void {
    if (!this.mounted) return;
    this.deps.dialogs.showHint(this.gameInfo.getFlagEnemyNufus());
  }

  /** Holds a newly loaded ad, or none; an ad it replaces was never shown and is released. */
  private hold(ad: RewardedAd | null): void {
    const previous = this.rewardedAd;
    this.rewardedAd = ad;
    if (previous && previous !== ad) previous.dispose();
  }
}
