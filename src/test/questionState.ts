import { createElement } from "react";
import { countryInfo } from "../model/question";
import { FakeAds } from "../platform/ads/fake";
import type { BuildContext } from "../platform/toolkit/BuildContext";
import type { Navigator } from "../platform/toolkit/navigator";
import { Navigator as Nav } from "../platform/toolkit/navigator";
import { State } from "../platform/toolkit/State";
import { _soruSayfasiState } from "../screens/soruSayfasi";
import { scriptedRandom, testServices } from "./fakes";

/** A question screen's state driven by hand: init, builds and disposal, with fake ads. */
export function questionState(options: { env?: Record<string, string>; draws?: number[] } = {}) {
  countryInfo.skor = 0;
  const ads = new FakeAds();
  const services = testServices({
    ads,
    ...(options.env ? { env: options.env } : {}),
    random: scriptedRandom(options.draws ?? []),
  });
  const navigator: Navigator = new Nav(createElement("div"));
  const route = navigator.push(createElement("div"));
  const context: BuildContext = { navigator, route, mediaQuery: { width: 360, height: 640 } };
  const state = new _soruSayfasiState(services);
  State.lifecycle.init(state);
  const build = () => {
    state.context = context;
    State.lifecycle.built(state);
  };
  const dispose = () => State.lifecycle.dispose(state);
  /** Titles of the alerts and dialogs open over the screen, bottom first. */
  const modals = () =>
    navigator.routes
      .filter((r) => r.modal)
      .map((r) => (r.element.props as { title?: string }).title ?? "game over");
  return { state, services, ads, log: services.log, navigator, context, build, dispose, modals };
}
