import { Emitter } from "../base/emitter";
import type { TextView } from "../model/question";
import type { _showAlertDialogState } from "./showAlertDialog.state";

/** What the hint offer says when Yes finds no ad: one is on its way, or every try failed. */
export const HINT_LOADING = "The ad is still loading…";
export const HINT_UNAVAILABLE = "No ad is available right now.";

/** One "GET HINT" offer as its alert shows it: the Yes handler and the line under the buttons. */
export class HintOffer {
  private text = "";
  private readonly changes = new Emitter();

  constructor(readonly onYes: () => void) {}

  /** The line the offer shows the player; empty while there is nothing to say. */
  get notice(): string {
    return this.text;
  }

  /** Set by the question screen's state as its loads go. */
  tell(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.changes.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);
}

/** The dialogs of the question screen. Each opens over the screen and returns at once. */
export interface Dialogs {
  /**
   * Offers the hint for an ad: Yes runs the offer's handler, No closes the offer. The offer's
   * notice is shown while it is not empty, and follows its changes.
   */
  offerHint(offer: HintOffer): void;
  /** Shows the earned hint: the challenger's population. */
  showHint(population: TextView): void;
  /** Shows the game-over dialog, which stays until one of its ways on is taken. */
  showGameOver(dialog: _showAlertDialogState): void;
}
