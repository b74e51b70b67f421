import type { Locator, Page } from "@playwright/test";
import {
  AchievementsScreen,
  expect,
  MainMenu,
  NO_ADS,
  QuestionScreen,
  startGame,
  test,
} from "./support";

// Focus never falls back to the page's body: a new page takes it on its title or first
// control, a closed dialog gives it back to the control that opened it. Driven by the keyboard.

const focused = (locator: Locator) =>
  expect.poll(() => locator.evaluate((element) => element === document.activeElement));

async function press(page: Page, control: Locator): Promise<void> {
  await control.focus();
  await page.keyboard.press("Enter");
}

test.describe("focus", () => {
  test("follows every page and dialog of a game", async ({ page }) => {
    const menu = new MainMenu(page);
    await menu.open(NO_ADS);
    await press(page, menu.start);
    const game = new QuestionScreen(page);
    // The question page takes focus on the question itself, which says what is asked.
    const question = page.getByRole("heading", {
      name: "Croatia has 4,056,050 people. Does UK have more or fewer? Higher or Lower.",
    });
    await focused(question).toBe(true);
    await expect(page.getByRole("main", { name: /^Croatia has 4,056,050 people/ })).toBeVisible();

    await press(page, game.hint);
    const offer = page.getByRole("dialog", { name: "GET HINT" });
    const no = offer.getByRole("button", { name: "No" });
    await expect(no).toBeEnabled();
    await press(page, no);
    await expect(offer).toHaveCount(0);
    await focused(game.hint).toBe(true);

    await press(page, game.lower);
    await expect(game.dialog).toBeVisible();
    const restart = game.dialog.getByRole("button", { name: "RESTART" });
    await expect(restart).toBeEnabled();
    await press(page, restart);
    await focused(page.getByRole("heading", { name: /^Croatia has/ })).toBe(true);

    await press(page, game.lower);
    const home = game.dialog.getByRole("button", { name: "HOME PAGE" });
    await expect(home).toBeEnabled();
    await press(page, home);
    await focused(menu.start).toBe(true);

    await press(page, menu.achievement);
    const achievements = new AchievementsScreen(page);
    await focused(achievements.heading).toBe(true);
    await page.keyboard.press("Escape");
    await focused(menu.achievement).toBe(true);
  });

  test("through the hint's ad and alerts, focus goes back where it was", async ({ page }) => {
    const game = await startGame(page, "?adDelayMs=20&rewardMs=100");
    await press(page, game.hint);
    const offer = page.getByRole("dialog", { name: "GET HINT" });
    await page.waitForFunction(() =>
      (window.__testAds?.describeLive() ?? []).some((ad) => ad.startsWith("TestRewardedAd")),
    );
    const yes = offer.getByRole("button", { name: "Yes" });
    await expect(yes).toBeEnabled();
    await press(page, yes);
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    await expect(ad).toContainText("Reward earned");
    await press(page, ad.getByRole("button", { name: "Close ad" }));
    const hint = page.getByRole("dialog", { name: "Hint", exact: true });
    // Once the ad has gone, the Hint alert has focus.
    await focused(hint).toBe(true);
    const cancel = hint.getByRole("button", { name: "CANCEL" });
    await expect(cancel).toBeEnabled();
    await press(page, cancel);
    await expect(hint).toHaveCount(0);
    // Back in the offer, which stays up beneath the Hint alert; closing it goes to the hint.
    await expect.poll(() => offer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await press(page, offer.getByRole("button", { name: "Close" }));
    await expect(offer).toHaveCount(0);
    await focused(game.hint).toBe(true);
  });

  // The barrier is no control: a tap on it, by finger or mouse, leaves focus in the dialog.
  for (const { how, tap } of [
    { how: "a finger", tap: (page: Page) => page.touchscreen.tap(5, 5) },
    { how: "a mouse", tap: (page: Page) => page.mouse.click(5, 5) },
  ]) {
    test(`a tap on the game-over barrier by ${how} keeps focus in the dialog`, async ({ page }) => {
      const game = await startGame(page);
      await game.play(0);
      const restart = game.dialog.getByRole("button", { name: "RESTART" });
      await expect(restart).toBeEnabled();
      const inDialog = () => game.dialog.evaluate((d) => d.contains(document.activeElement));
      await expect.poll(inDialog).toBe(true);
      await tap(page);
      expect(await inDialog()).toBe(true);
      // And from a control of its own, the tap leaves focus on that control.
      await restart.focus();
      await tap(page);
      await focused(restart).toBe(true);
      await expect(game.dialog).toBeVisible();
    });
  }

  test.describe("after the permission prompt", () => {
    test.use({ grantNotifications: false });
    test("the menu takes focus on Start", async ({ page }) => {
      await page.goto("/?ads=fail&permission=ask");
      const allow = page.getByRole("button", { name: "Allow", exact: true });
      await expect(allow).toBeFocused();
      await page.keyboard.press("Enter");
      await focused(new MainMenu(page).start).toBe(true);
    });
  });
});
