import { AchievementsScreen, expect, MainMenu, QuestionScreen, test } from "./support";

const SCREENS = [
  { name: "question", chunk: /\/soruSayfasi-[^/]*\.js$/, control: "start" },
  { name: "achievements", chunk: /\/RewardMenu-[^/]*\.js$/, control: "achievement" },
] as const;

for (const screen of SCREENS) {
  test(`the ${screen.name} screen's code failing to load leaves the menu answering`, async ({
    page,
    appConsole,
  }) => {
    appConsole.allowErrors(
      /net::ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module/,
    );
    let requests = 0;
    let blocked = true;
    await page.route(screen.chunk, (route) => {
      requests++;
      return blocked ? route.abort("internetdisconnected") : route.continue();
    });
    // A retry on a timer would run on the page's clock, which the test moves on.
    await page.clock.install();
    const menu = new MainMenu(page);
    await menu.open();
    await menu[screen.control].click();
    const notice = page.getByRole("dialog", { name: "No connection" });
    await expect(notice).toBeVisible();
    // The preview fetches the code over the network: there the connection is the likely cause.
    await expect(notice).toContainText("Check the connection and try again.");
    await expect(notice.getByRole("button", { name: "TRY AGAIN" })).toBeVisible();
    // Bounded: a failed load waits for the player's next tap, however long the page waits.
    const afterFailure = requests;
    expect(requests).toBeLessThanOrEqual(3);
    await page.clock.runFor(60_000);
    expect(requests).toBe(afterFailure);
    await notice.getByRole("button", { name: "CANCEL" }).click();
    await expect(notice).toHaveCount(0);
    await expect(menu.start).toBeVisible();

    blocked = false;
    await menu[screen.control].click();
    if (screen.name === "question") await new QuestionScreen(page).expectNewGame();
    else await expect(new AchievementsScreen(page).heading).toBeVisible();
    // That tap's load was the only request since the failure: nothing was retried meanwhile.
    expect(requests).toBe(afterFailure + 1);
  });
}
