import type { TextView } from "../model/question";
import type { _showAlertDialogState } from "./showAlertDialog.state";

/** The dialogs of the question screen. Each opens over the screen and returns at once. */
export interface Dialogs {
  /** Offers the hint for an ad: Yes runs the given handler, No closes the offer. */
  offerHint(onYes: () => void): void;
  /** Shows the earned hint: the challenger's population. */
  showHint(population: TextView): void;
  /** Shows the game-over dialog, which stays until one of its ways on is taken. */
  showGameOver(dialog: _showAlertDialogState): void;
}
