import TungstenIcon from "@mui/icons-material/Tungsten";
import { Avatar, Button, IconButton } from "@mui/material";
import { memo } from "react";
import { InterstitialPlacement, setUpBanner } from "../Ads/placements";
import { useServices } from "../app/ServicesContext";
import { SizeConfig } from "../app/SizeConfig";
import type { Services } from "../app/services";
import { highScorePopulation } from "../model/highScorePopulation";
import { countryInfo, flagAsset } from "../model/question";
import type { AdRequest, BannerAd, MobileAds, RewardedAd } from "../platform/ads/definitions";
import { type BuildContext, useBuildContext } from "../platform/toolkit/BuildContext";
import { showAlert } from "../platform/toolkit/ModalAlert";
import { State, useScreenState } from "../platform/toolkit/State";
import { ModelImage, ModelText, preloadFlags } from "./ModelView";
import { PageBar } from "./PageBar";
import { showAlertDialog } from "./showAlertDialog";

/** Failed rewarded loads in a row after which a failure starts no new load. */
export const REWARDED_RETRY_LIMIT = 3;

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
  /** The context of the latest build, where the hint opens. */
  context: BuildContext | null = null;
  private readonly interstitials: InterstitialPlacement;

  constructor(private readonly services: Services) {
    super();
    this.rewardedLoadAttempts = 0;
    // The score belongs to the game that is running: a new screen is a new game.
    countryInfo.skor = 0;
    this.interstitials = new InterstitialPlacement(
      services.ads,
      services.platform,
      services.config.adUnits,
      services.log,
    );
    this.gameInfo = new countryInfo<BuildContext>({
      log: services.log,
      random: services.random,
      storeBest: (score) => highScorePopulation(services.preferences, services.log, score),
      showGameOver: showAlertDialog,
      loadInterstitial: (game) => this.interstitials.load(game),
    });
  }

  protected override initState(): void {
    this.bannerAd = setUpBanner(this.services.ads, this.services.config.adUnits);
    preloadFlags(this.gameInfo.ulkelerList.map((_, i) => flagAsset(i)));
  }

  protected override didBuild(): void {
    this.gameInfo.loadInterstitialAd();
  }

  protected override dispose(): void {
    this.bannerAd.dispose();
    this.rewardedAd?.dispose();
    this.rewardedAd = null;
    this.interstitials.dispose();
  }

  higher(context: BuildContext): void {
    this.setState(() => this.gameInfo.karsilastirmaBigger(context));
  }

  lower(context: BuildContext): void {
    this.setState(() => this.gameInfo.karsilastirmaSmaller(context));
  }

  /** The hint button: start a rewarded load and offer the hint at once. */
  hint(context: BuildContext): void {
    this._createRewardedAd();
    showAlert(context.navigator, {
      title: "GET HINT",
      desc: "Want to watch ads to earn hint?",
      content: <></>,
      buttons: [
        {
          label: "Yes",
          color: "#00B386",
          onPressed: () => {
            this._showRewardedAd();
            this.services.log.line("tıklandı");
          },
        },
        {
          label: "No",
          gradient: { from: "#7474BF", to: "#348AC7" },
          onPressed: () => context.navigator.pop(),
        },
      ],
    });
  }

  _createRewardedAd(): void {
    // A screen that has gone asks for no more ads.
    if (!this.mounted) return;
    const { ads, config, log } = this.services;
    ads.loadRewarded({
      adUnitId: config.adUnits.rewarded,
      request: _soruSayfasiState.request(config.rewardedContentUrl),
      adLoadCallback: {
        onAdLoaded: (ad) => {
          log.line(`${ad} loaded.`);
          if (!this.mounted) {
            ad.dispose();
            return;
          }
          this.hold(ad);
          this.rewardedLoadAttempts = 0;
        },
        onAdFailedToLoad: (error) => {
          log.line(`RewardedAd failed to load: ${error}`);
          this.hold(null);
          this.rewardedLoadAttempts += 1;
          if (this.rewardedLoadAttempts < REWARDED_RETRY_LIMIT) this._createRewardedAd();
        },
      },
    });
  }

  _showRewardedAd(): void {
    const ad = this.rewardedAd;
    const { log } = this.services;
    if (ad === null) {
      log.line("Warning: attempt to show rewarded before loaded.");
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log.line("ad onAdShowedFullScreenContent."),
      onAdDismissedFullScreenContent: (shown) => {
        log.line(`${shown} onAdDismissedFullScreenContent.`);
        shown.dispose();
        this._createRewardedAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        log.line(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        shown.dispose();
        this._createRewardedAd();
      },
    };
    void ad.setImmersiveMode(true);
    ad.show(() => this.onReward());
    // From here on the ad belongs to its full-screen callbacks, which dispose it.
    this.rewardedAd = null;
  }

  private onReward(): void {
    if (!this.mounted || this.context === null) return;
    showAlert(this.context.navigator, {
      title: "Hint",
      content: <ModelText view={this.gameInfo.getFlagEnemyNufus()} />,
    });
  }

  /** Holds a newly loaded ad, or none; an ad it replaces was never shown and is released. */
  private hold(ad: RewardedAd | null): void {
    const previous = this.rewardedAd;
    this.rewardedAd = ad;
    if (previous && previous !== ad) previous.dispose();
  }
}

