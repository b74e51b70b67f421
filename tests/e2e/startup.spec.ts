/*
 * Checks how the app settles the notification permission at start-up: which status it logs, that
 * the line comes before the menu, and when the prompt appears. An observer in the page writes a
 * marker to the console when the menu enters, so one list of console lines gives the order of
 * both. The first group runs with the permission granted by the browser, the second without that
 * grant, where the answer comes from the prompt or the address.
 */
import type { Page } from "@playwright/test";
import { expect, MainMenu, NO_ADS, test } from "./support";

const MENU_SHOWN = "[e2e] main menu shown";
/**
 * Matches any status, so a second line with a different answer is caught as well.
 */
const PERMISSION_LINE = /^User granted permission: /;

/** Marks in the console when the menu enters the page, to order it against the app's lines. */
async function markMenu(page: Page): Promise<void> {
  // An init script runs again on every load, so a reload logs its own marker. The text is passed
  // in as an argument because the function runs in the page and cannot see this module's
  // constants.
  await page.addInitScript((marker) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(".main-menu")) {
        // Stops at the first sighting; later changes to the page would otherwise log the marker
        // again.
        observer.disconnect();
        console.info(marker);
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, MENU_SHOWN);
}

const prompt = (page: Page) =>
  page.getByRole("dialog", { name: "Allow Population Quiz to send you notifications?" });

test.describe("start-up with notifications granted by the browser", () => {
  test("logs the permission (authorized) once per load, before the menu, and asks nothing", async ({
    page,
    appConsole,
  }) => {
    await markMenu(page);
    const menu = new MainMenu(page);
    for (const load of [() => menu.open(), () => page.reload()]) {
      // The console record carries on across loads, so each pass looks only at the lines added
      // since this point.
      const from = appConsole.lines().length;
      await load();
      await expect(menu.start).toBeVisible();
      // The marker must have arrived before its index is used below: a missing one gives -1, and
      // slice(0, -1) would then keep nearly every line whatever their order.
      await expect.poll(() => appConsole.lines().slice(from)).toContain(MENU_SHOWN);
      const lines = appConsole.lines().slice(from);
      expect(lines.filter((l) => PERMISSION_LINE.test(l))).toEqual([
        "User granted permission: authorized",
      ]);
      expect(lines.slice(0, lines.indexOf(MENU_SHOWN)), "logged before the menu").toContain(
        "User granted permission: authorized",
      );
      await expect(prompt(page)).toHaveCount(0);
    }
  });
});

test.describe("start-up where the browser has no answer: the stand-in prompt", () => {
  test.use({ grantNotifications: false });

  for (const { press, status } of [
    { press: "Allow", status: "authorized" },
    { press: "Don't allow", status: "denied" },
  ]) {
    test(`${press} is logged as ${status} before the menu and remembered on reload`, async ({
      page,
      appConsole,
    }) => {
      await markMenu(page);
      const menu = new MainMenu(page);
      // Goes to the address directly, because menu.open waits for the Start button and the prompt
      // holds the menu back.
      await page.goto(`/${NO_ADS}`);
      await expect(prompt(page)).toBeVisible();
      await expect(menu.start).toHaveCount(0);
      // Without exact, the name "Allow" would match "Don't allow" too, as names are matched by
      // substring and without regard to case.
      await expect(prompt(page).getByRole("button", { name: "Allow", exact: true })).toBeFocused();
      await prompt(page).getByRole("button", { name: press, exact: true }).click();
      await expect(menu.start).toBeVisible();
      await expect(prompt(page)).toHaveCount(0);
      const lines = appConsole.lines();
      const line = `User granted permission: ${status}`;
      expect(lines.filter((l) => PERMISSION_LINE.test(l))).toEqual([line]);
      expect(lines.slice(0, lines.indexOf(MENU_SHOWN)), "logged before the menu").toContain(line);

      const from = appConsole.lines().length;
      await page.reload();
      await expect(menu.start).toBeVisible();
      await expect(prompt(page)).toHaveCount(0);
      // The first load logged this line once, so the reload's is the second.
      await appConsole.waitFor(line, 2);
      expect(
        appConsole
          .lines()
          .slice(from)
          .filter((l) => PERMISSION_LINE.test(l)),
      ).toEqual([line]);
    });
  }

  test("the address answers for one visit, and permission=ask asks again", async ({
    page,
    appConsole,
  }) => {
    const menu = new MainMenu(page);
    await menu.open(`${NO_ADS}&permission=granted`);
    await expect(prompt(page)).toHaveCount(0);
    await appConsole.waitFor("User granted permission: authorized");

    // Nothing was remembered from that visit: a plain visit asks; its answer is kept.
    await page.goto(`/${NO_ADS}`);
    await prompt(page).getByRole("button", { name: "Don't allow" }).click();
    await expect(menu.start).toBeVisible();
    await appConsole.waitFor("User granted permission: denied");

    // The denial kept from the visit before would otherwise let the menu open without a prompt.
    await page.goto(`/${NO_ADS}&permission=ask`);
    await expect(menu.start).toHaveCount(0);
    await prompt(page).getByRole("button", { name: "Allow", exact: true }).click();
    await expect(menu.start).toBeVisible();
    // The second such line: the first came from the visit with permission=granted.
    await appConsole.waitFor("User granted permission: authorized", 2);

    await page.goto(`/${NO_ADS}&permission=denied`);
    await expect(menu.start).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);
    await appConsole.waitFor("User granted permission: denied", 2);
  });

  test("Escape dismisses the prompt without an answer, and the next visit asks again", async ({
    page,
    appConsole,
  }) => {
    const menu = new MainMenu(page);
    await page.goto(`/${NO_ADS}`);
    await expect(prompt(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(menu.start).toBeVisible();
    // Dismissing still lets the menu open, but under a third status, neither authorized nor
    // denied.
    await appConsole.waitFor("User granted permission: notDetermined");
    await page.reload();
    await expect(prompt(page)).toBeVisible();
  });
});
