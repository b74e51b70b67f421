import TungstenIcon from "@mui/icons-material/Tungsten";
import { Avatar, Button, IconButton } from "@mui/material";
import { memo, useEffect } from "react";
import { countryInfo, flagAsset } from "../model/question";
import type { BannerAd, MobileAds } from "../platform/ads/definitions";
import { type BuildContext, useBuildContext } from "../platform/toolkit/BuildContext";
import { useScreenState } from "../platform/toolkit/useScreenState";
import { ModelImage, ModelText, preloadFlags } from "./ModelView";
import { navigatorDialogs } from "./navigatorDialogs";
import { PageBar } from "./PageBar";
import { usePages } from "./pages";
import { SizeConfig } from "./SizeConfig";
import { useServices } from "./services";
import { _soruSayfasiState } from "./soruSayfasi.state";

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

const HintButton = memo(function HintButton({ state }: { state: _soruSayfasiState }) {
  return (
    <Avatar className="badge">
      <IconButton aria-label="Get hint" onClick={() => state.hint()} sx={{ p: 0 }}>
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
        haptics: services.haptics,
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
          <Avatar className="badge">VS</Avatar>
          {/* The answer's announcement below says the score; this one stays quiet. */}
          <Avatar className="badge" component="output" aria-label="Score" aria-live="off">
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
      <p className="visually-hidden" role="status" aria-live="polite">
        {state.announcement}
      </p>
      <BannerBar
        ads={services.ads}
        banner={state.bannerAd}
        height={20 * SizeConfig.blockSizeVertical}
      />
    </div>
  );
};
