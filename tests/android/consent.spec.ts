/*
 * Runs the app on the simulated Android device and checks how the user's ad consent shapes its
 * AdMob calls and the menu's Privacy Options entry. Each test sets the consent state on
 * `android.admob` before `launchToMenu`, so the app meets it at launch. It then acts through the
 * page and reads back the plugin calls the device recorded.
 */
import { QuestionScreen } from "../e2e/support";
import { expect, test } from "./fixture";
import { launchToMenu, offer, startGame, waitForCall } from "./flows";
import type { AndroidDevice } from "./simulator";

const REQUESTS = ["showBanner", "prepareInterstitial", "prepareRewardVideoAd"] as const;

/** The `npa` of the first request of each kind the app sent. */
function npaSent(android: AndroidDevice) {
  // A method not called yet gives undefined, which matches neither true nor false, so callers wait
  // for all three requests first.
  return Object.fromEntries(
    REQUESTS.map((method) => {
      const [call] = android.calls("AdMob", method);
      return [method, (call?.data as { npa?: unknown } | undefined)?.npa];
    }),
  );
}

test.describe("the non-personalised flag as consent allows it", () => {
  // The flag is set per request: with fresh consent the rewarded video still expects true while
  // the other two expect false. Offline, all three expect true.
  for (const { name, offline, npa } of [
    {
      name: "a fresh answer: each request as the game asks",
      offline: false,
      npa: { showBanner: false, prepareInterstitial: false, prepareRewardVideoAd: true },
    },
    {
      name: "an update that fails, an earlier run's consent kept: ads still, none personalised",
      offline: true,
      npa: { showBanner: true, prepareInterstitial: true, prepareRewardVideoAd: true },
    },
  ]) {
    test(name, async ({ page, android, appConsole }) => {
      android.admob.consentStatus = "OBTAINED";
      android.admob.consentKept = true;
      // Both cases start from the same kept consent, so the failed update alone accounts for the
      // different flags.
      if (offline) android.admob.consentError = "Network error";
      await launchToMenu(android);
      const game = await startGame(page);
      // The banner comes, the game's ads not blocked.
      await expect.poll(() => android.admob.bannerView?.visible).toBe(true);
      await game.hint.click();
      for (const method of REQUESTS) await waitForCall(android, "AdMob", method);
      expect(npaSent(android)).toEqual(npa);
      // The build's default rating reaches the ads SDK as it starts.
      expect(android.calls("AdMob", "initialize").map((c) => c.data)).toEqual([
        { maxAdContentRating: "General" },
      ]);
      // An update's failure is logged as ever.
      expect(appConsole.count("Ads consent request failed: Error: Network error") > 0).toBe(
        offline,
      );
      await expect(offer(page)).toBeVisible();
    });
  }
});

test.describe("Privacy Options on the main menu", () => {
  test("a double tap opens one form", async ({ page, android }) => {
    android.admob.consentStatus = "OBTAINED";
    // The form stays open until `closePrivacyForm`, so the call is still unanswered when the taps
    // are counted.
    android.admob.privacyForm = "wait";
    await launchToMenu(android);
    await page.getByRole("button", { name: "Privacy Options" }).dblclick();
    await expect.poll(() => android.trace("AdMob")).toContain("AdMob@privacy options form shown");
    // The poll ends at the first form shown; a late second call needs this time to appear before
    // the count.
    await android.quiet();
    expect(android.calls("AdMob", "showPrivacyOptionsForm")).toHaveLength(1);
    android.admob.closePrivacyForm();
    expect(android.runtime.unanswered()).not.toContain("AdMob.showPrivacyOptionsForm");
  });

  test("a consent answer after the menu is drawn on a phone on its side moves no button", async ({
    page,
    android,
  }) => {
    await android.usePhone({ rotation: 90 });
    android.admob.consentStatus = "OBTAINED";
    // The answer is held until `answerConsent`, so the buttons can be measured before the entry
    // exists.
    android.admob.consentHeld = true;
    const menu = await launchToMenu(android);
    await waitForCall(android, "AdMob", "requestConsentInfo");
    const entry = page.getByRole("button", { name: "Privacy Options" });
    await expect(entry).toHaveCount(0);
    const buttons = [menu.start, menu.achievement, menu.otherGames];
    const before = await Promise.all(buttons.map((b) => b.boundingBox()));

    android.admob.answerConsent();
    await expect(entry).toBeVisible();
    expect(await Promise.all(buttons.map((b) => b.boundingBox()))).toEqual(before);
    // The entry is on screen, below the buttons.
    const box = await entry.boundingBox();
    const viewport = page.viewportSize();
    // A missing box or viewport makes the chain null, which fails too. For example, y 300 plus
    // height 40 fits a viewport 360 high.
    expect(box && viewport && box.y + box.height <= viewport.height).toBe(true);

    // A tap where Start was drawn starts a game.
    const start = before[0];
    if (!start) throw new Error("Start was not drawn");
    // Clicks bare coordinates, since a locator would follow a button that had moved: x 100 and
    // width 80 give 140.
    await page.mouse.click(start.x + start.width / 2, start.y + start.height / 2);
    await expect(new QuestionScreen(page).higher).toBeVisible();
    expect(android.calls("AdMob", "showPrivacyOptionsForm")).toHaveLength(0);
  });
});
