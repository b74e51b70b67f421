import { showAlert } from "../platform/toolkit/ModalAlert";
import type { Navigator } from "../platform/toolkit/navigator";
import type { Dialogs } from "./dialogs";
import { ModelText } from "./ModelView";
import { pushGameOverDialog } from "./showAlertDialog";

/** The question screen's dialogs, drawn as modal routes of the given navigator. */
export function navigatorDialogs(navigator: Navigator): Dialogs {
  return {
    offerHint(onYes) {
      showAlert(navigator, {
        title: "GET HINT",
        desc: "Want to watch ads to earn hint?",
        content: <></>,
        buttons: [
          { label: "Yes", color: "#00B386", onPressed: onYes },
          {
            label: "No",
            gradient: { from: "#7474BF", to: "#348AC7" },
            onPressed: () => navigator.pop(),
          },
        ],
      });
    },
    showHint(population) {
      showAlert(navigator, { title: "Hint", content: <ModelText view={population} /> });
    },
    showGameOver(dialog) {
      pushGameOverDialog(navigator, dialog);
    },
  };
}
