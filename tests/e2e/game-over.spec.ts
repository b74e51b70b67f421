/*
 * Checks how a player can and cannot leave the dialog that ends a game. Most tests start from
 * lostGame, which brings the page to a dialog showing a score of 1. Gestures that would often
 * dismiss a dialog must change nothing, while RESTART and HOME PAGE must close it and leave no old
 * page behind. The last test runs with ads and plays its own game, because it has to wait for an
 * ad first.
 */
import type { Page } from "@playwright/test";
import { expect, MainMenu, type QuestionScreen, startGame, test } from "./support";

/** A game lost after one right answer. */
async function lostGame(page: Page): Promise<QuestionScreen> {
  const game = await startGame(page);
  await game.play(1);
  return game;
}

test.describe("game-over dialog", () => {
  for (const { how, attempt } of [
    {
      how: "a tap on the backdrop",
      attempt: async (game: QuestionScreen) => {
        const box = await game.dialog.boundingBox();
        // The click at (5, 5) meets the backdrop only if the dialog begins to the right of and
        // below that point. A dialog that is not visible has a null box, which fails toBe(true) as
        // well.
        expect(box && box.x > 5 && box.y > 5).toBe(true);
        await game.page.mouse.click(5, 5);
      },
    },
    { how: "Escape", attempt: (game: QuestionScreen) => game.page.keyboard.press("Escape") },
    { how: "the browser's Back", attempt: (game: QuestionScreen) => game.page.goBack() },
  ]) {
    test(`stays open after ${how}`, async ({ page }) => {
      const game = await lostGame(page);
      // Read before the attempt, so that a changed pair under the dialog shows up in the
      // comparison below.
      const beneath = await game.match();
      await attempt(game);
      await expect(page.getByRole("dialog")).toHaveCount(1);
      await expect(game.dialog).toBeVisible();
      await expect(game.dialog).toContainText("Score = 1");
      expect(await game.match()).toEqual(beneath);
      await expect(game.score).toHaveText("1");
      await expect(new MainMenu(page).start).toBeHidden();

      // The dialog must still work after the attempt, not merely be visible.
      await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
      await expect(new MainMenu(page).start).toBeVisible();
    });
  }

  test("RESTART leaves a new game as the only page", async ({ page }) => {
    const game = await lostGame(page);
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await expect(game.dialog).toHaveCount(0);
    await game.expectNewGame();
    await expect(game.knownSide).toHaveCount(1);
    // A hidden menu beneath the game would count here too, since includeHidden also matches
    // elements outside the accessibility tree.
    await expect(page.getByRole("button", { name: "Start", includeHidden: true })).toHaveCount(0);
    await expect(game.back).toHaveCount(0);
    await game.answerRight();
  });

  test("HOME PAGE returns to the main menu", async ({ page }) => {
    const game = await lostGame(page);
    await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    const menu = new MainMenu(page);
    await expect(menu.start).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(game.knownSide).toHaveCount(0);

    await menu.start.click();
    await game.expectNewGame();
  });

  test("with test ads on, an interstitial covers the dialog until it is closed", async ({
    page,
    appConsole,
  }) => {
    const game = await startGame(page, "");
    // The game shows an interstitial at its end once one has loaded.
    await expect
      .poll(() => page.evaluate(() => window.__testAds?.describeLive() ?? []))
      .toContainEqual(expect.stringMatching(/^TestInterstitialAd/));
    // Played only after the poll has seen a live interstitial; a game lost sooner could end with
    // no ad to show.
    await game.play(1);
    await appConsole.waitFor("Yanlis");
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    await expect(ad).toBeVisible();

    await ad.getByRole("button", { name: "Close ad" }).click();
    await expect(ad).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect(game.dialog).toContainText("Score = 1");
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await game.expectNewGame();
  });
});
