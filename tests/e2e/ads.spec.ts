/*
 * Plays the question screen against the preview's test ads, from banner and hint reward to failed
 * loads and clean-up. The query string sets the pace: adDelayMs is how long a load takes and
 * rewardMs how long an ad runs before its reward. Tests follow the ads by two routes, the lines
 * the app writes to the console and the page's own list of live ads. A step that needs a loaded ad
 * waits for its "loaded" line before pressing Yes.
 */
import type { Page } from "@playwright/test";
import { expect, MainMenu, NO_ADS, startGame, test } from "./support";

/**
 * Each call is a fresh snapshot of descriptions, so tests poll it while ads come and go. A page
 * without the test ads' hook gives an empty list.
 */
const liveAds = (page: Page) => page.evaluate(() => window.__testAds?.describeLive() ?? []);

test.describe("test ads in the preview", () => {
  test("the banner fills the bottom bar", async ({ page }) => {
    const game = await startGame(page, "?adDelayMs=50");
    const banner = game.adBar.getByRole("img", { name: "Test Ad banner" });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText("Test Ad");
    const box = await banner.boundingBox();
    const bar = await game.adBar.boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 100]);
    // A missing box makes the whole expression null or undefined instead of true, so an element
    // that is not drawn fails here too.
    expect(box && bar && box.y >= bar.y && box.y + box.height <= bar.y + bar.height).toBe(true);
  });

  test("the hint on the first pair shows UK's population once the reward is earned", async ({
    page,
    appConsole,
  }) => {
    const game = await startGame(page, "?adDelayMs=50&rewardMs=300");
    await game.hint.click();
    const offer = page.getByRole("dialog", { name: "GET HINT" });
    await expect(offer).toContainText("Want to watch ads to earn hint?");
    // Yes before this line would only log a warning and open no ad.
    await expect
      .poll(() => appConsole.lines().some((l) => /^TestRewardedAd.* loaded\.$/.test(l)))
      .toBe(true);
    await offer.getByRole("button", { name: "Yes" }).click();
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    await expect(ad).toContainText("Reward earned");
    await ad.getByRole("button", { name: "Close ad" }).click();
    const hint = page.getByRole("dialog", { name: "Hint", exact: true });
    await expect(hint).toBeVisible();
    // Read as raw textContent because the trailing space is part of the expected text; toHaveText
    // would normalise the whitespace and not notice its loss.
    expect(await hint.locator(".model-text").textContent()).toBe("68.597.445 ");
    expect(appConsole.lines()).toContain("tıklandı");
    await hint.getByRole("button", { name: "CANCEL" }).click();
    await expect(hint).toHaveCount(0);
    // GET HINT is still open under the hint, and has to be closed too before the game can be
    // played on.
    await offer.getByRole("button", { name: "No" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await game.answerRight();
  });

  test("an ad closed before its reward gives no hint", async ({ page, appConsole }) => {
    // A reward a minute away cannot be earned before the test closes the ad.
    const game = await startGame(page, "?adDelayMs=50&rewardMs=60000");
    await game.hint.click();
    await expect.poll(() => appConsole.lines().some((l) => l.endsWith(" loaded."))).toBe(true);
    await page.getByRole("button", { name: "Yes" }).click();
    await page.getByRole("button", { name: "Close ad" }).click();
    // The dismissal line comes first, so that the missing Hint dialog is checked after the ad has
    // ended and not while it is still closing.
    await expect
      .poll(() => appConsole.lines().some((l) => l.endsWith("onAdDismissedFullScreenContent.")))
      .toBe(true);
    await expect(page.getByRole("dialog", { name: "Hint", exact: true })).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "GET HINT" })).toBeVisible();
  });

  test("the browser's Back closes a rewarded ad and goes no further", async ({
    page,
    appConsole,
  }) => {
    const game = await startGame(page, "?adDelayMs=50&rewardMs=60000");
    await game.hint.click();
    await expect.poll(() => appConsole.lines().some((l) => l.endsWith(" loaded."))).toBe(true);
    await page.getByRole("button", { name: "Yes" }).click();
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    await expect(ad).toBeVisible();
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect
      .poll(() => appConsole.lines().some((l) => l.endsWith("onAdDismissedFullScreenContent.")))
      .toBe(true);
    await expect(page.getByRole("dialog", { name: "GET HINT" })).toBeVisible();
    // The score still on show means Back closed the ad without leaving the question screen.
    await expect(game.score).toHaveText("0");
    // The next Back is the app's again: it closes GET HINT.
    await page.goBack();
    await expect(page.getByRole("dialog", { name: "GET HINT" })).toHaveCount(0);
    await expect(game.higher).toBeVisible();
  });

  test("Yes before the ad has loaded only warns", async ({ page, appConsole }) => {
    // A load that takes longer than the test may: still loading whenever Yes comes.
    await startGame(page, "?adDelayMs=600000");
    await page.getByRole("button", { name: "Get hint" }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await appConsole.waitFor("tıklandı");
    const lines = appConsole.lines();
    const warning = lines.indexOf("Warning: attempt to show rewarded before loaded.");
    // indexOf gives -1 for a missing line, and the next check would then compare lines[0]. This
    // one makes sure that the warning was found, so that "tıklandı" is checked as the line right
    // after it.
    expect(warning).toBeGreaterThan(-1);
    expect(lines[warning + 1]).toBe("tıklandı");
    await expect(page.getByRole("dialog", { name: "Test Ad" })).toHaveCount(0);
  });

  test("with every load failing the game plays on and the hint retries three times", async ({
    page,
    appConsole,
  }) => {
    const game = await startGame(page, `${NO_ADS}&adDelayMs=20`);
    const failed = () =>
      appConsole.lines().filter((l) => l.startsWith("RewardedAd failed to load: "));
    await game.answerRight();
    await game.hint.click();
    // The count runs over the whole game: three failures belong to the first opening of the hint,
    // and the fourth, after No and a second tap, shows that opening it again asks for an ad again.
    await expect.poll(() => failed().length).toBe(3);
    await page.getByRole("button", { name: "No" }).click();
    await game.hint.click();
    await expect.poll(() => failed().length).toBe(4);
    expect(failed()[0]).toContain("domain: preview.test-ads");
    await page.getByRole("button", { name: "No" }).click();
    await expect(game.adBar.getByRole("img")).toHaveCount(0);
    await game.answerWrong();
    expect(appConsole.lines()).toContain("reklam yok agam");
    expect(
      appConsole.lines().some((l) => l.startsWith("Failed to load an interstitial ad: ")),
    ).toBe(true);
  });

  test("leaving the question screen leaves no live ad behind", async ({ page, appConsole }) => {
    // The test ads' loads run on the page's timers: on the test's clock, held while the screen
    // goes, a load started before it is still on its way after.
    await page.clock.install();
    const game = await startGame(page, "?adDelayMs=100");
    await game.hint.click();
    await expect.poll(() => appConsole.lines().some((l) => l.endsWith(" loaded."))).toBe(true);
    await page.getByRole("button", { name: "No" }).click();
    // pauseAt moves the page's clock forward to the given time and stops it there. The target must
    // not lie in the past, and the clock runs on between reading it and pausing it, hence the
    // margin of a minute.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    await game.answerRight(); // another interstitial load is on its way as the screen goes
    await game.back.click();
    await expect(new MainMenu(page).start).toBeVisible();
    await expect.poll(() => liveAds(page)).toEqual([]);
    // Loads still in flight land after the screen has gone and are released at once.
    await page.clock.runFor(1_000);
    // The second just run is ten times the 100 ms load delay, so a load held by the pause has
    // landed by now.
    expect(await liveAds(page)).toEqual([]);
  });

  test("after RESTART only the new screen's ads are alive", async ({ page }) => {
    const game = await startGame(page, "?adDelayMs=50");
    // With no ads alive yet, the list kept in "before" would be empty and the final comparison
    // would hold without proving anything.
    await expect.poll(async () => (await liveAds(page)).length).toBeGreaterThanOrEqual(2);
    const before = await liveAds(page);
    // Zero right answers lose the game at once. The ad that follows stands over the dialog and has
    // to be closed before RESTART can be pressed.
    await game.play(0);
    await page.getByRole("button", { name: "Close ad" }).click();
    await page.getByRole("button", { name: "RESTART" }).click();
    await game.expectNewGame();
    // Old ads are recognised by their description, so this relies on a new ad never repeating the
    // text of an earlier one. New ads may be alive; only those listed before the restart must be
    // gone.
    await expect
      .poll(async () => (await liveAds(page)).filter((ad) => before.includes(ad)))
      .toEqual([]);
  });
});
