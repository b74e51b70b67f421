/*
 * Follows the best score through played games, a reload and the achievements screen. storedBest
 * shows what is in the store, while a tap on tile 1 shows what the app makes of it. A lower score
 * must not replace a higher one, and a value that is no whole number must count as no best until a
 * game scores.
 */
import {
  AchievementsScreen,
  expect,
  MainMenu,
  QuestionScreen,
  REQUIREMENTS,
  seedBest,
  startGame,
  storedBest,
  test,
} from "./support";

test.describe("best score", () => {
  test("is kept across a reload and not lowered by a worse game", async ({ page }) => {
    const game = await startGame(page);
    await game.play(2);
    await expect.poll(() => storedBest(page)).toBe("2");

    await page.reload();
    const menu = new MainMenu(page);
    await expect(menu.start).toBeVisible();
    expect(await storedBest(page)).toBe("2");

    await menu.start.click();
    await game.play(1);
    await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    // The tap reads the store after the lost game has offered its score to it.
    const achievements = new AchievementsScreen(page);
    await achievements.openFromMenu();
    await achievements.tile(1).click();
    // A best of 2 is below the 10 that tile 1 needs, so it says "Not enough score". With no best
    // at all the tap would leave the requirement standing, so this text also proves that a best
    // was read.
    await achievements.expectTexts(["Not enough score", ...REQUIREMENTS.slice(1)]);
    expect(await storedBest(page)).toBe("2");
  });

  for (const stored of [null, "abc", "3.5", ""]) {
    const label = stored === null ? "nothing stored" : `a stored ${JSON.stringify(stored)}`;
    test(`${label} counts as no best, and a scoring game stores one`, async ({
      page,
      appConsole,
    }) => {
      await seedBest(page, stored);
      await new MainMenu(page).open();
      const achievements = new AchievementsScreen(page);
      await achievements.openFromMenu();
      // Tile 1 last: its line shows every earlier tap has been answered.
      for (const k of [2, 3, 4, 5, 1]) await achievements.tile(k).click();
      await appConsole.waitFor("işlendi");
      expect(await achievements.texts()).toEqual(REQUIREMENTS);
      // Reading an unusable value must not clear or rewrite it; the store changes only when the
      // game below scores 1.
      expect(await storedBest(page)).toBe(stored);

      await achievements.back.click();
      await new MainMenu(page).start.click();
      const game = new QuestionScreen(page);
      await game.expectNewGame();
      await game.play(1);
      await expect.poll(() => storedBest(page)).toBe("1");

      await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
      await achievements.openFromMenu();
      await achievements.tile(1).click();
      await achievements.expectTexts(["Not enough score", ...REQUIREMENTS.slice(1)]);
    });
  }
});
