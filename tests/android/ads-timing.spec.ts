/*
 * Plays games in the simulated Android app while ad events come late or out of their usual order,
 * and checks that the hint and the banner still follow. The tests set the simulator's delays
 * before launch; where a delay is null, the test brings the event about by hand at the moment it
 * wants to examine. Console lines and the plugin trace serve as waits between steps, so that one
 * event has been handled before the next is sent.
 */
import type { Page } from "@playwright/test";
import { SHOW_WAIT_MS } from "../../src/platform/ads/admob/plugin";
import type { QuestionScreen } from "../e2e/support";
import { type AppConsole, expect, test } from "./fixture";
import {
  expectInOrder,
  hintAlert,
  interstitialTaken,
  launchToMenu,
  nativeBanner,
  offer,
  startGame,
  waitForCall,
} from "./flows";
import type { AndroidDevice } from "./simulator";

// The ads SDK's and the UI thread's timing on a real phone: late rewards, late ads, slow views.

/** The hint button, then Yes once the app holds a rewarded ad: its show is asked of the plugin. */
async function askForRewardedAd(
  page: Page,
  android: AndroidDevice,
  appConsole: AppConsole,
  game: QuestionScreen,
) {
  await game.hint.click();
  await expect
    .poll(() => appConsole.lines())
    .toContainEqual(expect.stringMatching(/^RewardedAd\(.*\)#\d+ loaded\.$/));
  await offer(page).getByRole("button", { name: "Yes" }).click();
  // Waits for the call alone, not for the ad on screen, so a caller can hold the ad back and let
  // it come up late.
  await waitForCall(android, "AdMob", "showRewardVideoAd");
}

test.describe("a reward that comes after its ad closed", () => {
  for (const leave of [false, true]) {
    test(
      leave
        ? "opens nothing once the question screen is gone"
        : "gives the hint while its question screen is up",
      async ({ page, android, appConsole }) => {
        // With both delays null the simulator neither closes the ad nor rewards it by itself;
        // `closeAd` and `earnReward` below set the order, the close first.
        android.admob.autoCloseMs = null;
        android.admob.rewardAfterMs = null;
        const menu = await launchToMenu(android);
        const game = await startGame(page);
        await askForRewardedAd(page, android, appConsole, game);
        await expect.poll(() => android.admob.onScreen?.kind).toBe("rewarded");
        android.admob.closeAd();
        // The page has handled the close once this is logged. Without the wait the reward could
        // overtake it, and the test would pass on the usual order.
        await expect
          .poll(() => appConsole.lines())
          .toContainEqual(expect.stringMatching(/onAdDismissedFullScreenContent\.$/));
        if (leave) {
          // The first press closes the offer, the second leaves the question screen.
          await android.pressBack();
          await expect(offer(page)).toHaveCount(0);
          await android.pressBack();
          await expect(menu.start).toBeVisible();
        }

        android.admob.earnReward();
        await expect.poll(() => android.trace("AdMob")).toContain("AdMob@onRewardedVideoAdReward");
        if (leave) {
          // A reward that is ignored leaves no mark on the screen, so the runtime settles first;
          // only then does the missing alert mean anything.
          await android.runtime.settled();
          await expect(hintAlert(page)).toHaveCount(0);
          await expect(menu.start).toBeVisible();
        } else {
          await expect(hintAlert(page)).toBeVisible();
          await expect(hintAlert(page).locator(".model-text")).toHaveText("68.597.445 ");
        }
      },
    );
  }
});

test.describe("a rewarded ad that comes up after its show was given up", () => {
  test("frees the hint at the give-up, and its reward still gives the hint", async ({
    page,
    android,
    appConsole,
  }) => {
    // Installed before launch, so that the app's wait for the show is timed by this clock and can
    // be jumped over.
    await page.clock.install();
    android.admob.comeUpAfterMs = null;
    android.admob.autoCloseMs = null;
    android.admob.rewardAfterMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    await askForRewardedAd(page, android, appConsole, game);
    await page.clock.fastForward(SHOW_WAIT_MS);
    await expect
      .poll(() => appConsole.lines())
      .toContainEqual(
        expect.stringMatching(/onAdFailedToShowFullScreenContent: .*did not come up/),
      );
    // The give-up freed the hint: a new ad loads for the next Yes.
    await waitForCall(android, "AdMob", "prepareRewardVideoAd", 2);

    android.admob.comeUp();
    await expect.poll(() => android.trace("AdMob")).toContain("AdMob@onRewardedVideoAdShowed");
    // This reward comes from the show already given up, so the hint depends on that ad still being
    // listened to.
    android.admob.earnReward();
    await expect(hintAlert(page)).toBeVisible();
    await expect(hintAlert(page).locator(".model-text")).toHaveText("68.597.445 ");
    android.admob.closeAd();
  });
});

test.describe("a full-screen ad that comes up late", () => {
  test("covers the next game's banner while it is up, and the banner comes back after", async ({
    page,
    android,
  }) => {
    android.admob.comeUpAfterMs = null;
    android.admob.autoCloseMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    // An interstitial that has not loaded when the game ends is not shown, so its load is waited
    // for first.
    await interstitialTaken(android);
    await game.play(1);
    // The show has been asked for, but with `comeUpAfterMs` null no ad covers the dialog, and the
    // game can be restarted while the show is pending.
    await waitForCall(android, "AdMob", "showInterstitial");
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await game.expectNewGame();
    await waitForCall(android, "AdMob", "showBanner", 2);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);

    android.admob.comeUp();
    expect(android.admob.onScreen?.kind).toBe("interstitial");
    await expect.poll(() => android.admob.bannerView?.visible).toBe(false);
    await expect(nativeBanner(page)).toHaveCount(0);
    android.admob.closeAd();
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    await expect(nativeBanner(page)).toBeVisible();
  });
});

test.describe("the banner on a busy phone", () => {
  test("comes back on every new game after a slow removal", async ({ page, android }) => {
    // The UI thread runs the plugin's removal this long after `removeBanner` has answered:
    // longer than the new screen takes to ask for its banner.
    android.admob.uiThreadLagMs = 1_000;
    // At zero the interstitial closes without help, so it does not stand in the way of the
    // restart.
    android.admob.autoCloseMs = 0;
    await launchToMenu(android);
    const game = await startGame(page);
    await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
    // The number is the total of `showBanner` calls, the first game's included: 2 after the first
    // restart, 3 after the second.
    for (const round of [2, 3]) {
      await game.play(1);
      await game.dialog.getByRole("button", { name: "RESTART" }).click();
      await game.expectNewGame();
      await expect.poll(() => android.calls("AdMob", "showBanner").length).toBe(round);
      await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
      await expect(nativeBanner(page)).toBeVisible();
    }
    // Each new banner waited for the old view to go, so every show was answered.
    expectInOrder(android.trace("AdMob"), [
      "AdMob.removeBanner",
      "AdMob@banner view removed",
      "AdMob.showBanner",
      "AdMob@banner view added",
      "AdMob.removeBanner",
      "AdMob@banner view removed",
      "AdMob.showBanner",
      "AdMob@banner view added",
    ]);
    expect(android.runtime.unanswered()).not.toContainEqual(
      expect.stringMatching(/^AdMob\.showBanner/),
    );
    expect(android.trace("AdMob")).not.toContain("AdMob@crash");
  });
});
