import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import TungstenIcon from "@mui/icons-material/Tungsten";
import { AppBar, Avatar, Button, IconButton, Toolbar } from "@mui/material";
import { useServices } from "../app/ServicesContext";
import { SizeConfig } from "../app/SizeConfig";
import type { Services } from "../app/services";
import { highScorePopulation } from "../model/highScorePopulation";
import { countryInfo } from "../model/question";
import { type BuildContext, useBuildContext } from "../platform/ui/BuildContext";
import { State, useScreenState } from "../platform/ui/State";
import { ModelImage, ModelText } from "./ModelView";
import { showAlertDialog } from "./showAlertDialog";

export class _soruSayfasiState extends State {
  rewardedLoadAttempts: number;
  readonly gameInfo: countryInfo<BuildContext>;

  constructor(services: Services) {
    super();
    this.rewardedLoadAttempts = 0;
    // The score belongs to the game that is running: a new screen is a new game.
    countryInfo.skor = 0;
    this.gameInfo = new countryInfo<BuildContext>({
      log: services.log,
      random: services.random,
      storeBest: (score) => highScorePopulation(services.preferences, services.log, score),
      showGameOver: showAlertDialog,
    });
  }

  protected override didBuild(): void {
    this.gameInfo.loadInterstitialAd();
  }

  higher(context: BuildContext): void {
    this.setState(() => this.gameInfo.karsilastirmaBigger(context));
  }

  lower(context: BuildContext): void {
    this.setState(() => this.gameInfo.karsilastirmaSmaller(context));
  }

  hint(): void {}
}

const answerSx = {
  color: "#fff",
  fontSize: 20,
  textTransform: "none",
  whiteSpace: "pre",
  minWidth: 0,
  px: 1.5,
  my: 0.5,
} as const;

/** The question screen. */
export const soruSayfasi = function SoruSayfasi() {
  const services = useServices();
  const context = useBuildContext();
  const state = useScreenState(() => new _soruSayfasiState(services));
  new SizeConfig().init(context);
  const game = state.gameInfo;
  return (
    <div className="question-page">
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#000", backgroundImage: "none" }}>
        <Toolbar>
          {context.route.hasPrevious && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => context.navigator.maybePop()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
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
          <Avatar className="badge">
            <IconButton aria-label="Get hint" onClick={() => state.hint()} sx={{ p: 0 }}>
              <TungstenIcon sx={{ fontSize: 36, color: "#fff" }} />
            </IconButton>
          </Avatar>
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
          <Button
            variant="contained"
            sx={{ ...answerSx, bgcolor: "#EF5350", "&:hover": { bgcolor: "#E53935" } }}
            onClick={() => state.higher(context)}
          >
            {" Higher "}
          </Button>
          <Button
            variant="contained"
            sx={{ ...answerSx, bgcolor: "#448AFF", "&:hover": { bgcolor: "#2979FF" } }}
            onClick={() => state.lower(context)}
          >
            {" Lower  "}
          </Button>
        </section>
      </main>
      <aside
        className="banner-bar"
        style={{ height: 20 * SizeConfig.blockSizeVertical }}
        aria-label="Advertisement"
      />
    </div>
  );
};
