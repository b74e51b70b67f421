import type { countryInfo } from "../model/question";
import type { BannerAd, InterstitialAd, MobileAds } from "../platform/ads/definitions";
import type { Log } from "../platform/log/definitions";
import type { TargetPlatform } from "../platform/targetPlatform/definitions";
import type { Navigator, Route } from "../ui/navigator";
import { AdHelper, type AdUnits } from "./AdHelper";

export const BANNER_SIZE = { width: 320, height: 100 } as const;

/**
 * The question screen's banner: made and loaded once. Its failure and close handlers ask it to
 * load again, which sends nothing for an ad already loaded, so a screen asks for one banner.
 */
export function setUpBanner(ads: MobileAds, units: AdUnits): BannerAd {
  const reload = (ad: BannerAd) => {
    void ad.load();
  };
  const banner = ads.createBanner({
    adUnitId: units.banner,
    size: BANNER_SIZE,
    request: { nonPersonalizedAds: false },
    listener: { onAdFailedToLoad: reload, onAdClosed: reload },
  });
  void banner.load();
  return banner;
}

/**
 * The interstitials of one game. Every load's result is applied as it arrives: the last success
 * is the ad held, the last result of either kind sets the ready flag. The ads this makes are
 * all released when the game's screen goes.
 */
export class InterstitialPlacement {
  private readonly live = new Set<InterstitialAd>();
  private closed = false;

  constructor(
    private readonly ads: MobileAds,
    private readonly platform: TargetPlatform,
    private readonly units: AdUnits,
    private readonly log: Log,
  ) {}

  load<Context>(game: countryInfo<Context>): void {
    this.log.line("hiti");
    const adUnitId = AdHelper.interstitialAdUnitId(this.platform, this.units);
    this.ads.loadInterstitial({
      adUnitId,
      request: {},
      adLoadCallback: {
        onAdLoaded: (ad) => {
          if (this.closed) {
            ad.dispose();
            return;
          }
          this.live.add(ad);
          const replaced = this.held(game);
          game.interstitialAd = ad;
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: () => this.log.line("yuklemedi"),
          };
          game.isInterstitialAdReady = true;
          // Before the game ends no interstitial has been shown, so a replaced one is unused.
          if (replaced && replaced !== ad && !game.isOver) this.release(replaced);
        },
        onAdFailedToLoad: (error) => {
          this.log.line(`Failed to load an interstitial ad: ${error.message}`);
          game.isInterstitialAdReady = false;
        },
      },
    });
  }

  /** Releases every interstitial of the game; a load that lands later is released at once. */
  dispose(): void {
    this.closed = true;
    for (const ad of [...this.live]) this.release(ad);
  }

  /** The ad of this placement that the game holds, if any. */
  private held(game: Pick<countryInfo, "interstitialAd">): InterstitialAd | undefined {
    return [...this.live].find((ad) => ad === game.interstitialAd);
  }

  private release(ad: InterstitialAd): void {
    this.live.delete(ad);
    ad.dispose();
  }
}

/**
 * Keeps the ads service told whether a modal route is on top of the navigator: a dialog's
 * barrier must cover the banner too, and Android's banner floats above every page. The cover
 * is lifted when the page beneath the dialog is on top again; when the dialog left with its
 * page (HOME PAGE, RESTART) it is not, since that page's banner goes with it. Answers the
 * function that stops following.
 */
export function coverBannerUnderModals(navigator: Navigator, ads: MobileAds): () => void {
  let covered = false;
  let beneath: Route | undefined;
  const follow = () => {
    const top = navigator.top;
    const now = top?.modal === true;
    if (now === covered) return;
    covered = now;
    if (now) {
      beneath = navigator.routes.findLast((route) => !route.modal);
      ads.setBannerCovered(true);
      return;
    }
    if (top === beneath) ads.setBannerCovered(false);
    beneath = undefined;
  };
  follow();
  const stop = navigator.subscribe(follow);
  return () => {
    stop();
    if (covered) ads.setBannerCovered(false);
    covered = false;
    beneath = undefined;
  };
}
