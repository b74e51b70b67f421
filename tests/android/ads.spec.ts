/*
 * Plays the simulated Android app from the menu through consent, banner, interstitial and rewarded
 * ads, and checks both what the page shows and what the plugin was asked. The simulator's fields
 * choose how consent, fills and shows turn out, and are set before the step they affect, often
 * before launch. Calls and device events share one trace, which lets a test check their order.
 * Where a test claims that something does not happen, it first waits for a sign that the app has
 * got far enough, a log line or a quiet spell, since an early look would pass for nothing.
 */
import type { Page } from "@playwright/test";
import { SHOW_WAIT_MS } from "../../src/platform/ads/admob/plugin";
import { MainMenu, type QuestionScreen } from "../e2e/support";
import { type AppConsole, expect, test } from "./fixture";
import {
  expectInOrder,
  hintAlert,
  interstitialTaken,
  launchToMenu,
  nativeBanner,
  offer,
  rewardedAdTaken,
  startGame,
  waitForCall,
} from "./flows";
import type { AndroidDevice } from "./simulator";

/**
 * The calls that ask for an ad to be loaded. The consent tests look for the first of them in the
 * trace, or check that there are none; shows of full-screen ads are not among them.
 */
const AD_REQUESTS = ["AdMob.showBanner", "AdMob.prepareInterstitial", "AdMob.prepareRewardVideoAd"];

/** The hint button, then Yes once the app holds the rewarded ad: that ad comes on screen. */
async function watchRewardedAd(
  page: Page,
  android: AndroidDevice,
  appConsole: AppConsole,
  game: QuestionScreen,
) {
  await game.hint.click();
  await rewardedAdTaken(appConsole);
  await offer(page).getByRole("button", { name: "Yes" }).click();
  // Returns with the ad up, so the caller can close it or give its reward at once. The callers set
  // `autoCloseMs` to null first, which keeps the ad there until they do.
  await expect.poll(() => android.admob.onScreen?.kind).toBe("rewarded");
}

