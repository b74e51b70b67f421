/*
 * Checks what the main menu shows, and that its link to the store leaves it untouched.
 */
import { expect, loadedWidth, MainMenu, test } from "./support";

test.describe("main menu", () => {
  test("shows the logo and the three buttons", async ({ page }) => {
    const menu = new MainMenu(page);
    await menu.open();
    for (const button of [menu.start, menu.achievement, menu.otherGames]) {
      await expect(button).toBeVisible();
    }
    await expect(menu.logo).toBeVisible();
    expect(await loadedWidth(menu.logo)).toBeGreaterThan(0);
  });

  test("Other Games opens the store page in a new tab and leaves the menu as it was", async ({
    page,
    context,
  }) => {
    // Set on the context, not the page, because the request comes from the new tab. It is answered
    // here, so the test needs no network.
    await context.route("https://play.google.com/**", (route) =>
      route.fulfill({ body: "store", contentType: "text/html" }),
    );
    const menu = new MainMenu(page);
    await menu.open();
    const menuUrl = page.url();

    // Waiting starts before the click, as a tab opened before anyone listens would be missed.
    const opened = context.waitForEvent("page");
    await menu.otherGames.click();
    const store = await opened;
    await expect(store).toHaveURL(/^https:\/\/play\.google\.com\/store\/apps\/developer\?id=./);
    // With a null opener the store page has no handle on the menu's window.
    expect(await store.evaluate(() => window.opener)).toBeNull();
    await store.close();

    expect(context.pages()).toEqual([page]);
    expect(page.url()).toBe(menuUrl);
    for (const button of [menu.start, menu.achievement, menu.otherGames]) {
      await expect(button).toBeVisible();
    }
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  });
});
