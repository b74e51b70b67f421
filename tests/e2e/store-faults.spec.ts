import { RETRY_FIRST_MS } from "../../src/model/preferences";
import { expect, MainMenu, startGame, storedBest, test } from "./support";

declare global {
  interface Window {
    /** While true, the page's storage refuses every write, like a full disk. */
    __refuseWrites?: boolean;
  }
}

/** Makes the page's storage refuse writes from the start, until the test lets them through. */
async function refuseWrites(page: import("@playwright/test").Page): Promise<void> {
  await page.addInitScript(() => {
    window.__refuseWrites = true;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (window.__refuseWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
}

test.describe("a best the device refused", () => {
  test("reaches it when the page goes, and is the best after a reload", async ({
    page,
    appConsole,
  }) => {
    await refuseWrites(page);
    const game = await startGame(page);
    await game.play(3);
    await appConsole.waitFor("girdihigsore");
    await expect
      .poll(() => appConsole.lines().some((l) => l.startsWith("Writing highscorePopulation")))
      .toBe(true);
    expect(await storedBest(page)).toBeNull();
    // The device takes writes again; the player leaves before any other use of the store.
    await page.evaluate(() => {
      window.__refuseWrites = false;
    });
    await page.reload();
    await expect(new MainMenu(page).start).toBeVisible();
    expect(await storedBest(page)).toBe("3");
  });

  test("reaches it on the back-off timer while the player stays", async ({ page, appConsole }) => {
    await refuseWrites(page);
    // The back-off runs on the test's clock.
    await page.clock.install();
    const game = await startGame(page);
    await game.play(2);
    await appConsole.waitFor("girdihigsore");
    await expect
      .poll(() => appConsole.lines().some((l) => l.startsWith("Writing highscorePopulation")))
      .toBe(true);
    await page.evaluate(() => {
      window.__refuseWrites = false;
    });
    // The first wait of the back-off is over: the refused write is tried again.
    await page.clock.runFor(RETRY_FIRST_MS);
    await expect.poll(() => storedBest(page)).toBe("2");
  });
});

test("a best scored once the code can no longer be fetched is kept", async ({ page }) => {
  const game = await startGame(page);
  // An offline preview: the screens are here, no more code comes.
  await page.route(/\.js(\?|$)/, (route) => route.abort("internetdisconnected"));
  await game.play(2);
  await expect.poll(() => storedBest(page)).toBe("2");
});