test.describe("ads consent", () => {
  test("consent, then the SDK's start, come before the first ad request, in Google's order", async ({
    page,
    android,
  }) => {
    android.admob.consentStatus = "REQUIRED";
    await launchToMenu(android);
    await startGame(page);
    // The wait also guards the search below: with no request in the trace `findIndex` would give
    // -1, and `slice(0, -1)` would compare everything but the last step.
    await waitForCall(android, "AdMob", "showBanner");
    const trace = android.trace("AdMob");
    const firstRequest = trace.findIndex((step) => AD_REQUESTS.includes(step));
    // The comparison is of the whole list, so an extra call before the first request fails the
    // test as surely as a missing or misplaced one.
    expect(trace.slice(0, firstRequest)).toEqual([
      "AdMob.requestConsentInfo",
      "AdMob.showConsentForm",
      "AdMob@consent form shown",
      "AdMob@consent form closed",
      "AdMob.initialize",
    ]);
    // The status was REQUIRED at launch; closing the form is what changed it.
    expect(android.admob.consentStatus).toBe("OBTAINED");
  });

  test("where consent rules apply, the main menu opens the privacy options form", async ({
    page,
    android,
  }) => {
    android.admob.consentStatus = "OBTAINED";
    // The form stays up until the test closes it, so there is time to see that it was shown.
    android.admob.privacyForm = "wait";
    await launchToMenu(android);
    const entry = page.getByRole("button", { name: "Privacy Options" });
    await entry.click();
    await expect.poll(() => android.trace("AdMob")).toContain("AdMob@privacy options form shown");
    android.admob.closePrivacyForm();
    expect(android.runtime.unanswered()).not.toContain("AdMob.showPrivacyOptionsForm");
    // The menu is as it was, and the game goes on with its ads.
    await startGame(page);
    await waitForCall(android, "AdMob", "showBanner");
  });

  for (const status of ["NOT_REQUIRED", "UNKNOWN"] as const) {
    test(`consent ${status}: the main menu offers no privacy options`, async ({
      page,
      android,
      appConsole,
    }) => {
      android.admob.consentStatus = status;
      // No form can be had in either case, so the status alone must keep the button off the menu.
      android.admob.consentFormAvailable = false;
      await launchToMenu(android);
      // The menu asks as it comes up; its answer is in before this line.
      await appConsole.waitFor(`Ads consent: ${status}`);
      await expect(new MainMenu(page).start).toBeVisible();
      await expect(page.getByRole("button", { name: "Privacy Options" })).toHaveCount(0);
    });
  }

  test("consent kept on the device is not asked with a form again after a restart", async ({
    page,
    android,
  }) => {
    android.admob.consentStatus = "OBTAINED";
    await launchToMenu(android);
    await startGame(page);
    await waitForCall(android, "AdMob", "showBanner");
    // The banner has been asked for by now, so consent is already dealt with and a form would have
    // shown up in the calls.
    expect(android.calls("AdMob", "showConsentForm")).toHaveLength(0);
  });

  for (const status of ["REQUIRED", "UNKNOWN"] as const) {
    test(`consent ${status} without a form requests no ad`, async ({
      page,
      android,
      appConsole,
    }) => {
      android.admob.consentStatus = status;
      android.admob.consentFormAvailable = false;
      await launchToMenu(android);
      const game = await startGame(page);
      await waitForCall(android, "AdMob", "requestConsentInfo");
      await game.answerRight();
      await game.hint.click();
      // The hint's load and its two retries each met the refusal: the last of them has failed.
      await expect
        .poll(() => appConsole.lines().filter((l) => l.startsWith("RewardedAd failed to load: ")))
        .toHaveLength(3);
      // Lets anything still under way run out before the trace is read, so a late request would be
      // caught by the empty list below.
      await android.quiet();
      expect(android.trace("AdMob").filter((s) => AD_REQUESTS.includes(s))).toEqual([]);
    });
  }

  test("a consent request that fails offline requests no ad; the next start asks again", async ({
    page,
    android,
    appConsole,
  }) => {
    android.admob.consentError = "Network error";
    await launchToMenu(android);
    const game = await startGame(page);
    // More than one of the screen's loads may meet the failed consent, and each logs it.
    await expect
      .poll(() => appConsole.count("Ads consent request failed: Error: Network error"))
      .toBeGreaterThan(0);
    // The game has to reach its end without ads: a failed consent must not hold up the answer or
    // the game-over dialog.
    await game.play(1);
    expect(android.trace("AdMob").filter((s) => AD_REQUESTS.includes(s))).toEqual([]);
    await expect(game.dialog).toBeVisible();

    // The error is cleared before the restart, so the new run meets a working network and its own
    // consent request brings the banner.
    android.admob.consentError = null;
    await android.restart();
    await startGame(page);
    await waitForCall(android, "AdMob", "showBanner");
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
  });
});

test.describe("ads consent after a failure", () => {
  test("a consent request that failed is asked again at the next load, in the same run", async ({
    page,
    android,
    appConsole,
  }) => {
    android.admob.consentError = "Network error";
    await launchToMenu(android);
    const game = await startGame(page);
    // More than one of the screen's loads may meet the failed consent, and each logs it.
    await expect
      .poll(() => appConsole.count("Ads consent request failed: Error: Network error"))
      .toBeGreaterThan(0);
    expect(android.calls("AdMob", "showBanner")).toHaveLength(0);

    // Back online: the next screen's loads ask again, and its banner comes.
    android.admob.consentError = null;
    // Ends the game and goes back to the menu, since it is a new question screen that starts new
    // loads; the app itself is not restarted.
    await game.play(1);
    await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    await startGame(page);
    await waitForCall(android, "AdMob", "showBanner");
    // At least two, not exactly two: several loads of the first screen may each have asked and
    // failed before the one that succeeded.
    expect(android.calls("AdMob", "requestConsentInfo").length).toBeGreaterThanOrEqual(2);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
  });

  test("consent granted once is not asked again in the same run", async ({ page, android }) => {
    android.admob.consentStatus = "REQUIRED";
    await launchToMenu(android);
    const game = await startGame(page);
    await waitForCall(android, "AdMob", "showBanner");
    // Set only now, before the game ends: an interstitial that closes by itself leaves the
    // game-over dialog free for RESTART.
    android.admob.autoCloseMs = 0;
    await game.play(1);
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await game.expectNewGame();
    await waitForCall(android, "AdMob", "showBanner", 2);
    // The second banner has been asked for by this point, so the counts cover two screens' loads
    // and still stand at one each.
    expect(android.calls("AdMob", "requestConsentInfo")).toHaveLength(1);
    expect(android.calls("AdMob", "showConsentForm")).toHaveLength(1);
  });
});

