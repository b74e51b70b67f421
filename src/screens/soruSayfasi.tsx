import { memo, useEffect, useId } from "react";
import { BANNER_SIZE } from "../Ads/placements";
import { CATALOGUE_ROWS } from "../model/catalogue";
import { countryInfo, flagAsset, type TextView } from "../model/question";
import type { BannerAd, MobileAds } from "../platform/ads/definitions";
import { type BuildContext, useBuildContext } from "../ui/BuildContext";
import { Icon } from "../ui/icons";
import { endTapSequence } from "../ui/tapThrough";
import { useScreenState } from "../ui/useScreenState";
import { Badge, Button, FitText, IconButton } from "../ui/widgets";
import { ModelImage, ModelText, preloadFlags } from "./ModelView";
import { navigatorDialogs } from "./navigatorDialogs";
import "./soruSayfasi.css";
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
      <IconButton
        label="Get hint"
        className="hint-button touch-target"
        onClick={() => state.hint()}
      >
        <Icon name="tungsten" size={36} />
      </IconButton>
    </Badge>
  );
});

const AnswerButtons = memo(function AnswerButtons({ state, context }: Parts) {
  // An answer brings the next question under the thumb as surely as a new page would: the
  // rest of the tap that gave it must not answer that question unseen.
  return (
    <div className="answer-buttons">
      <Button
        variant="contained"
        className="answer answer-higher touch-target"
        onClick={() => {
          state.higher(context);
          endTapSequence();
        }}
      >
        <FitText>{" Higher "}</FitText>
      </Button>
      <Button
        variant="contained"
        className="answer answer-lower touch-target"
        onClick={() => {
          state.lower(context);
          endTapSequence();
        }}
      >
        <FitText>{" Lower  "}</FitText>
      </Button>
    </div>
  );
});

/**
 * The challenger's name and dot over the room the longest names take with theirs, so the
 * answers below stay where the thumb is.
 */
function NameSlot({ name, dot }: { name: TextView; dot: TextView }) {
  return (
    <span className="name-slot">
      <span className="name-group">
        <FitText>
          <ModelText view={name} />
        </FitText>
        <ModelText view={dot} />
      </span>
      <span className="name-reserve" aria-hidden="true">
        <span className="name-stack">
          {LONGEST_NAMES.map((longest) => (
            <FitText key={longest}>
              <span
                className="model-text"
                style={{ fontSize: name.fontSize }}
                data-text={longest}
              />
            </FitText>
          ))}
        </span>
        <span className="model-text" style={{ fontSize: dot.fontSize }} data-text={dot.text} />
      </span>
    </span>
  );
}

// The names that wrap to the most lines at any width: the longest few of the catalogue.
const LONGEST_NAMES = CATALOGUE_ROWS.map(([name]) => name)
  .sort((a, b) => b.length - a.length)
  .slice(0, 8);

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

/** The question, as a screen reader says it: the known side, the challenger, the answers. */
function question(game: countryInfo<BuildContext>): string {
  const known = game.getFlagName().text.trim();
  const population = game.getFlagNufus().spoken ?? "";
  const challenger = game.getFlagEnemy().text.trim();
  return `${known} has ${population} people. Does ${challenger} have more or fewer? Higher or Lower.`;
}

/** The question screen. */
export const soruSayfasi = function SoruSayfasi() {
  const questionId = useId();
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
  const right = state.cue === "right";
  const cue = state.cue === "wrong" ? " cue-wrong" : right ? " cue-right" : "";
  return (
    <div className="question-page">
      <PageBar context={context} color="#000" />
      {/* Both sides share the rows of one grid, so their flags stand on one line. */}
      <main className={`question-body${cue}`} aria-labelledby={questionId}>
        {/* What is asked, said where the drawn texts are only a name, a figure and "VS". */}
        <h1 id={questionId} className="visually-hidden" tabIndex={-1}>
          {question(game)}
        </h1>
        <section className="country-column" aria-label="Known country">
          <div className="challenger-gap" />
          <ModelImage view={game.getImage()} />
          <ModelText view={game.boslukImageArasi()} />
          <span className="name-group">
            <FitText>
              <ModelText view={game.getFlagName()} />
            </FitText>
            <ModelText view={game.boslukNokta()} />
            {/* Drawn anew for each right answer, so the new population fades in. */}
            <span key={state.answerCount} className={right ? "population cue-fade" : "population"}>
              <FitText>
                <ModelText view={game.getFlagNufus()} />
              </FitText>
            </span>
          </span>
        </section>
        <div className="middle-column">
          <div className="vertical-line" />
          <HintButton state={state} />
          <Badge>
            <span aria-hidden="true">VS</span>
          </Badge>
          {/* A badge of its own: drawn anew to pulse, and quiet, as the announcement says it. */}
          <output
            key={state.answerCount}
            className={right ? "badge score-badge cue-pulse" : "badge score-badge"}
            aria-label="Score"
            aria-live="off"
          >
            {countryInfo.skor}
          </output>
          <div className="vertical-line" />
        </div>
        <section className="country-column" aria-label="Challenger">
          <div className="challenger-gap" style={{ height: 8.2 * SizeConfig.blockSizeVertical }} />
          <ModelImage view={game.getImageEnemy()} />
          <ModelText view={game.boslukImageArasi()} />
          <NameSlot name={game.getFlagEnemy()} dot={game.boslukNokta()} />
          <AnswerButtons state={state} context={context} />
        </section>
      </main>
      <p className="visually-hidden" role="status" aria-live="polite">
        {state.announcement}
      </p>
      <BannerBar
        ads={services.ads}
        banner={state.bannerAd}
        // A fifth of the screen, and never lower than the banner it holds (a phone on its side).
        height={Math.max(20 * SizeConfig.blockSizeVertical, BANNER_SIZE.height)}
      />
    </div>
  );
};
