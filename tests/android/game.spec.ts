/*
 * Plays games on the simulated phone and checks how they end, where the dialog's buttons lead and
 * who takes the back key. Each test launches to the menu, acts through the screen objects, then
 * compares the page with the device's own state and log. Ad behaviour is set on `android.admob`
 * before the launch. Device state is polled where a plugin call may arrive after the page has
 * already moved on.
 */
import { AchievementsScreen, MainMenu, QuestionScreen } from "../e2e/support";
import { expect, test } from "./fixture";
import { expectInOrder, interstitialTaken, launchToMenu, startGame, waitForCall } from "./flows";

test.describe("a game on the phone", () => {
  test("right answers score, a wrong one ends the game behind the interstitial", async ({
    page,
    android,
    appConsole,
  }) => {
    // With null the ad stays up until `closeAd()`. The default of 200 ms could close it before
    // `onScreen` is read below.
    android.admob.autoCloseMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    await game.expectNewGame();
    // The game's interstitial is ready before the player loses.
    await interstitialTaken(android);
    await game.answerRight();
    await game.answerWrong();
    await appConsole.waitFor("Yanlis");
    await waitForCall(android, "AdMob", "showInterstitial");
    expect(android.admob.onScreen?.kind).toBe("interstitial");
    android.admob.closeAd();
    await expect(game.dialog).toContainText("Score = 1");
    // Each build of the screen asks for an interstitial; the one shown is the one loaded first.
    expectInOrder(android.trace("AdMob"), [
      "AdMob.prepareInterstitial",
      "AdMob@interstitialAdLoaded",
      "AdMob.showInterstitial",
      "AdMob@interstitial on screen",
      "AdMob@interstitialAdShowed",
      "AdMob@interstitial closed",
      "AdMob@interstitialAdDismissed",
    ]);
  });

  test("RESTART starts a new game as the only page", async ({ page, android }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    await game.play(1);
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await expect(game.dialog).toHaveCount(0);
    await game.expectNewGame();
    await expect(game.back).toHaveCount(0);
    // Only the new game is left: the back key now moves the app to the back.
    await android.pressBack();
    // The key goes to the page first, and the activity moves only once the page has called the App
    // plugin, so its state is polled.
    await expect.poll(() => android.app.activity).toBe("background");
  });

  test("HOME PAGE returns to the menu, and Start begins at 0", async ({ page, android }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    // Ending this game with a score of 2 lets `expectNewGame()` notice a score carried over into
    // the next one.
    await game.play(2);
    await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    const menu = new MainMenu(page);
    await expect(menu.start).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await menu.start.click();
    await new QuestionScreen(page).expectNewGame();
  });
});

test.describe("the back key", () => {
  test("pops the question screen, then moves the app to the back from the menu", async ({
    page,
    android,
  }) => {
    const menu = await launchToMenu(android);
    const game = await startGame(page);
    await game.answerRight();
    await android.pressBack();
    await expect(menu.start).toBeVisible();
    await expect(game.knownSide).toHaveCount(0);
    // The first press was spent on popping the screen; a call here would mean the same press also
    // moved the app away.
    expect(android.calls("App", "minimizeApp")).toHaveLength(0);

    // As the system's back does on a root screen since Android 12: the activity lives on.
    await android.pressBack();
    await expect.poll(() => android.app.activity).toBe("background");
    expect(android.calls("App", "exitApp")).toHaveLength(0);
    // `find` returns the earliest App event, the press on the question screen. Even there the web
    // view had no history to go back through, so popping the screen is the app's own work.
    expect(android.log.find((e) => e.plugin === "App" && e.kind === "event")?.data).toEqual({
      canGoBack: false,
    });
    // Coming back finds the menu as it was: no cold start through the splash and the prompt.
    android.app.comeBack();
    await expect(menu.start).toBeVisible();
    expect(android.log.filter((e) => e.kind === "boot")).toHaveLength(1);
    expect(android.calls("FirebaseMessaging", "requestPermissions")).toHaveLength(1);
    expect(android.splash.visible).toBe(false);
  });

  test("pops the achievements screen", async ({ page, android }) => {
    const menu = await launchToMenu(android);
    const achievements = new AchievementsScreen(page);
    await achievements.openFromMenu();
    await android.pressBack();
    await expect(menu.start).toBeVisible();
    await expect(achievements.heading).toHaveCount(0);
    expect(android.calls("App", "exitApp")).toHaveLength(0);
  });

  test("is refused by the game-over dialog", async ({ page, android }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    await game.play(1);
    // Pressed twice, because a dialog that refuses one press could still give way to the next.
    for (let i = 0; i < 2; i++) await android.pressBack();
    await expect(game.dialog).toBeVisible();
    await expect(game.dialog).toContainText("Score = 1");
    await expect(page.getByRole("dialog")).toHaveCount(1);
    expect(android.calls("App", "exitApp")).toHaveLength(0);
    await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    await expect(new MainMenu(page).start).toBeVisible();
  });

  test("closes the interstitial over the game-over dialog, which stays", async ({
    page,
    android,
  }) => {
    android.admob.autoCloseMs = null;
    await launchToMenu(android);
    const game = await startGame(page);
    // The plugin must hold an ad before the game is lost: `show` rejects a unit that is not
    // prepared, and nothing would come on screen.
    await interstitialTaken(android);
    await game.play(0);
    await expect.poll(() => android.admob.onScreen?.kind).toBe("interstitial");
    await android.pressBack();
    expect(android.admob.onScreen).toBeNull();
    // The page is still listening for the key, so the empty list below means the ad took the
    // press, not that nobody was there to hear it.
    expect(android.runtime.listening("App")).toEqual(["pause", "backButton"]);
    expect(android.log.filter((e) => e.plugin === "App" && e.method === "backButton")).toEqual([]);
    await expect(game.dialog).toBeVisible();
  });

  test("closes the hint offer and leaves the game on screen", async ({ page, android }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    await game.hint.click();
    const offer = page.getByRole("dialog", { name: "GET HINT" });
    await expect(offer).toBeVisible();
    await android.pressBack();
    await expect(offer).toHaveCount(0);
    await expect(game.higher).toBeVisible();
    // The question under the closed offer must still take an answer, not just be visible.
    await game.answerRight();
  });
});
