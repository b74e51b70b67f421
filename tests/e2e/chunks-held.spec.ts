import type { Route } from "@playwright/test";
import { SCREEN_CODE_GIVE_UP_MS } from "../../src/app/screenCode.ts";
import { AchievementsScreen, expect, MainMenu, QuestionScreen, test } from "./support";

const SCREENS = [
  { name: "question", chunk: /\/soruSayfasi-[^/]*\.js$/, control: "start" },
  { name: "achievements", chunk: /\/RewardMenu-[^/]*\.js$/, control: "achievement" },
] as const;

/** Holds every request for a screen's code until the test lets them go. */
function holder() {
  const held: Route[] = [];
  return {
    hold: (route: Route) => {
      held.push(route);
    },
    count: () => held.length,
    release: () => Promise.all(held.splice(0).map((route) => route.continue())),
  };
}

test.describe("a screen whose code is slow to come", () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} screen shows its way back at once and says No connection after a bounded wait`, async ({
      page,
    }) => {
      await page.clock.install();
      const requests = holder();
      await page.route(screen.chunk, requests.hold);
      const menu = new MainMenu(page);
      await menu.open();
      await menu[screen.control].click();
      const loading = page.getByRole("progressbar", { name: "Loading" });
      const back = page.getByRole("banner").getByRole("button", { name: "Back", exact: true });
      await expect(loading).toBeVisible();
      await expect(back).toBeVisible();
      expect(requests.count()).toBeGreaterThan(0);

      const notice = page.getByRole("dialog", { name: "No connection" });
      await page.clock.runFor(SCREEN_CODE_GIVE_UP_MS / 2);
      await expect(loading).toBeVisible();
      await expect(notice).toHaveCount(0);
      await page.clock.runFor(SCREEN_CODE_GIVE_UP_MS / 2);
      await expect(notice).toBeVisible();
      await expect(loading).toHaveCount(0);
      await notice.getByRole("button", { name: "CANCEL" }).click();
      await expect(menu.start).toBeVisible();

      // The code that comes after all is there for the next press.
      await requests.release();
      await menu[screen.control].click();
      if (screen.name === "question") await new QuestionScreen(page).expectNewGame();
      else await expect(new AchievementsScreen(page).heading).toBeVisible();
    });
  }

  test("the back arrow of a page still loading leads to the menu; the screen comes when its code does", async ({
    page,
  }) => {
    const requests = holder();
    await page.route(SCREENS[0].chunk, requests.hold);
    const menu = new MainMenu(page);
    await menu.open();
    await menu.start.click();
    const loading = page.getByRole("progressbar", { name: "Loading" });
    await expect(loading).toBeVisible();
    await page.getByRole("banner").getByRole("button", { name: "Back", exact: true }).click();
    await expect(menu.start).toBeVisible();
    await expect(loading).toHaveCount(0);

    await menu.start.click();
    await expect(loading).toBeVisible();
    await requests.release();
    const game = new QuestionScreen(page);
    await game.expectNewGame();
    await expect(loading).toHaveCount(0);
    await game.answerRight();
  });
});