test.describe("the native banner", () => {
  test("is drawn over the web view above the bottom bar; the screen's ads go with it", async ({
    page,
    android,
    appConsole,
  }) => {
    const menu = await launchToMenu(android);
    const game = await startGame(page);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    expect(android.admob.bannerView?.adSize).toBe("LARGE_BANNER");
    // The margin puts the native view on the box the page keeps for it in the bottom bar.
    await expect(nativeBanner(page)).toBeVisible();
    const view = await nativeBanner(page).boundingBox();
    const bar = await game.adBar.boundingBox();
    // `boundingBox` gives null for an element that is not visible. This line makes that a failure;
    // the `if` below only narrows the types and would otherwise skip the checks in silence.
    expect(view && bar).toBeTruthy();
    if (view && bar) {
      expect([view.width, view.height]).toEqual([320, 100]);
      // One pixel of play at either edge allows for rounding. In a bar from 700 to 810, a view 100
      // high may start anywhere from 699 to 711.
      expect(view.y).toBeGreaterThanOrEqual(bar.y - 1);
      expect(view.y + view.height).toBeLessThanOrEqual(bar.y + bar.height + 1);
    }
    expectInOrder(android.trace("AdMob"), [
      "AdMob.showBanner",
      "AdMob@banner view added",
      "AdMob@bannerAdSizeChanged",
      "AdMob@bannerAdLoaded",
    ]);

    // Shows that there are listeners to lose; without it the empty list at the end could pass on a
    // screen that had never listened.
    expect(android.runtime.listening("AdMob").length).toBeGreaterThan(0);
    // A rewarded ad loaded for the hint, and the game's interstitials, go with the screen too.
    await game.hint.click();
    await rewardedAdTaken(appConsole);
    // The loaded ad is left unused on purpose: leaving the screen has to release an ad that was
    // never shown, not just one that has run its course.
    await offer(page).getByRole("button", { name: "No" }).click();
    await expect(offer(page)).toHaveCount(0);

    await android.pressBack();
    await expect(menu.start).toBeVisible();
    await expect.poll(() => android.admob.bannerView).toBeNull();
    await expect(nativeBanner(page)).toHaveCount(0);
    // The view's going is checked above; this adds that the screen asked for it once and did not
    // repeat the call.
    expect(android.calls("AdMob", "removeBanner")).toHaveLength(1);
    // With every ad object of the screen released, the adapter stops listening to the plugin.
    await expect.poll(() => android.runtime.listening("AdMob")).toEqual([]);
  });

  test("a banner without fill leaves no view and is not asked again", async ({ page, android }) => {
    android.admob.banner.mode = "fail";
    await launchToMenu(android);
    const game = await startGame(page);
    await expect.poll(() => android.trace("AdMob")).toContain("AdMob@bannerAdFailedToLoad");
    expect(android.admob.bannerView).toBeNull();
    // Going on to the next question gives the screen a chance to ask again, and the quiet spell
    // after it gives a late request time to show.
    await game.answerRight();
    await android.quiet();
    expect(android.calls("AdMob", "showBanner")).toHaveLength(1);
    // The bar keeps its place in the layout even though no ad came to fill it.
    await expect(game.adBar).toBeVisible();
  });

  test("is hidden under the hint offer and the Hint alert, and back with the question screen", async ({
    page,
    android,
    appConsole,
  }) => {
    // The reward and the close are left to the test, so the ad stays up for as long as the banner
    // beneath is being checked.
    android.admob.autoCloseMs = null;
    android.admob.rewardAfterMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    await game.hint.click();
    await expect(offer(page)).toBeVisible();
    await expect.poll(() => android.admob.bannerView?.visible).toBe(false);
    // The page's own box for the banner goes along with the native view, so both sides are
    // checked.
    await expect(nativeBanner(page)).toHaveCount(0);

    await rewardedAdTaken(appConsole);
    await offer(page).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => android.admob.onScreen?.kind).toBe("rewarded");
    android.admob.earnReward();
    android.admob.closeAd();
    await expect(hintAlert(page)).toBeVisible();
    // The ad is gone, but the offer and the alert still cover the question screen, so the close
    // must not bring the banner back.
    expect(android.admob.bannerView?.visible).toBe(false);
    // Two dialogs are stacked here: the first press closes the Hint alert, the second the offer
    // under it.
    await android.pressBack();
    await android.pressBack();
    await expect(offer(page)).toHaveCount(0);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    await expect(nativeBanner(page)).toBeVisible();
    expectInOrder(android.trace("AdMob"), [
      "AdMob.showBanner",
      "AdMob.hideBanner",
      "AdMob.showRewardVideoAd",
      "AdMob.resumeBanner",
    ]);
    // Hidden once for the whole time the dialogs and the ad were up.
    expect(android.calls("AdMob", "hideBanner")).toHaveLength(1);
  });

  test("is hidden under the interstitial and the game-over dialog", async ({ page, android }) => {
    android.admob.autoCloseMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    // The ad must be loaded before the game ends, or the game-over dialog would come with no
    // interstitial to check.
    await interstitialTaken(android);
    await game.play(1);
    await expect.poll(() => android.admob.onScreen?.kind).toBe("interstitial");
    // Read once, without polling: the banner has to be hidden already when the ad is seen on
    // screen.
    expect(android.admob.bannerView?.visible).toBe(false);
    android.admob.closeAd();
    await expect(game.dialog).toBeVisible();
    // Between the ad's close and the dialog there is a moment in which the banner could be
    // resumed; the quiet spell lets such a late call show itself.
    await android.quiet();
    expect(android.admob.bannerView?.visible).toBe(false);
    await expect(nativeBanner(page)).toHaveCount(0);
  });

  for (const button of ["HOME PAGE", "RESTART"] as const) {
    test(`hidden under the game-over dialog, it never shows again after ${button}`, async ({
      page,
      android,
    }) => {
      await launchToMenu(android);
      const game = await startGame(page);
      await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
      android.admob.autoCloseMs = 0;
      await game.play(1);
      await expect.poll(() => android.admob.bannerView?.visible).toBe(false);
      await game.dialog.getByRole("button", { name: button }).click();
      // The two ways out differ in what follows: RESTART opens a new screen with a second banner
      // of its own, while the menu has none, so no view may be left.
      if (button === "RESTART") {
        await game.expectNewGame();
        await expect.poll(() => android.calls("AdMob", "showBanner").length).toBe(2);
        await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
      } else {
        await expect(new MainMenu(page).start).toBeVisible();
        await expect.poll(() => android.admob.bannerView).toBeNull();
      }
      // The old screen's banner went hidden: it was never resumed over the page that followed.
      expect(android.calls("AdMob", "resumeBanner")).toHaveLength(0);
    });
  }

  test("that loads while a dialog is up stays hidden until the dialog goes", async ({
    page,
    android,
  }) => {
    // The request goes out but its fill is held until `serveHeld`, so the dialog can open in
    // between.
    android.admob.banner.mode = "held";
    await launchToMenu(android);
    const game = await startGame(page);
    await waitForCall(android, "AdMob", "showBanner");
    await game.hint.click();
    await expect(offer(page)).toBeVisible();
    // Hidden under the offer before its ad has come.
    await expect.poll(() => android.admob.bannerView?.hidden).toBe(true);
    // The view exists and is hidden, yet has no ad. This is the state the test needs: the load
    // that follows must not undo the hiding.
    expect(android.admob.bannerView?.loaded).toBe(false);
    android.admob.serveHeld();
    await expect.poll(() => android.admob.bannerView?.loaded).toBe(true);
    // A load that drew the banner might do so a little after `loaded` turns true, so the check
    // waits for things to calm down.
    await android.quiet();
    expect(android.admob.bannerView?.visible).toBe(false);
    await offer(page).getByRole("button", { name: "No" }).click();
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
  });

  test("after RESTART one banner stands, for the new screen", async ({ page, android }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    android.admob.autoCloseMs = 0;
    await game.play(1);
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await game.expectNewGame();
    await expect.poll(() => android.calls("AdMob", "showBanner").length).toBe(2);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    // The order matters as well as the count: the old view has gone before the new one is asked
    // for, so two never stand at once.
    expectInOrder(android.trace("AdMob"), [
      "AdMob.showBanner",
      "AdMob.removeBanner",
      "AdMob@banner view removed",
      "AdMob.showBanner",
      "AdMob@banner view added",
    ]);
    // An unanswered show would mean that the new screen is still waiting for its banner.
    expect(android.runtime.unanswered()).not.toContainEqual(
      expect.stringMatching(/^AdMob\.showBanner/),
    );
  });
});

