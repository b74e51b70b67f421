import type { Page } from "@playwright/test";
import {
  AchievementsScreen,
  type AppConsole,
  expect,
  FIRST_CHALLENGER,
  FIRST_KNOWN,
  MainMenu,
  type QuestionScreen,
  REQUIREMENTS,
  seedBest,
  settled,
  startGame,
  test,
} from "./support";

// The look of every screen and dialog, against committed references. Update a reference only
// for a change that means to change the look:
//   npx playwright test tests/e2e/visual.spec.ts --update-snapshots

// Runs on one machine give identical pixels. The slack admits rounding of colours (threshold)
// and anti-aliasing at a few edges (ratio); a changed colour, shade or line still fails.
const COLOUR_THRESHOLD = 0.05;
const PIXEL_RATIO = 0.001;

// Test ads that load at once and grant the hint soon, so every ad state is reached quickly.
const FAST_ADS = "?adDelayMs=0&rewardMs=200";

const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await expect(page).toHaveScreenshot(`${name}-${width}x${height}.png`, {
    animations: "disabled",
    maxDiffPixelRatio: PIXEL_RATIO,
    threshold: COLOUR_THRESHOLD,
  });
}

/** A game at its first pair, with the test banner drawn in its bar. */
async function gameWithBanner(page: Page): Promise<QuestionScreen> {
  const game = await startGame(page, FAST_ADS);
  await game.expectNewGame();
  await expect(game.adBar.getByRole("img", { name: "Test Ad banner" })).toBeVisible();
  return game;
}

const rewardedLoaded = (appConsole: AppConsole) =>
  expect
    .poll(() => appConsole.lines().some((l) => /^TestRewardedAd.* loaded\.$/.test(l)))
    .toBe(true);

for (const viewport of SCREENS) {
  test.describe(`look at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test("main menu", async ({ page }) => {
      const menu = new MainMenu(page);
      await menu.open();
      await expect(menu.logo).toBeVisible();
      await shot(page, "main-menu");
    });

    test("question screen at the first pair", async ({ page }) => {
      const game = await gameWithBanner(page);
      await game.expectFlags({ known: FIRST_KNOWN, challenger: FIRST_CHALLENGER });
      await shot(page, "question");
    });

    test("interstitial after a wrong answer, then the game-over dialog", async ({ page }) => {
      const game = await gameWithBanner(page);
      await expect
        .poll(() => page.evaluate(() => window.__testAds?.describeLive() ?? []))
        .toContainEqual(expect.stringMatching(/^TestInterstitialAd/));
      await game.lower.click(); // wrong at the first pair
      const ad = page.getByRole("dialog", { name: "Test Ad" });
      await expect(ad).toContainText("Interstitial test ad");
      await shot(page, "interstitial");

      await ad.getByRole("button", { name: "Close ad" }).click();
      await expect(ad).toHaveCount(0);
      await expect(game.dialog).toContainText("Score = 0");
      await expect(game.dialog.getByRole("button", { name: "RESTART" })).toBeEnabled();
      await shot(page, "game-over");
    });

    test("hint offer, rewarded ad and hint", async ({ page, appConsole }) => {
      const game = await gameWithBanner(page);
      await game.hint.click();
      const offer = page.getByRole("dialog", { name: "GET HINT" });
      await expect(offer.getByRole("button", { name: "Yes" })).toBeEnabled();
      await rewardedLoaded(appConsole);
      await shot(page, "get-hint");

      await offer.getByRole("button", { name: "Yes" }).click();
      const ad = page.getByRole("dialog", { name: "Test Ad" });
      // The countdown before the reward runs on the clock; the earned state does not.
      await expect(ad).toContainText("Reward earned");
      await shot(page, "rewarded");

      await ad.getByRole("button", { name: "Close ad" }).click();
      const hint = page.getByRole("dialog", { name: "Hint", exact: true });
      await expect(hint).toContainText("68.597.445");
      await expect(hint.getByRole("button", { name: "CANCEL" })).toBeEnabled();
      await shot(page, "hint");
    });

    test.describe("where the browser has no notification answer", () => {
      test.use({ grantNotifications: false });
      test("the stand-in permission prompt", async ({ page }) => {
        await page.goto("/?ads=fail");
        const prompt = page.getByRole("dialog", { name: /send you notifications/ });
        await expect(prompt.getByRole("button", { name: "Don't allow" })).toBeVisible();
        await shot(page, "permission-prompt");
      });
    });

    test("achievements with some tiers reached, before and after taps", async ({ page }) => {
      await seedBest(page, "60");
      await new MainMenu(page).open();
      const screen = new AchievementsScreen(page);
      await screen.openFromMenu();
      await screen.expectTexts(REQUIREMENTS);
      await shot(page, "achievements");

      await screen.tile(2).tap();
      await screen.tile(4).tap();
      await screen.expectTexts([
        REQUIREMENTS[0] as string,
        "Beginner : 60",
        REQUIREMENTS[2] as string,
        "Not enough score",
        REQUIREMENTS[4] as string,
      ]);
      await shot(page, "achievements-tapped");
    });
  });
}
