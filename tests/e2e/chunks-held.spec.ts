import type { Route } from "@playwright/test";
import { SCREEN_CODE_GIVE_UP_MS } from "../../src/app/screenCode.ts";
import { AchievementsScreen, expect, MainMenu, NO_ADS, QuestionScreen, test } from "./support";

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

// Each screen brings its own sheet with its code: whichever of them came first, a screen
// looks the same, with or without the other's sheet on the page.
test("the achievements screen opened before the question screen's code looks as it does after", async ({
  page,
}) => {
  const requests = holder();
  await page.route(/\/(soruSayfasi|question)-[^/]*\.(js|css)$/, requests.hold);
  const menu = new MainMenu(page);
  // The page's load waits for the held sheet, which the menu asks for as it comes up.
  await page.goto(`/${NO_ADS}`, { waitUntil: "domcontentloaded" });
  await expect(menu.start).toBeVisible();
  const achievements = new AchievementsScreen(page);
  await achievements.openFromMenu();
  const look = () =>
    page.locator(".tier-card").evaluateAll((cards) =>
      cards.map((card) => {
        // Layout sizes, untouched by a page transition's transform still under way.
        const { offsetWidth: width, offsetHeight: height } = card as HTMLElement;
        // The room a tile keeps for its longest text is drawn by the reserve's ::after.
        const reserve = card.querySelector(".tier-reserve");
        return { width, height, reserve: reserve && getComputedStyle(reserve, "::after").content };
      }),
    );
  const alone = await look();
  expect(alone.every((card) => card.reserve?.startsWith('"'))).toBe(true);
  // The question screen's sheet is asked for (the menu fetches its code) but not applied.
  expect(
    await page.evaluate(() =>
      [...document.styleSheets].some((sheet) => sheet.href?.includes("soruSayfasi")),
    ),
  ).toBe(false);

  await achievements.back.click();
  await requests.release();
  await menu.start.click();
  const game = new QuestionScreen(page);
  await game.expectNewGame();
  await game.back.click();
  await achievements.openFromMenu();
  expect(await look()).toEqual(alone);
});
