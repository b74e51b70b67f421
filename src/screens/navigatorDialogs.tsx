import { useSyncExternalStore } from "react";
import { showAlert } from "../ui/ModalAlert";
import type { Navigator } from "../ui/navigator";
import type { Dialogs, HintOffer } from "./dialogs";
import { ModelText } from "./ModelView";
import { pushGameOverDialog } from "./showAlertDialog";

/** The offer's line; a live region from the start, so a screen reader reads each new line. */
function HintNotice({ offer }: { offer: HintOffer }) {
  const notice = useSyncExternalStore(offer.subscribe, () => offer.notice);
  return (
    <p className="alert-notice" role="status">
      {notice}
    </p>
  );
}

/** The question screen's dialogs, drawn as modal routes of the given navigator. */
export function navigatorDialogs(navigator: Navigator): Dialogs {
  return {
    offerHint(offer) {
      showAlert(navigator, {
        title: "GET HINT",
        desc: "Want to watch ads to earn hint?",
        content: <HintNotice offer={offer} />,
        buttons: [
          { label: "Yes", color: "#00B386", onPressed: () => offer.onYes() },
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
