/*
 * Keeps one screen's code from arriving and checks that the player gets a notice whose retry
 * works. A route on the chunk's URL either aborts the request or leaves it unanswered for as long
 * as `blocked` is true. Once the notice is up the block is lifted, and TRY AGAIN must open the
 * screen with the menu still behind it.
 */
import type { Page, Route } from "@playwright/test";
import { SCREEN_CODE_GIVE_UP_MS } from "../../src/app/screenCode.ts";
import { AchievementsScreen, QuestionScreen } from "../e2e/support";
import { expect, test } from "./fixture";
import { launchToMenu } from "./flows";

// On the phone the screens' code is in the app's own files: a screen that does not come is no
// lost connection, and the player is told so and offered to try again.
const CASES = [
  { screen: "question", chunk: /\/soruSayfasi-[^/]*\.js$/, control: "start", code: "fails" },
  {
    screen: "achievements",
    chunk: /\/RewardMenu-[^/]*\.js$/,
    control: "achievement",
    code: "fails",
  },
  { screen: "question", chunk: /\/soruSayfasi-[^/]*\.js$/, control: "start", code: "never comes" },
] as const;

/**
 * The parameter's type follows `CASES`; any name other than "question" takes the achievements
 * branch.
 */
async function expectScreen(page: Page, screen: (typeof CASES)[number]["screen"]) {
  if (screen === "question") await new QuestionScreen(page).expectNewGame();
  else await expect(new AchievementsScreen(page).heading).toBeVisible();
}

test.describe("a screen whose code does not come, on the phone", () => {
  for (const { screen, chunk, control, code } of CASES) {
    test(`the ${screen} screen's code ${code}: the player is told so and tries again`, async ({
      page,
      android,
      appConsole,
    }) => {
      // The fixture fails a test on unexpected console errors, and a blocked import causes these.
      appConsole.allowErrors(/net::ERR_FAILED|Failed to fetch dynamically imported module/);
      const held: Route[] = [];
      let blocked = true;
      await page.route(chunk, (route) => {
        if (!blocked) return route.continue();
        if (code === "fails") return route.abort("failed");
        // A route neither continued nor aborted leaves the import pending.
        held.push(route);
      });
      // Installed before the launch so that the app's timers run on the clock that `runFor` moves.
      await page.clock.install();
      const menu = await launchToMenu(android);
      await menu[control].click();
      if (code === "never comes") {
        await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
        await page.clock.runFor(SCREEN_CODE_GIVE_UP_MS);
      }
      const notice = page.getByRole("dialog", { name: "Screen did not load" });
      await expect(notice).toBeVisible();
      await expect(notice).toContainText("The game could not open this screen.");
      await expect(page.getByRole("dialog", { name: "No connection" })).toHaveCount(0);

      // Cleared before the retry, or the new request would be blocked as well. `held` is empty in
      // the "fails" cases, so the next line then passes straight through.
      blocked = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      const again = notice.getByRole("button", { name: "TRY AGAIN" });
      await expect(again).toBeEnabled();
      await again.click();
      await expect(notice).toHaveCount(0);
      await expectScreen(page, screen);
      // The way back leads to the menu: the failed page left nothing behind.
      await page.getByRole("banner").getByRole("button", { name: "Back", exact: true }).click();
      await expect(menu.start).toBeVisible();
    });
  }
});