test.describe("the native banner under a dialog, on a turn of the phone", () => {
  // The turn moves the banner's box: the plugin needs a new view, made while the dialog is up.
  // The fill lands before the request's answer reaches the page, as a fast network's does.
  for (const { dialog, open } of [
    {
      dialog: "GET HINT",
      open: async (page: Page, game: QuestionScreen) => {
        await game.hint.click();
        await expect(offer(page)).toBeVisible();
      },
    },
    {
      dialog: "NICE TRY",
      open: async (_page: Page, game: QuestionScreen) => {
        // Ends the game at the first question, which brings up the game-over dialog.
        await game.play(0);
        await expect(game.dialog).toBeVisible();
      },
    },
  ]) {
    test(`a banner made under ${dialog} is never drawn over it`, async ({ page, android }) => {
      android.admob.banner.mode = "fast";
      // With no interstitial to show, the game-over dialog is all that covers the screen, and a
      // banner kept hidden is hidden because of the dialog.
      android.admob.interstitial.mode = "fail";
      await launchToMenu(android);
      const game = await startGame(page);
      await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
      await open(page, game);
      await expect.poll(() => android.admob.bannerView?.hidden).toBe(true);
      // The view object from before the turn is kept so that the poll below can tell the new view
      // by identity; both could be loaded and hidden alike.
      const before = android.admob.bannerView;
      // Marks the end of the log before the turn, so the banner drawn when the game started is not
      // counted.
      const from = android.log.length;

      await android.rotate(90);
      await waitForCall(android, "AdMob", "showBanner", 2);
      // While there is no view at all the first half is true but the second is undefined, so the
      // poll goes on until a new view is there and loaded.
      await expect
        .poll(() => android.admob.bannerView !== before && android.admob.bannerView?.loaded)
        .toBe(true);
      await android.quiet();
      // The log is searched because a banner drawn for an instant and then hidden would slip
      // between two looks at `visible`, yet leaves an entry here.
      const drawn = android.log
        .slice(from)
        .filter((entry) => entry.kind === "device" && entry.method === "banner drawn");
      expect(drawn).toEqual([]);
      expect(android.admob.bannerView?.visible).toBe(false);
      await expect(nativeBanner(page)).toHaveCount(0);

      // Only the hint offer closes back to the same question screen; the game-over dialog leads
      // away from it, so there is no banner to give back.
      if (dialog === "GET HINT") {
        // The new view is the one the question screen gets back.
        await offer(page).getByRole("button", { name: "No" }).click();
        await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
        await expect(nativeBanner(page)).toBeVisible();
      }
    });
  }
});

