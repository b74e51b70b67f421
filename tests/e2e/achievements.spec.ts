/*
 * Stores a best score before the app opens, then taps achievement tiles and compares the texts of
 * all five. A tile shows its requirement until it is tapped, then either the stored best or the
 * not-enough text. openWithBest confirms the five requirements first, so a later difference comes
 * from the taps.
 */
import type { Page } from "@playwright/test";
import { AchievementsScreen, expect, MainMenu, REQUIREMENTS, seedBest, test } from "./support";

const NOT_ENOUGH = "Not enough score";

async function openWithBest(page: Page, best: string) {
  await seedBest(page, best);
  await new MainMenu(page).open();
  const screen = new AchievementsScreen(page);
  await screen.openFromMenu();
  await screen.expectTexts(REQUIREMENTS);
  return screen;
}

test.describe("achievements", () => {
  test("a tap shows the stored best on that tile only", async ({ page, appConsole }) => {
    const screen = await openWithBest(page, "150");
    const reached = [
      "Newbie : 150",
      "Beginner : 150",
      "Intermediate : 150 ",
      "Experienced : 150",
      NOT_ENOUGH,
    ];
    const shown = [...REQUIREMENTS];
    // Tiles count from 1 and the arrays from 0: the tap on tile 5 changes shown[4] to "Not enough
    // score", as 150 is below its 200. Tile 1 is left out for the console check below.
    for (const k of [2, 5, 3, 4]) {
      await screen.tile(k).click();
      shown[k - 1] = reached[k - 1] as string;
      await screen.expectTexts(shown);
    }
    // Only the tap on tile 1 writes this line, so four other taps must leave the count at zero.
    expect(appConsole.count("işlendi")).toBe(0);
    await screen.tile(1).click();
    await screen.expectTexts(reached);
    await appConsole.waitFor("işlendi");
  });

  for (const { best, reached } of [
    { best: "10", reached: ["Newbie : 10", NOT_ENOUGH, NOT_ENOUGH, NOT_ENOUGH, NOT_ENOUGH] },
    {
      best: "200",
      reached: [
        "Newbie : 200",
        "Beginner : 200",
        "Intermediate : 200 ",
        "Experienced : 200",
        "Expert : 200",
      ],
    },
  ]) {
    // The limits are inclusive: exactly 10 reaches tile 1, and exactly 200 reaches tile 5.
    test(`a best of exactly ${best} reaches its tier`, async ({ page }) => {
      const screen = await openWithBest(page, best);
      for (let k = 1; k <= REQUIREMENTS.length; k++) await screen.tile(k).click();
      await screen.expectTexts(reached);
    });
  }

  test("opening the screen again shows the requirements again", async ({ page }) => {
    const screen = await openWithBest(page, "150");
    await screen.tile(1).click();
    await screen.tile(4).click();
    await screen.expectTexts([
      "Newbie : 150",
      ...REQUIREMENTS.slice(1, 3),
      "Experienced : 150",
      REQUIREMENTS[4] as string,
    ]);
    await screen.back.click();
    await expect(new MainMenu(page).start).toBeVisible();
    await screen.openFromMenu();
    expect(await screen.texts()).toEqual(REQUIREMENTS);
  });
});
