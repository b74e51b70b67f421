/*
 * Draws the game-over dialog and puts it on the navigator as a modal route. The state object holds
 * the score text and carries out both ways on, while the component only decides when the buttons
 * may be pressed. A back key goes from the dialog to the navigator and ends at the route's guard.
 */
import { createElement, useId } from "react";
import { useNavigator } from "../ui/NavigatorHost";
import type { Navigator } from "../ui/navigator";
import { Button, ModalDialog, useEntered } from "../ui/widgets";
import type { _showAlertDialogState } from "./showAlertDialog.state";
import "./showAlertDialog.css";

/**
 * Used for both the fade and the buttons' wait, so they become pressable as the dialog finishes
 * coming in.
 */
const ENTER_MS = 225;

function GameOverDialog({ state }: { state: _showAlertDialogState }) {
  const navigator = useNavigator();
  const titleId = useId();
  const scoreId = useId();
  const entered = useEntered(ENTER_MS);
  return (
    // A tap on the barrier does nothing; the back key meets the route's guard, which refuses.
    <ModalDialog
      labelledBy={titleId}
      describedBy={scoreId}
      enter="fade"
      enterMs={ENTER_MS}
      overlayColor="rgba(0, 0, 0, 0.5)"
      paperClassName="game-over"
      onBackKey={() => navigator.maybePop()}
    >
      <h2 id={titleId} className="dialog-title">
        NICE TRY
      </h2>
      <div id={scoreId} className="dialog-content">
        {state.score}
      </div>
      <div className="dialog-actions">
        <Button
          variant="text"
          className="game-over-action game-over-home touch-target"
          disabled={!entered}
          onClick={() => state.homePage()}
        >
          HOME PAGE
        </Button>
        <Button
          variant="text"
          className="game-over-action game-over-restart touch-target"
          disabled={!entered}
          onClick={() => state.restart()}
        >
          RESTART
        </Button>
      </div>
    </ModalDialog>
  );
}

/** Puts the game-over dialog up as a modal route that refuses the back key. */
export function pushGameOverDialog(navigator: Navigator, state: _showAlertDialogState): void {
  navigator.push(createElement(GameOverDialog, { state }), {
    modal: true,
    // Refuses a pop only; HOME PAGE and RESTART still work because they replace the whole stack.
    willPop: () => false,
  });
}
