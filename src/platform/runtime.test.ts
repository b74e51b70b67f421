import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingLog } from "./log/fake";

const capacitor = vi.hoisted(() => ({ native: false, platform: "web" }));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<object>()),
  Capacitor: {
    isNativePlatform: () => capacitor.native,
    getPlatform: () => capacitor.platform,
  },
}));

const { currentRuntime, loadAdapters } = await import("./runtime");
const { TestAds } = await import("./ads/web");

describe("runtime", () => {
  afterEach(() => {
    capacitor.native = false;
    window.__testAds = undefined;
  });

  it.each([
    [false, "web", { native: false }],
    [true, "android", { native: true, platform: "android" }],
    [true, "ios", { native: true, platform: "ios" }],
  ])("native %s on %s reads as %j", (native, platform, runtime) => {
    capacitor.native = native;
    capacitor.platform = platform;
    expect(currentRuntime()).toEqual(runtime);
  });

  it("hands a browser the preview's test ads, and only there puts them on the window", async () => {
    const adapters = await loadAdapters({ native: false }, new RecordingLog());
    expect(adapters.ads).toBeInstanceOf(TestAds);
    expect(window.__testAds).toBe(adapters.ads);
  });

  it("hands the native shell the plugin adapters, with no test hook on the window", async () => {
    const adapters = await loadAdapters({ native: true, platform: "android" }, new RecordingLog());
    expect(adapters.ads).not.toBeInstanceOf(TestAds);
    expect(window.__testAds).toBeUndefined();
  });
});
