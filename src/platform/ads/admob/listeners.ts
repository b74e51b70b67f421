import {
  type AdMobBannerSize,
  type AdMobError,
  type AdMobRewardItem,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import { numberField, textField } from "./payload";
import {
  type AdMobCalls,
  type AdMobEvent,
  type AdMobListener,
  type Kind,
  type ListenerHandle,
  noop,
} from "./plugin";

const EVENTS = {
  interstitial: InterstitialAdPluginEvents,
  rewarded: RewardAdPluginEvents,
} as const;

/** The message of an error event that carried none. */
const NO_DETAILS = "The plugin sent no details";
/** The ads SDK's own code for an error it cannot say more of (its internal error). */
const UNKNOWN_CODE = 0;

function readError(data: unknown): AdMobError {
  return {
    code: numberField(data, "code") ?? UNKNOWN_CODE,
    message: textField(data, "message") ?? NO_DETAILS,
  };
}

function readReward(data: unknown): AdMobRewardItem {
  return { type: textField(data, "type") ?? "", amount: numberField(data, "amount") ?? 0 };
}

/** A size it cannot read tells nothing: no view is known to have gone. */
function readSize(data: unknown): AdMobBannerSize | null {
  const width = numberField(data, "width");
  const height = numberField(data, "height");
  return width === null || height === null ? null : { width, height };
}

/** Where the plugin's events go; the full-screen events name their kind, never their ad. */
export interface PluginEvents {
  loadFailed(kind: Kind, error: AdMobError): void;
  showed(kind: Kind): void;
  dismissed(kind: Kind): void;
  failedToShow(kind: Kind, error: AdMobError): void;
  rewarded(item: AdMobRewardItem): void;
  bannerFailedToLoad(error: AdMobError): void;
  bannerClosed(): void;
  bannerSizeChanged(size: AdMobBannerSize): void;
}

/** One set of plugin listeners while any ad object is alive; none when there is none. */
export class PluginListeners {
  private alive = 0;
  private handles: Promise<ListenerHandle>[] | null = null;

  constructor(
    private readonly plugin: AdMobCalls,
    private readonly events: PluginEvents,
  ) {}

  retain(): void {
    this.alive += 1;
    this.handles ??= this.listen();
  }

  release(): void {
    this.alive -= 1;
    if (this.alive > 0 || this.handles === null) return;
    const old = this.handles;
    this.handles = null;
    for (const handle of old) handle.then((h) => h.remove()).catch(noop);
  }

  /** Settles once every listener is registered: no request goes out before. */
  ready(): Promise<unknown> {
    return Promise.all(this.handles ?? []);
  }

  private listen(): Promise<ListenerHandle>[] {
    const events = this.events;
    const on = <E extends AdMobEvent>(name: E, listener: AdMobListener<E>) =>
      this.plugin.addListener(name, listener);
    const fullScreen = (kind: Kind) => {
      const names = EVENTS[kind];
      return [
        on(names.FailedToLoad, (error) => events.loadFailed(kind, readError(error))),
        on(names.Showed, () => events.showed(kind)),
        on(names.Dismissed, () => events.dismissed(kind)),
        on(names.FailedToShow, (error) => events.failedToShow(kind, readError(error))),
      ];
    };
    return [
      ...fullScreen("interstitial"),
      ...fullScreen("rewarded"),
      on(RewardAdPluginEvents.Rewarded, (item) => events.rewarded(readReward(item))),
      on(BannerAdPluginEvents.FailedToLoad, (error) => events.bannerFailedToLoad(readError(error))),
      on(BannerAdPluginEvents.Closed, () => events.bannerClosed()),
      on(BannerAdPluginEvents.SizeChanged, (data) => {
        const size = readSize(data);
        if (size) events.bannerSizeChanged(size);
      }),
    ];
  }
}
