import { createElement } from "react";
import type { TextView } from "../model/question";
import { countryInfo } from "../model/question";
import { FakeAds } from "../platform/ads/fake";
import type { Dialogs, HintOffer } from "../screens/dialogs";
import type { Pages } from "../screens/pages";
import type { _showAlertDialogState } from "../screens/showAlertDialog.state";
import { _soruSayfasiState } from "../screens/soruSayfasi.state";
import type { BuildContext } from "../ui/BuildContext";
import { Navigator } from "../ui/navigator";
import { State } from "../ui/State";
import { scriptedRandom, testServices } from "./fakes";

/** Records the dialogs a screen opens, and keeps their handlers for the test to press. */
export class RecordingDialogs implements Dialogs {
  /** Every hint offer: its Yes handler and its notice. */
  readonly offers: HintOffer[] = [];
  readonly gameOvers: _showAlertDialogState[] = [];
  /** Every dialog opened, in order: "GET HINT", "Hint <population>", "NICE TRY <score>". */
  readonly opened: string[] = [];

  offerHint(offer: HintOffer): void {
    this.offers.push(offer);
    this.opened.push("GET HINT");
  }

  showHint(population: TextView): void {
    this.opened.push(`Hint ${population.text}`);
  }

  showGameOver(dialog: _showAlertDialogState): void {
    this.gameOvers.push(dialog);
    this.opened.push(`NICE TRY ${dialog.score}`);
  }
}

/** Pages that say which they are. */
export const namedPages: Pages = {
  home: () => createElement("div", { id: "home" }),
  question: () => createElement("div", { id: "question" }),
  achievements: () => createElement("div", { id: "achievements" }),
  preload: async () => {},
  resetScore: () => countryInfo.startGame(),
};

/** A question screen's state driven by hand: init, builds and disposal, with fake ads. */
export function questionState(options: { env?: Record<string, string>; draws?: number[] } = {}) {
  countryInfo.startGame();
  const ads = new FakeAds();
  const services = testServices({
    ads,
    ...(options.env ? { env: options.env } : {}),
    random: scriptedRandom(options.draws ?? []),
  });
  const dialogs = new RecordingDialogs();
  const navigator = new Navigator(createElement("div"));
  const route = navigator.push(createElement("div"));
  const context: BuildContext = { navigator, route, mediaQuery: { width: 360, height: 640 } };
  const state = new _soruSayfasiState({
    ...services,
    adUnits: services.config.adUnits,
    rewardedContentUrl: services.config.rewardedContentUrl,
    dialogs,
    pages: namedPages,
  });
  State.lifecycle.init(state);
  const build = () => State.lifecycle.built(state);
  const dispose = () => State.lifecycle.dispose(state);
  return { state, services, ads, log: services.log, navigator, context, dialogs, build, dispose };
}
