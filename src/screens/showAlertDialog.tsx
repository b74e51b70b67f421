import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { createElement, useId } from "react";
import { modalCloseHandler } from "../platform/toolkit/modalClose";
import { useNavigator } from "../platform/toolkit/NavigatorHost";
import type { Navigator } from "../platform/toolkit/navigator";
import { useEntered } from "../platform/toolkit/useEntered";
import type { _showAlertDialogState } from "./showAlertDialog.state";

const actionSx = {
  color: "#fff",
  fontSize: 18,
  px: 2,
  "&.Mui-disabled": { color: "#fff" },
} as const;

function GameOverDialog({ state }: { state: _showAlertDialogState }) {
  const navigator = useNavigator();
  const titleId = useId();
  const scoreId = useId();
  const [entered, transition] = useEntered();
  return (
    // A tap on the barrier does nothing; the back key meets the route's guard, which refuses.
    <Dialog
      open
      onClose={modalCloseHandler(navigator)}
      aria-labelledby={titleId}
      aria-describedby={scoreId}
      slotProps={{ transition }}
    >
      <DialogTitle id={titleId} sx={{ textAlign: "center" }}>
        NICE TRY
      </DialogTitle>
      <DialogContent id={scoreId} sx={{ fontSize: 24 }}>
        {state.score}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={!entered}
          className="touch-target"
          sx={{ ...actionSx, bgcolor: "#1D3557", "&:hover": { bgcolor: "#2A4A75" } }}
          onClick={() => state.homePage()}
        >
          HOME PAGE
        </Button>
        <Button
          disabled={!entered}
          className="touch-target"
          sx={{ ...actionSx, bgcolor: "#E63946", "&:hover": { bgcolor: "#C92F3B" } }}
          onClick={() => state.restart()}
        >
          RESTART
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Puts the game-over dialog up as a modal route that refuses the back key. */
export function pushGameOverDialog(navigator: Navigator, state: _showAlertDialogState): void {
  navigator.push(createElement(GameOverDialog, { state }), {
    modal: true,
    willPop: () => false,
  });
}
