/*
 * Scans the menu, the achievements, the question screen and several dialogs with axe, and expects
 * no serious or critical violation beyond two known button labels. The dialog tests also press Tab
 * repeatedly to see that focus stays inside. Both checks read the page as it stands at that
 * moment, so the tests first wait for a dialog to be up, focused or enabled.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { AchievementsScreen, expect, MainMenu, startGame, test } from "./support";

// White labels on the game's fixed button colours that stay below 4.5:1: "Yes" on its green
// (2.7:1) and "RESTART" on its red (4.2:1). Every other contrast must pass.
const FIXED_COLOURS = [/>Yes</, />RESTART</];

/**
 * The colour allowance works on single nodes, not on the whole rule: a color-contrast violation on
 * "Yes" and on one other label keeps the other label and is still reported, while one on "Yes"
 * alone is left with no nodes and drops out. Each remaining violation becomes a line of text, so a
 * failing toEqual([]) prints the rule and the selectors.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) => v.id !== "color-contrast" || !FIXED_COLOURS.some((label) => label.test(n.html)),
      ),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

/** Tab a few times and report where focus went: it must stay in the dialog. */
async function focusStaysIn(page: Page, dialogName: string, tabs = 6) {
  const dialog = page.getByRole("dialog", { name: dialogName, exact: true });
  for (let i = 0; i < tabs; i++) {
    await page.keyboard.press("Tab");
    // Checked after each press, so focus that leaves the dialog and comes back within the six tabs
    // still fails.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
}

test.describe("accessibility", () => {
  test.describe("where the browser has no notification answer", () => {
    test.use({ grantNotifications: false });
    test("the stand-in permission prompt", async ({ page }) => {
      await page.goto("/?ads=fail");
      const prompt = page.getByRole("dialog", { name: /send you notifications/ });
      await expect(prompt.getByRole("button", { name: "Allow", exact: true })).toBeFocused();
      await focusStaysIn(page, "Allow Population Quiz to send you notifications?");
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  test("main menu and achievements", async ({ page }) => {
    const menu = new MainMenu(page);
    await menu.open();
    expect(await seriousViolations(page)).toEqual([]);
    await menu.achievement.click();
    const achievements = new AchievementsScreen(page);
    await expect(achievements.tile(1)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("question screen and game-over dialog", async ({ page }) => {
    const game = await startGame(page);
    expect(await seriousViolations(page)).toEqual([]);
    await game.answerWrong();
    // Focus has to be inside before the first Tab: focusStaysIn does not retry, and a Tab pressed
    // from the page behind could land outside the dialog.
    await expect
      .poll(() => game.dialog.evaluate((d) => d.contains(document.activeElement)))
      .toBe(true);
    await expect(game.dialog.getByRole("button", { name: "RESTART" })).toBeEnabled();
    await focusStaysIn(page, "NICE TRY");
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("hint alerts", async ({ page }) => {
    const game = await startGame(page, "?adDelayMs=20&rewardMs=100");
    await game.hint.click();
    const offer = page.getByRole("dialog", { name: "GET HINT" });
    await expect(offer).toBeVisible();
    await expect.poll(() => offer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await expect(offer.getByRole("button", { name: "No" })).toBeEnabled();
    await focusStaysIn(page, "GET HINT");
    expect(await seriousViolations(page)).toEqual([]);
    // Yes pressed too early opens no ad, so wait until a rewarded one is among the page's live
    // ads.
    await page.waitForFunction(() =>
      (window.__testAds?.describeLive() ?? []).some((ad) => ad.startsWith("TestRewardedAd")),
    );
    await offer.getByRole("button", { name: "Yes" }).click();
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    // The ad may be closed only after this text: closed earlier, it gives no hint and the Hint
    // dialog below would not come.
    await expect(ad).toContainText("Reward earned");
    await focusStaysIn(page, "Test Ad");
    await ad.getByRole("button", { name: "Close ad" }).click();
    const hint = page.getByRole("dialog", { name: "Hint", exact: true });
    await expect(hint.getByRole("button", { name: "CANCEL" })).toBeEnabled();
    await focusStaysIn(page, "Hint");
    expect(await seriousViolations(page)).toEqual([]);
  });
});