const answerSx = {
  color: "#fff",
  fontSize: 20,
  // Bold makes the white labels large text, which their red and blue meet for contrast.
  fontWeight: 700,
  textTransform: "none",
  whiteSpace: "pre",
  minWidth: 0,
  px: 1.5,
  my: 0.5,
  // A press answers at once: no ripple or colour fade to draw before the next pair.
  transition: "none",
  "&:active": { filter: "brightness(0.85)" },
} as const;

type Parts = { state: _soruSayfasiState; context: BuildContext };

// The parts that look the same after an answer are kept as they are when the screen rebuilds.

const HintButton = memo(function HintButton({ state, context }: Parts) {
  return (
    <Avatar className="badge">
      <IconButton aria-label="Get hint" onClick={() => state.hint(context)} sx={{ p: 0 }}>
        <TungstenIcon sx={{ fontSize: 36, color: "#fff" }} />
      </IconButton>
    </Avatar>
  );
});

const AnswerButtons = memo(function AnswerButtons({ state, context }: Parts) {
  return (
    <>
      <Button
        variant="contained"
        disableRipple
        sx={{ ...answerSx, bgcolor: "#EF5350", "&:hover": { bgcolor: "#E53935" } }}
        onClick={() => state.higher(context)}
      >
        {" Higher "}
      </Button>
      <Button
        variant="contained"
        disableRipple
        sx={{ ...answerSx, bgcolor: "#448AFF", "&:hover": { bgcolor: "#2979FF" } }}
        onClick={() => state.lower(context)}
      >
        {" Lower  "}
      </Button>
    </>
  );
});

const BannerBar = memo(function BannerBar(props: {
  ads: MobileAds;
  banner: BannerAd;
  height: number;
}) {
  const { AdWidget } = props.ads;
  return (
    <aside className="banner-bar" style={{ height: props.height }} aria-label="Advertisement">
      <AdWidget ad={props.banner} />
    </aside>
  );
});

/** The question screen. */
export const soruSayfasi = function SoruSayfasi() {
  const services = useServices();
  const context = useBuildContext();
  const state = useScreenState(() => new _soruSayfasiState(services));
  state.context = context;
  new SizeConfig().init(context);
  const game = state.gameInfo;
  return (
    <div className="question-page">
      <PageBar context={context} color="#000" />
      <main className="question-body">
        <section className="country-column" aria-label="Known country">
          <ModelImage view={game.getImage()} />
          <ModelText view={game.boslukImageArasi()} />
          <ModelText view={game.getFlagName()} />
          <ModelText view={game.boslukNokta()} />
          <ModelText view={game.getFlagNufus()} />
        </section>
        <div className="middle-column">
          <div className="vertical-line" />
          <HintButton state={state} context={context} />
          <Avatar className="badge">VS</Avatar>
          <Avatar className="badge" component="output" aria-label="Score">
            {countryInfo.skor}
          </Avatar>
          <div className="vertical-line" />
        </div>
        <section className="country-column" aria-label="Challenger">
          <div style={{ height: 8.2 * SizeConfig.blockSizeVertical, flex: "none" }} />
          <ModelImage view={game.getImageEnemy()} />
          <ModelText view={game.boslukImageArasi()} />
          <ModelText view={game.getFlagEnemy()} />
          <ModelText view={game.boslukNokta()} />
          <AnswerButtons state={state} context={context} />
        </section>
      </main>
      <BannerBar
        ads={services.ads}
        banner={state.bannerAd}
        height={20 * SizeConfig.blockSizeVertical}
      />
    </div>
  );
};
