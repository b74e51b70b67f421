import { countryInfo } from "../model/question";
import type { BuildContext } from "../ui/BuildContext";
import type { Navigator } from "../ui/navigator";
import type { Pages } from "./pages";

/** The game-over dialog: the lost game's score; HOME PAGE and RESTART are the only ways on. */
export class _showAlertDialogState {
  /** Read when the game ends, so the dialog keeps the lost game's score. */
  readonly score = `Score = ${countryInfo.skor}`;
  /** The dialog leads on once; a second press of either way finds it already left. */
  private left = false;

  constructor(
    private readonly navigator: Pick<Navigator, "replaceAll">,
    private readonly pages: Pick<Pages, "home" | "question">,
  ) {}

  homePage(): void {
    this.leaveFor(this.pages.home);
  }

  restart(): void {
    this.leaveFor(this.pages.question);
  }

  private leaveFor(page: Pages["home"]): void {
    if (this.left) return;
    this.left = true;
    this.navigator.replaceAll(page());
    countryInfo.startGame();
  }
}

/** What opening the game-over dialog takes: where its ways lead, and who draws it. */
export interface GameOverDeps {
  readonly pages: Pick<Pages, "home" | "question">;
  readonly dialogs: { showGameOver(dialog: _showAlertDialogState): void };
}

/** Opens the game-over dialog over the given context; returns at once. */
export function showAlertDialog(context: BuildContext, deps: GameOverDeps): void {
  deps.dialogs.showGameOver(new _showAlertDialogState(context.navigator, deps.pages));
}
