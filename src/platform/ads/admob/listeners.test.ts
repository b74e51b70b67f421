import { describe, expect, it } from "vitest";
import type { InterstitialAd, RewardedAd } from "../definitions";
import {
  BANNER,
  INTERSTITIAL,
  LARGE,
  loaded,
  loadInto,
  REWARDED,
  request,
  settle,
  setup,
} from "./fakePlugin";

describe("plugin listeners", () => {
  it("are added once at first use and removed when no ad is left alive", async () => {
    const { plugin, ads } = setup();
    expect(plugin.registrations).toBe(0);
    const a = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
    const registered = plugin.registrations;
    expect(registered).toBeGreaterThan(0);
    const b = await loaded<RewardedAd>(ads, plugin, "rewarded", REWARDED);
    const banner = ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener: {} });
    await banner.load();
    expect(plugin.registrations).toBe(registered);
    expect([...plugin.listeners.values()].every((list) => list.length === 1)).toBe(true);

    a.dispose();
    b.dispose();
    expect(plugin.listeners.size).toBeGreaterThan(0);
    banner.dispose();
    await settle();
    expect(plugin.listeners.size).toBe(0);

    // A load that fails releases what it took as well.
    const failing = loadInto(ads, "interstitial", INTERSTITIAL);
    await settle();
    expect(plugin.registrations).toBe(2 * registered);
    plugin.next("interstitial").fail(3, "No fill");
    await settle();
    expect(failing.failed).toHaveLength(1);
    expect(plugin.listeners.size).toBe(0);
  });
});
