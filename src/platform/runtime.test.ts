/*
 * Covers how the runtime is told from the shell's bridge, and which adapters follow from it. The
 * detection tests pass a bridge in or put one on the window; the loading tests name the runtime
 * outright and recognise each set by its ads adapter and banner.
 */
import { afterEach, describe, expect, it } from "vitest";
import { previewViews } from "../preview/views";
import { TestAds } from "./ads/web";
import { RecordingLog } from "./log/fake";
import { currentRuntime, loadAdapters, type NativeBridge } from "./runtime";

describe("runtime", () => {
  // Both globals outlive a test: a bridge left behind would turn later default lookups native, and
  // a leftover ads hook would fail the native shell's test.
  afterEach(() => {
    delete (window as { Capacitor?: NativeBridge }).Capacitor;
    window.__testAds = undefined;
  });

  it.each([
    ["no bridge", undefined, { native: false }],
    ["a bridge without the question", {}, { native: false }],
    ["the plugin runtime in a browser", bridge(false, "web"), { native: false }],
    ["the Android shell", bridge(true, "android"), { native: true, platform: "android" }],
    ["the iOS shell", bridge(true, "ios"), { native: true, platform: "ios" }],
  ])("%s reads as %j", (_, given, runtime) => {
    // An undefined argument triggers the default parameter, so the "no bridge" row reads the
    // window and relies on it being empty.
    expect(currentRuntime(given)).toEqual(runtime);
  });

  it("asks the bridge the shell put on the window", () => {
    expect(currentRuntime()).toEqual({ native: false });
    (window as { Capacitor?: NativeBridge }).Capacitor = bridge(true, "android");
    expect(currentRuntime()).toEqual({ native: true, platform: "android" });
  });

  it("stops on a platform it does not know", () => {
    // The "web" fallback covers only a missing or blank name; any other unknown name throws.
    expect(() => currentRuntime(bridge(true, "tizen"))).toThrow(/Unknown target platform/);
  });

  it("hands a browser the preview's test ads, and only there puts them on the window", async () => {
    const adapters = await loadAdapters({ native: false }, new RecordingLog(), VIEWS, ADS_SETTINGS);
    expect(adapters.ads).toBeInstanceOf(TestAds);
    expect(adapters.ads.AdWidget).toBe(previewViews.ads.Banner);
    expect(window.__testAds).toBe(adapters.ads);
  });

  it("hands the native shell the plugin adapters with its own views, and no test hook on the window", async () => {
    const adapters = await loadAdapters(
      { native: true, platform: "android" },
      new RecordingLog(),
      VIEWS,
      ADS_SETTINGS,
    );
    expect(adapters.ads).not.toBeInstanceOf(TestAds);
    expect(adapters.ads.AdWidget).toBe(NativeBanner);
    expect(window.__testAds).toBeUndefined();
  });
});

const NativeBanner = () => null;
const VIEWS = { preview: previewViews, native: async () => ({ ads: { Banner: NativeBanner } }) };
const ADS_SETTINGS = { maxAdContentRating: "General", consentDebug: null } as const;

/**
 * A function declaration, because the table of cases calls it while the tests are being collected,
 * before the constants above are set.
 */
function bridge(native: boolean, platform: string): NativeBridge {
  return { isNativePlatform: () => native, getPlatform: () => platform };
}
