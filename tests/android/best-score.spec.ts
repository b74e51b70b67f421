import { AchievementsScreen, REQUIREMENTS } from "../e2e/support";
import { expect, test } from "./fixture";
import { launchToMenu, startGame } from "./flows";

const KEY = "highscorePopulation";

test.describe("the best score in the phone's preferences", () => {
  test("is written natively and read back after the app restarts", async ({ page, android }) => {
    await launchToMenu(android);
    const game = await startGame(page);
    await game.play(2);
    await expect.poll(() => android.preferences.store.get(KEY)).toBe("2");
    expect(android.calls("Preferences", "set").map((c) => c.data)).toEqual([
      { key: KEY, value: "2" },
    ]);

    await android.restart();
    await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
    const again = await startGame(page);
    await again.play(1);
    await expect.poll(() => android.calls("Preferences", "get").length).toBeGreaterThan(0);
    await again.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    // The worse game leaves the best alone: no second write reached the device.
    expect(android.calls("Preferences", "set")).toHaveLength(1);
    expect(android.preferences.store.get(KEY)).toBe("2");
  });

  test("among thousands of other plugins' keys, only the app's own is read and written", async ({
    page,
    android,
  }) => {
    // Other plugins keep their keys in the same store.
    android.preferences.seed(
      Object.fromEntries(Array.from({ length: 2_000 }, (_, i) => [`other.plugin.key${i}`, "x"])),
    );
    android.preferences.seed({ [KEY]: "1" });
    await launchToMenu(android);
    const game = await startGame(page);
    await game.play(2);
    await expect.poll(() => android.preferences.store.get(KEY)).toBe("2");
    const reads = android.calls("Preferences").filter((c) => c.method !== "configure");
    expect(reads.map((c) => [c.method, c.data])).toEqual([
      ["get", { key: KEY }],
      ["set", { key: KEY, value: "2" }],
    ]);
    expect(android.preferences.store.size).toBe(2_001);
  });

  test("a best seeded on the device shows on its tier", async ({ page, android }) => {
    android.preferences.seed({ [KEY]: "30" });
    await launchToMenu(android);
    const screen = new AchievementsScreen(page);
    await screen.openFromMenu();
    await screen.tile(2).click();
    await screen.expectTexts([
      REQUIREMENTS[0] as string,
      "Beginner : 30",
      ...REQUIREMENTS.slice(2),
    ]);
  });

  test("a refused write is written at the store's next use", async ({
    page,
    android,
    appConsole,
  }) => {
    android.preferences.refuseWrite = true;
    await launchToMenu(android);
    const game = await startGame(page);
    await game.play(2);
    await expect
      .poll(() => appConsole.lines())
      .toContainEqual(expect.stringMatching(new RegExp(`^Writing ${KEY} to the device failed: `)));
    expect(android.preferences.store.has(KEY)).toBe(false);

    android.preferences.refuseWrite = false;
    await game.dialog.getByRole("button", { name: "HOME PAGE" }).click();
    const screen = new AchievementsScreen(page);
    await screen.openFromMenu();
    await screen.tile(1).click();
    await expect.poll(() => android.preferences.store.get(KEY)).toBe("2");
  });

  test("a refused read leaves the game playable, and the best scored meanwhile reaches the device once the store loads", async ({
    page,
    android,
    appConsole,
  }) => {
    // Storing the best is not awaited: its failure goes to the uncaught errors.
    appConsole.allowPageErrors(/The preferences read failed/);
    android.preferences.refuseRead = true;
    await launchToMenu(android);
    const game = await startGame(page);
    await game.answerRight();
    await game.answerWrong();
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await game.expectNewGame();
    android.preferences.refuseRead = false;
    // A game lost at 0 is the store's next use: it loads, and the kept 1 reaches the device.
    await game.play(0);
    await expect.poll(() => android.preferences.store.get(KEY)).toBe("1");
    await game.dialog.getByRole("button", { name: "RESTART" }).click();
    await game.expectNewGame();
    await game.play(2);
    await expect.poll(() => android.preferences.store.get(KEY)).toBe("2");
    // While reads are refused every load fails: at launch, and at each try the store makes
    // (on its back-off timer, and when the ad after a game covers the app and pauses it).
    const trace = android.trace("Preferences");
    // A load is one read of the app's one key.
    const loaded = trace.lastIndexOf("Preferences.get");
    expect(trace.slice(0, loaded).join()).toMatch(
      /^(Preferences\.get,Preferences@refused read,?)+$/,
    );
    // Then one load, and each best reaches the device once.
    expect(trace.slice(loaded)).toEqual(["Preferences.get", "Preferences.set", "Preferences.set"]);
    expect(android.calls("Preferences", "set").map((c) => c.data)).toEqual([
      { key: KEY, value: "1" },
      { key: KEY, value: "2" },
    ]);
  });
});
