import type { Page } from "@playwright/test";
import { type AppConsole, expect, MainMenu, NO_ADS, startGame, test } from "./support";
import { DOUBLE_TAPS, expectOncePerDoubleTap, framesDrawn, middleOf, Thumb } from "./thumb";

// Taps that change what lies under the thumb without a new page: an answer, a full-screen ad
// going, the permission prompt going, the store coming up.

/** Notes the pages the app opens (Other Games) instead of opening them. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

test.describe("tap sequences in the preview", () => {
  for (const tapCase of DOUBLE_TAPS) {
    test(`a double tap on ${tapCase.control} ${tapCase.does} once; a new tap ${tapCase.does} again`, async ({
      page,
      appConsole,
    }) => {
      const opened = await recordOpened(page);
      await expectOncePerDoubleTap(
        {
          page,
          appConsole,
          async toMenu() {
            const menu = new MainMenu(page);
            await menu.open();
            return menu;
          },
          storeOpens: async () => (await opened()).length,
        },
        tapCase,
      );
    });
  }

  const FULL_SCREEN_ADS = [
    {
      ad: "a rewarded ad",
      // The hint is shown beneath the ad once it is earned; its CANCEL lies under Close.
      async bring(page: Page, appConsole: AppConsole) {
        const game = await startGame(page, "?adDelayMs=20&rewardMs=100");
        await game.hint.click();
        await expect.poll(() => appConsole.lines().some((l) => l.endsWith(" loaded."))).toBe(true);
        await page.getByRole("button", { name: "Yes" }).click();
        await expect(page.getByRole("dialog", { name: "Test Ad" })).toContainText("Reward earned");
        const hint = page.locator(".modal-slot dialog", { hasText: "CANCEL" });
        await expect(
          hint.getByRole("button", { name: "CANCEL", includeHidden: true }),
        ).toBeEnabled();
        return hint;
      },
    },
    {
      ad: "an interstitial",
      // It comes up over the game-over dialog; HOME PAGE lies under Close.
      async bring(page: Page) {
        const game = await startGame(page, "?adDelayMs=20");
        await expect(game.adBar.getByRole("img")).toBeVisible();
        await game.play(0);
        await expect(page.getByRole("dialog", { name: "Test Ad" })).toBeVisible();
        const over = page.locator(".modal-slot dialog", { hasText: "NICE TRY" });
        await expect(over.locator(".game-over-home")).toBeEnabled();
        return over;
      },
    },
  ];

  for (const { ad, bring } of FULL_SCREEN_ADS) {
    test(`a double tap on Close of ${ad} leaves what lies beneath untouched`, async ({
      page,
      appConsole,
    }) => {
      const beneath = await bring(page, appConsole);
      const thumb = await Thumb.on(page);
      const ads = page.getByRole("dialog", { name: "Test Ad" });
      await thumb.multiTap(ads.getByRole("button", { name: "Close ad" }));
      await framesDrawn(page);
      await expect(ads).toHaveCount(0);
      await expect(beneath).toBeVisible();
      await thumb.detach();
    });
  }
});

test.describe("tap sequences through the preview's permission prompt", () => {
  // A phone where each answer lies over a menu button: Achievement, Other Games.
  test.use({ grantNotifications: false, viewport: { width: 360, height: 640 } });

  for (const press of ["Allow", "Don't allow"]) {
    test(`a double tap on ${press} answers it and opens nothing beneath`, async ({ page }) => {
      const opened = await recordOpened(page);
      await page.goto(`/${NO_ADS}`);
      const button = page.getByRole("button", { name: press, exact: true });
      const thumb = await Thumb.on(page);
      const spot = await middleOf(button);
      await thumb.tapAt(spot);
      // The second tap of the pair comes once the menu is drawn where the prompt was.
      const menu = new MainMenu(page);
      await expect(menu.start).toBeVisible();
      await thumb.tapAt(spot, 120);
      await framesDrawn(page);
      expect(await opened()).toEqual([]);
      await expect(page.locator("[data-route]")).toHaveCount(1);
      await expect(menu.start).toBeVisible();
      await thumb.detach();
    });
  }
});
