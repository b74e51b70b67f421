import { memo, useEffect } from "react";
import { countryInfo, flagAsset } from "../model/question";
import type { BannerAd, MobileAds } from "../platform/ads/definitions";
import { type BuildContext, useBuildContext } from "../platform/toolkit/BuildContext";
import { Icon } from "../platform/toolkit/icons";
import { useScreenState } from "../platform/toolkit/useScreenState";
import { Badge, Button, IconButton } from "../platform/toolkit/widgets";
import { ModelImage, ModelText, preloadFlags } from "./ModelView";
import { navigatorDialogs } from "./navigatorDialogs";
import { PageBar } from "./PageBar";
import { usePages } from "./pages";
import { SizeConfig } from "./SizeConfig";
import { useServices } from "./services";
import { _soruSayfasiState } from "./soruSayfasi.state";

type Parts = { state: _soruSayfasiState; context: BuildContext };

// The parts that look the same after an answer are kept as they are when the screen rebuilds.

const HintButton = memo(function HintButton({ state }: { state: _soruSayfasiState }) {
  return (
    <Badge>
      <IconButton label="Get hint" className="hint-button" onClick={() => state.hint()}>
        <Icon name="tungsten" size={36} />
      </IconButton>
    </Badge>
  );
});

const AnswerButtons = memo(function AnswerButtons({ state, context }: Parts) {
  return (
    <>
      <Button
        variant="contained"
        className="answer answer-higher"
        onClick={() => state.higher(context)}
      >
        {" Higher "}
      </Button>
      <Button
        variant="contained"
        className="answer answer-lower"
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
  const pages = usePages();
  const context = useBuildContext();
  const state = useScreenState(
    () =>
      new _soruSayfasiState({
        ads: services.ads,
        platform: services.platform,
        log: services.log,
        random: services.random,
        preferences: services.preferences,
        adUnits: services.config.adUnits,
        rewardedContentUrl: services.config.rewardedContentUrl,
        dialogs: navigatorDialogs(context.navigator),
        pages,
      }),
  );
  const game = state.gameInfo;
  // Every flag loads while the player thinks, so a new challenger's is at hand.
  useEffect(() => preloadFlags(game.ulkelerList.map((_, i) => flagAsset(i))), [game]);
  new SizeConfig().init(context);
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
          <HintButton state={state} />
          <Badge>VS</Badge>
          <Badge output label="Score">
            {countryInfo.skor}
          </Badge>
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