test.describe("full-screen ads", () => {
  test("an interstitial still loading when the game ends is not shown", async ({
    page,
    android,
    appConsole,
  }) => {
    // The fill is held and this test does not release it, so the interstitial is still loading
    // when the game ends.
    android.admob.interstitial.mode = "held";
    await launchToMenu(android);
    const game = await startGame(page);
    await game.play(1);
    // The app logs this when the game ends with no interstitial ready. Waiting for it means the
    // decision has been made before the calls are counted.
    await appConsole.waitFor("reklam yok agam");
    expect(android.calls("AdMob", "showInterstitial")).toHaveLength(0);
    await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    await expect(new MainMenu(page).start).toBeVisible();
  });

  test("an interstitial that fails to load leaves the game over without an ad", async ({
    page,
    android,
    appConsole,
  }) => {
    android.admob.interstitial.mode = "fail";
    await launchToMenu(android);
    const game = await startGame(page);
    // The load has failed before the game starts to end, which sets this case apart from the one
    // where the ad is still on its way.
    await appConsole.waitFor("Failed to load an interstitial ad: No fill.");
    await game.play(1);
    await appConsole.waitFor("reklam yok agam");
    expect(android.calls("AdMob", "showInterstitial")).toHaveLength(0);
  });

  test("the hint comes from the reward event only, not from the ad's close", async ({
    page,
    android,
    appConsole,
  }) => {
    android.admob.autoCloseMs = null;
    android.admob.rewardAfterMs = null;
    // The show's call never answers, so only the event can bring the hint.
    android.admob.rewardedShowSettles = false;
    await launchToMenu(android);
    const game = await startGame(page);
    await watchRewardedAd(page, android, appConsole, game);
    // The ad is up and nothing has rewarded it; after this pause a hint given merely for showing
    // the ad would be visible.
    await android.quiet();
    await expect(hintAlert(page)).toHaveCount(0);

    android.admob.earnReward();
    await expect(hintAlert(page)).toBeVisible();
    // `textContent` is compared exactly, trailing space included, whereas `toHaveText` with a
    // string evens out white space.
    expect(await hintAlert(page).locator(".model-text").textContent()).toBe("68.597.445 ");
    android.admob.closeAd();
    await appConsole.waitFor("tıklandı");
    // The back key closes the Hint alert, then the offer beneath it.
    await android.pressBack();
    await expect(hintAlert(page)).toHaveCount(0);
    await expect(offer(page)).toBeVisible();
    await android.pressBack();
    await expect(offer(page)).toHaveCount(0);
    await expect(game.higher).toBeVisible();
    expectInOrder(android.trace("AdMob"), [
      "AdMob.prepareRewardVideoAd",
      "AdMob.showRewardVideoAd",
      "AdMob@onRewardedVideoAdShowed",
      "AdMob@onRewardedVideoAdReward",
      "AdMob@onRewardedVideoAdDismissed",
    ]);
  });

  test("the first rewarded ad on screen is immersive", async ({ page, android, appConsole }) => {
    android.admob.autoCloseMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    await watchRewardedAd(page, android, appConsole, game);
    // Read from the ad on screen rather than from the call, and for the first ad of the run, so
    // the setting must be in place before any show.
    expect(android.admob.onScreen?.immersiveMode).toBe(true);
    android.admob.closeAd();
  });

  test("a rewarded ad closed before its reward gives no hint and leaves the hint usable", async ({
    page,
    android,
    appConsole,
  }) => {
    android.admob.autoCloseMs = null;
    android.admob.rewardAfterMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    await watchRewardedAd(page, android, appConsole, game);
    // The ad closes with no reward sent, as when a player leaves it early.
    android.admob.closeAd();
    // The plugin answers a rewarded show only with a reward: this call never settles.
    await expect
      .poll(() => android.runtime.unanswered())
      .toContainEqual(expect.stringMatching(/^AdMob\.showRewardVideoAd#/));
    await expect(hintAlert(page)).toHaveCount(0);
    // The offer is still open, so the player can press Yes again without going back to the hint
    // button.
    await expect(offer(page)).toBeVisible();

    // The next ad loads, and its reward brings the hint.
    await expect
      .poll(() => android.calls("AdMob", "prepareRewardVideoAd").length)
      .toBeGreaterThanOrEqual(2);
    // The 2 asks for the second loaded ad; the first one's log line is still there and would
    // satisfy a plain wait at once.
    await rewardedAdTaken(appConsole, 2);
    await offer(page).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => android.admob.onScreen?.kind).toBe("rewarded");
    android.admob.earnReward();
    await expect(hintAlert(page)).toBeVisible();
    android.admob.closeAd();
  });

  test("a rewarded show that reaches no ad leaves the game playable", async ({
    page,
    android,
    appConsole,
  }) => {
    android.admob.rewardedShowHangs = true;
    await launchToMenu(android);
    const game = await startGame(page);
    await game.hint.click();
    await rewardedAdTaken(appConsole);
    // The page's wait for the show runs on the test's clock.
    await page.clock.install();
    // The clock has to be in place before this press starts the wait for the show: a timer begun
    // on the real clock would not move with `runFor`.
    await offer(page).getByRole("button", { name: "Yes" }).click();
    await appConsole.waitFor("tıklandı");
    // The show's call is still open here, and the offer must close all the same.
    await offer(page).getByRole("button", { name: "No" }).click();
    await expect(offer(page)).toHaveCount(0);
    // The show is given up: the banner comes back and the next hint gets its ad.
    await page.clock.runFor(SHOW_WAIT_MS);
    await expect
      .poll(() => appConsole.lines())
      .toContainEqual(
        expect.stringMatching(/onAdFailedToShowFullScreenContent: .*did not come up/),
      );
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    // The next show is to work. `autoCloseMs` keeps its ad up, while the reward's delay is left as
    // it was, so the hint below comes without `earnReward`.
    android.admob.rewardedShowHangs = false;
    android.admob.autoCloseMs = null;
    await game.answerRight();
    await game.hint.click();
    await expect(offer(page)).toBeVisible();
    await rewardedAdTaken(appConsole, 2);
    await offer(page).getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => android.admob.onScreen?.kind).toBe("rewarded");
    // One call is the show that hung, the other the one just made; the give-up itself did not ask
    // for a show again.
    expect(android.calls("AdMob", "showRewardVideoAd")).toHaveLength(2);
    await expect(hintAlert(page)).toBeVisible();
    android.admob.closeAd();
  });

  test("a rewarded ad that fails to show gives no hint and loads another", async ({
    page,
    android,
    appConsole,
  }) => {
    // The ad loads as usual and fails only when it is shown, so the used-up ad has to be replaced.
    android.admob.showError = "The ad can not be shown";
    await launchToMenu(android);
    const game = await startGame(page);
    await game.hint.click();
    await rewardedAdTaken(appConsole);
    await offer(page).getByRole("button", { name: "Yes" }).click();
    await expect
      .poll(() => appConsole.lines())
      .toContainEqual(expect.stringMatching(/onAdFailedToShowFullScreenContent: /));
    await expect(hintAlert(page)).toHaveCount(0);
    // Exactly two: the first load and one replacement, with no further loads after the failure.
    await expect.poll(() => android.calls("AdMob", "prepareRewardVideoAd").length).toBe(2);
  });
});
