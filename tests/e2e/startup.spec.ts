import { expect, MainMenu, test } from "./support";

const MENU_SHOWN = "[e2e] main menu shown";
const PERMISSION_LINE = /^User granted permission: /;

for (const { granted, status } of [
  { granted: true, status: "authorized" },
  { granted: false, status: "denied" },
]) {
  test.describe(`start-up with notifications ${granted ? "granted" : "not granted"}`, () => {
    test.use({ grantNotifications: granted });

    test(`logs the permission (${status}) once per load, before the menu`, async ({
      page,
      appConsole,
    }) => {
      // Marks in the console when the menu enters the page, to order it against the app's lines.
      await page.addInitScript((marker) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector(".main-menu")) {
            observer.disconnect();
            console.info(marker);
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      }, MENU_SHOWN);
      const menu = new MainMenu(page);

      const line = `User granted permission: ${status}`;
      for (const load of [() => menu.open(), () => page.reload()]) {
        const from = appConsole.lines().length;
        await load();
        await expect(menu.start).toBeVisible();
        await expect.poll(() => appConsole.lines().slice(from)).toContain(MENU_SHOWN);
        const lines = appConsole.lines().slice(from);
        expect(lines.filter((l) => PERMISSION_LINE.test(l))).toEqual([line]);
        expect(lines.slice(0, lines.indexOf(MENU_SHOWN)), "logged before the menu").toContain(line);
      }
    });
  });
}
