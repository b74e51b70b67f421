/*
 * Builds the parts of one ads service and joins them. Plugin events go from the listeners to the
 * full-screen ads or the banner slot, and the full-screen ads in turn tell the slot when one
 * covers the screen. The constructor's order matters, since some parts are passed on as values and
 * others are looked up only when an event comes.
 */
import type { Log } from "../../log/definitions";
import type { AdsSettings, PrivacyOptions } from "../definitions";
import { BannerSlot } from "./bannerSlot";
import { privacyOptions, Readiness } from "./consent";
import { FullScreenAds } from "./fullScreen";
import { PluginListeners } from "./listeners";
import { type AdMobCalls, type Deliver, deliverer } from "./plugin";

/** Everything one ads service shares: the plugin, start-up, listeners and what it holds. */
export class AdMobSession {
  readonly deliver: Deliver;
  readonly readiness: Readiness;
  readonly listeners: PluginListeners;
  readonly fullScreen: FullScreenAds;
  readonly banners: BannerSlot;
  readonly privacyOptions: PrivacyOptions;

  constructor(
    plugin: AdMobCalls,
    log: Log,
    settings: AdsSettings,
    nativeBottomInset: () => number,
  ) {
    this.deliver = deliverer(log);
    this.readiness = new Readiness(plugin, log, settings);
    this.privacyOptions = privacyOptions(this.readiness, plugin, log);
    // The plugin's events reach the parts made below, by the time any listener is added.
    this.listeners = new PluginListeners(plugin, {
      // Each arrow looks its part up when the event comes. Reading the field here would give
      // undefined, as it is assigned further down.
      loadFailed: (kind, error) => this.fullScreen.loadFailed(kind, error),
      showed: (kind) => this.fullScreen.showed(kind),
      dismissed: (kind) => this.fullScreen.dismissed(kind),
      failedToShow: (kind, error) => this.fullScreen.failedToShow(kind, error),
      rewarded: (item) => this.fullScreen.rewarded(item),
      bannerFailedToLoad: (error) => this.banners.failedToLoad(error),
      bannerClosed: () => this.banners.closed(),
      bannerSizeChanged: (size) => this.banners.sizeChanged(size),
    });
    // Both parts get the same listeners object, so their ads add to one count and share one set of
    // registrations.
    const shared = {
      plugin,
      deliver: this.deliver,
      readiness: this.readiness,
      listeners: this.listeners,
    };
    this.fullScreen = new FullScreenAds({
      ...shared,
      log,
      // The slot is made after this, so it too is looked up at the call.
      onScreenChanged: (up) => this.banners.cover("ad", up),
    });
    this.banners = new BannerSlot({ ...shared, nativeBottomInset });
  }
}
