import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  BannerAd,
  BannerAdListener,
  InterstitialAd,
  MobileAds,
  RewardedAd,
} from "../definitions";
import {
  BANNER,
  consentInfo,
  INTERSTITIAL,
  LARGE,
  loaded,
  REWARDED,
  request,
  settle,
  setup,
} from "./fakePlugin";
import {
  BANNER_ANSWER_WAIT_MS,
  BANNER_LEFTOVER_WAIT_MS,
  BANNER_REMOVAL_WAIT_MS,
  SHOW_WAIT_MS,
} from "./plugin";

describe("banner", () => {
  let innerHeight: number;
  beforeEach(() => {
    innerHeight = window.innerHeight;
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, "innerHeight", { value: innerHeight, configurable: true });
  });

  function boxBottomAt(bottom: number) {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 20, y: bottom - 100, width: 320, height: 100 }),
    );
  }

  function banner(ads: MobileAds, listener: BannerAdListener = {}): BannerAd {
    return ads.createBanner({ adUnitId: BANNER, size: LARGE, request, listener });
  }

  it("sends one request per banner, however often it is loaded, even after a failure", async () => {
    const { plugin, ads } = setup();
    boxBottomAt(700);
    const errors: string[] = [];
    const ad = banner(ads, { onAdFailedToLoad: (a, error) => errors.push(`${a} ${error}`) });
    await ad.load();
    await ad.load();
    const view = render(<ads.AdWidget ad={ad} />);
    await settle();
    plugin.fire("bannerAdFailedToLoad", { code: 2, message: "Network Error" });
    await ad.load();
    view.unmount();
    render(<ads.AdWidget ad={ad} />);
    await settle();
    expect(plugin.banners).toHaveLength(1);
    expect(errors).toEqual([
      `${ad} LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network Error)`,
    ]);
    expect(String(ad)).toMatch(/^BannerAd\(ca-app-pub-3940256099942544\/6300978111\)#\d+$/);
  });

  it.each([
    { bottom: 737.5, inset: undefined, margin: 63 },
    { bottom: 737.5, inset: 24, margin: 39 },
    { bottom: 820, inset: undefined, margin: 0 },
  ])(
    "places the banner over a box ending at $bottom (native inset $inset), and removes it on unmount",
    async ({ bottom, inset, margin }) => {
      const { plugin, ads } = setup(inset === undefined ? {} : { nativeBottomInset: () => inset });
      boxBottomAt(bottom);
      const ad = banner(ads);
      await ad.load();
      const view = render(<ads.AdWidget ad={ad} />);
      await settle();
      expect(plugin.banners).toEqual([
        {
          adId: BANNER,
          adSize: "LARGE_BANNER",
          position: "BOTTOM_CENTER",
          margin,
          npa: false,
        },
      ]);
      const box = view.container.firstElementChild?.firstElementChild as HTMLElement | null;
      expect([box?.style.width, box?.style.height]).toEqual(["320px", "100px"]);

      view.unmount();
      await settle();
      expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
        "showBanner",
        "removeBanner",
      ]);
      // Already gone: disposing removes nothing more.
      ad.dispose();
      await settle();
      expect(plugin.calls.filter((c) => c === "removeBanner")).toHaveLength(1);
    },
  );

  it("measures the box only once running animations have finished", async () => {
    const { plugin, ads } = setup();
    let finish: () => void = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const animation = {
      playState: "running",
      finished,
      effect: { getComputedTiming: () => ({ endTime: 220 }) },
    };
    Object.defineProperty(document, "getAnimations", {
      value: () => [animation],
      configurable: true,
    });
    try {
      const ad = banner(ads);
      await ad.load();
      boxBottomAt(900);
      render(<ads.AdWidget ad={ad} />);
      await settle();
      expect(plugin.banners).toEqual([]);
      boxBottomAt(700);
      finish();
      await settle();
      expect(plugin.banners.map((b) => b.margin)).toEqual([100]);
    } finally {
      Reflect.deleteProperty(document, "getAnimations");
    }
  });

  it("gives banner events to the banner on screen only, and to none once disposed", async () => {
    const { plugin, ads } = setup();
    boxBottomAt(700);
    const closed: string[] = [];
    const listener = { onAdClosed: (a: BannerAd) => closed.push(String(a)) };
    const first = banner(ads, listener);
    const second = banner(ads, listener);
    await first.load();
    await second.load();
    render(<ads.AdWidget ad={first} />);
    await settle();
    plugin.fire("bannerAdClosed");
    render(<ads.AdWidget ad={second} />);
    await settle();
    plugin.fire("bannerAdClosed");
    second.dispose();
    plugin.fire("bannerAdClosed");
    await settle();

    expect(closed).toEqual([String(first), String(second)]);
    // The plugin holds one banner: the first goes before the second is shown.
    expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
      "showBanner",
      "removeBanner",
      "showBanner",
      "removeBanner",
    ]);
  });

  describe("on a busy UI thread", () => {
    // The plugin removes its view on the UI thread after `removeBanner` has answered, and
    // never answers a `showBanner` that meets the old view.
    async function afterSlowRemoval() {
      const { plugin, ads } = setup();
      boxBottomAt(700);
      plugin.uiThreadBusy = true;
      const old = banner(ads);
      await old.load();
      const oldView = render(<ads.AdWidget ad={old} />);
      await vi.advanceTimersByTimeAsync(0);
      oldView.unmount();
      old.dispose();
      const next = banner(ads);
      await next.load();
      render(<ads.AdWidget ad={next} />);
      await vi.advanceTimersByTimeAsync(0);
      const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
      return { plugin, ads, bannerCalls };
    }

    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("shows the next banner once the old view has gone, still listening for it", async () => {
      const { plugin, ads, bannerCalls } = await afterSlowRemoval();
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner"]);
      expect(plugin.listeners.get("bannerAdSizeChanged")).toHaveLength(1);
      plugin.runUiThread();
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner"]);
      // Its view is made: the banner is hidden under a dialog.
      ads.setBannerCovered(true);
      plugin.runUiThread();
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls().at(-1)).toBe("hideBanner");
    });

    it("gets its view however long the removal takes, and never removes twice", async () => {
      const { plugin, ads, bannerCalls } = await afterSlowRemoval();
      await vi.advanceTimersByTimeAsync(BANNER_REMOVAL_WAIT_MS);
      // Tried too early, the call meets the old view and is never answered.
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner"]);
      await vi.advanceTimersByTimeAsync(5 * (BANNER_ANSWER_WAIT_MS + BANNER_REMOVAL_WAIT_MS));
      expect(bannerCalls().filter((c) => c === "removeBanner")).toHaveLength(1);
      plugin.runUiThread();
      await vi.advanceTimersByTimeAsync(BANNER_ANSWER_WAIT_MS);
      expect(plugin.bannerView).toBe(true);
      ads.setBannerCovered(true);
      plugin.runUiThread();
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls().slice(-2)).toEqual(["showBanner", "hideBanner"]);
      expect(bannerCalls().filter((c) => c === "removeBanner")).toHaveLength(1);
    });

    it("removes a view it did not know of that leaves its call unanswered, and asks again", async () => {
      const { plugin, ads } = setup();
      boxBottomAt(700);
      plugin.bannerView = true;
      const ad = banner(ads);
      await ad.load();
      render(<ads.AdWidget ad={ad} />);
      const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
      // A slow answer is no leftover view: nothing is removed while one may still come.
      await vi.advanceTimersByTimeAsync(BANNER_ANSWER_WAIT_MS);
      expect(bannerCalls()).toEqual(["showBanner"]);
      await vi.advanceTimersByTimeAsync(BANNER_LEFTOVER_WAIT_MS - BANNER_ANSWER_WAIT_MS);
      ads.setBannerCovered(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerCalls()).toEqual(["showBanner", "removeBanner", "showBanner", "hideBanner"]);
    });
  });

  describe("under a modal route or a full-screen ad", () => {
    async function shownBanner() {
      const { plugin, ads } = setup();
      boxBottomAt(700);
      const ad = banner(ads);
      await ad.load();
      const view = render(<ads.AdWidget ad={ad} />);
      await settle();
      const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
      return { plugin, ads, ad, view, bannerCalls };
    }

    it("is hidden while a modal route is up and shown again after, once per change", async () => {
      const { ads, bannerCalls } = await shownBanner();
      ads.setBannerCovered(true);
      ads.setBannerCovered(true);
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
      ads.setBannerCovered(false);
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner"]);
    });

    it("stays hidden until neither the route nor the full-screen ad covers it", async () => {
      const { plugin, ads, bannerCalls } = await shownBanner();
      const interstitial = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
      interstitial.show();
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
      // The game-over dialog opens under the ad; the ad closes; the dialog still covers.
      ads.setBannerCovered(true);
      plugin.fire("interstitialAdDismissed");
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
      ads.setBannerCovered(false);
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner"]);
    });

    it.each([
      { ended: "its ad object is disposed (its screen went)", kind: "interstitial" },
      { ended: "its show is given up", kind: "rewarded" },
    ] as const)(
      "is hidden while an ad is up after $ended, and shown when it closes",
      async ({ kind }) => {
        const { plugin, ads, bannerCalls } = await shownBanner();
        const ad =
          kind === "interstitial"
            ? await loaded<InterstitialAd>(ads, plugin, kind, INTERSTITIAL)
            : await loaded<RewardedAd>(ads, plugin, kind, REWARDED);
        vi.useFakeTimers();
        try {
          if (kind === "interstitial") {
            (ad as InterstitialAd).show();
            ad.dispose();
          } else {
            (ad as RewardedAd).show(() => {});
            await vi.advanceTimersByTimeAsync(SHOW_WAIT_MS);
          }
          await vi.advanceTimersByTimeAsync(0);
          // Nothing is on screen yet: the banner is back.
          expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "resumeBanner"]);
          const events = kind === "interstitial" ? "interstitialAd" : "onRewardedVideoAd";
          plugin.fire(`${events}Showed`);
          await vi.advanceTimersByTimeAsync(0);
          expect(bannerCalls().slice(3)).toEqual(["hideBanner"]);
          plugin.fire(`${events}Dismissed`);
          await vi.advanceTimersByTimeAsync(0);
          expect(bannerCalls().slice(3)).toEqual(["hideBanner", "resumeBanner"]);
        } finally {
          vi.useRealTimers();
        }
      },
    );

    it("keeps hearing the plugin while an ad is up, so a later screen's banner is not left hidden", async () => {
      const { plugin, ads, ad, view, bannerCalls } = await shownBanner();
      const interstitial = await loaded<InterstitialAd>(ads, plugin, "interstitial", INTERSTITIAL);
      interstitial.show();
      plugin.fire("interstitialAdShowed");
      // HOME PAGE under the ad: every ad object of the screen goes.
      view.unmount();
      ad.dispose();
      interstitial.dispose();
      await settle();
      expect(plugin.listeners.size).toBeGreaterThan(0);
      plugin.fire("interstitialAdDismissed");
      await settle();
      expect(plugin.listeners.size).toBe(0);

      const next = banner(ads);
      await next.load();
      render(<ads.AdWidget ad={next} />);
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "removeBanner", "showBanner"]);
    });

    it("ends a cover with its banner: the next screen's banner is shown", async () => {
      const { plugin, ads, ad, view, bannerCalls } = await shownBanner();
      ads.setBannerCovered(true);
      // The page went with its dialog (HOME PAGE, RESTART): no uncover is told.
      view.unmount();
      ad.dispose();
      const next = banner(ads);
      await next.load();
      render(<ads.AdWidget ad={next} />);
      await settle();
      expect(bannerCalls()).toEqual(["showBanner", "hideBanner", "removeBanner", "showBanner"]);
      expect(plugin.banners).toHaveLength(2);
    });

    it("ends a cover also with a banner that never had a view", async () => {
      const { plugin, ads } = setup();
      boxBottomAt(700);
      plugin.consent = new Error("offline");
      const refused = banner(ads);
      await refused.load();
      ads.setBannerCovered(true);
      refused.dispose();
      plugin.consent = consentInfo("NOT_REQUIRED");
      const next = banner(ads);
      await next.load();
      render(<ads.AdWidget ad={next} />);
      await settle();
      expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual(["showBanner"]);
    });

    // A fast fill draws the view before the request's answer is back: the hide goes with the
    // request, and once.
    it.each([
      { made: "for a box placed under the cover", moved: false },
      { made: "for a box that moved under the cover (a turn of the phone)", moved: true },
    ])("hides a view made $made before its request is answered", async ({ moved }) => {
      const { plugin, ads } = setup();
      boxBottomAt(700);
      const ad = banner(ads);
      await ad.load();
      const bannerCalls = () => plugin.calls.filter((c) => c.endsWith("Banner"));
      let shown: string[] = [];
      if (moved) {
        render(<ads.AdWidget ad={ad} />);
        await settle();
        ads.setBannerCovered(true);
        await settle();
        expect(bannerCalls()).toEqual(["showBanner", "hideBanner"]);
        shown = ["showBanner", "hideBanner", "removeBanner"];
        plugin.holdBannerAnswers = true;
        boxBottomAt(650);
        window.dispatchEvent(new Event("resize"));
      } else {
        ads.setBannerCovered(true);
        plugin.holdBannerAnswers = true;
        render(<ads.AdWidget ad={ad} />);
      }
      await settle();
      expect(plugin.banners.at(-1)?.margin).toBe(moved ? 150 : 100);
      expect(bannerCalls()).toEqual([...shown, "showBanner", "hideBanner"]);
      plugin.answerBanners();
      await settle();
      expect(bannerCalls()).toEqual([...shown, "showBanner", "hideBanner"]);
      ads.setBannerCovered(false);
      await settle();
      expect(bannerCalls()).toEqual([...shown, "showBanner", "hideBanner", "resumeBanner"]);
    });

    it("hides a view made while covered, and asks nothing of a banner without a view", async () => {
      const { plugin, ads } = setup();
      boxBottomAt(700);
      ads.setBannerCovered(true);
      const ad = banner(ads);
      await ad.load();
      await settle();
      // Not placed yet: the plugin has no view, and would refuse to hide one.
      expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([]);
      const view = render(<ads.AdWidget ad={ad} />);
      await settle();
      expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
        "showBanner",
        "hideBanner",
      ]);
      view.unmount();
      ads.setBannerCovered(false);
      await settle();
      expect(plugin.calls.filter((c) => c.endsWith("Banner"))).toEqual([
        "showBanner",
        "hideBanner",
        "removeBanner",
      ]);
    });
  });
});
