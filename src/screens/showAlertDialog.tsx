import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { createElement, useId } from "react";
import { countryInfo } from "../model/question";
import type { BuildContext } from "../platform/toolkit/BuildContext";
import { modalCloseHandler } from "../platform/toolkit/modalClose";
import { useNavigator } from "../platform/toolkit/NavigatorHost";
import { useEntered } from "../platform/toolkit/useEntered";
import { MainMenu } from "./MainMenu";
import { questionPage } from "./routes";

const actionSx = {
  color: "#fff",
  fontSize: 18,
  px: 2,
  "&.Mui-disabled": { color: "#fff" },
} as const;

function GameOverDialog({ score }: { score: string }) {
  const navigator = useNavigator();
  const titleId = useId();
  const [entered, transition] = useEntered();
  const leaveFor = (page: React.ReactElement) => {
    navigator.replaceAll(page);
    countryInfo.skor = 0;
  };
  return (
    // A tap on the barrier does nothing; the back key meets the route's guard, which refuses.
    <Dialog
      open
      onClose={modalCloseHandler(navigator)}
      aria-labelledby={titleId}
      slotProps={{ transition }}
    >
      <DialogTitle id={titleId} sx={{ textAlign: "center" }}>
        NICE TRY
      </DialogTitle>
      <DialogContent sx={{ fontSize: 24 }}>{score}</DialogContent>
      <DialogActions>
        <Button
          disabled={!entered}
          sx={{ ...actionSx, bgcolor: "#1D3557", "&:hover": { bgcolor: "#2A4A75" } }}
          onClick={() => leaveFor(createElement(MainMenu))}
        >
          HOME PAGE
        </Button>
        <Button
          disabled={!entered}
          sx={{ ...actionSx, bgcolor: "#E63946", "&:hover": { bgcolor: "#C92F3B" } }}
          onClick={() => leaveFor(questionPage())}
        >
          RESTART
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The game-over dialog: shows the lost game's score; HOME PAGE and RESTART are the only ways on. */
export function showAlertDialog(context: BuildContext): void {
  const score = `Score = ${countryInfo.skor}`;
  context.navigator.push(createElement(GameOverDialog, { score }), {
    modal: true,
    willPop: () => false,
  });
}
