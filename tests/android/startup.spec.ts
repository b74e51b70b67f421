import { MainMenu } from "../e2e/support";
import { expect, test } from "./fixture";

interface CapacitorGlobal {
  getPlatform(): string;
  isNativePlatform(): boolean;
}

import { launchToMenu } from "./flows";

test.describe("start-up on the phone", () => {
  test("runs as the Android app: every plugin call goes over the bridge", async ({
    page,
    android,
  }) => {
    await launchToMenu(android);
    const runsAs = await page.evaluate(() => {
      const { Capacitor } = window as unknown as { Capacitor: CapacitorGlobal };
      return [Capacitor.getPlatform(), Capacitor.isNativePlatform()];
    });
    expect(runsAs).toEqual(["android", true]);
    // The browser's own notification permission is never asked on the phone.
    expect(await page.evaluate(() => Notification.permission)).toBe("default");
    await expect
      .poll(() => android.trace())
      .toEqual([
        "FirebaseMessaging.requestPermissions",
        "FirebaseMessaging@prompt shown",
        "FirebaseMessaging@prompt answered granted",
        "SplashScreen.hide",
        "SplashScreen@splash hidden",
      ]);
    // The back key, and the pause that sends an unsaved best to the device.
    expect(android.calls("App", "addListener").map((c) => c.data)).toEqual([
      { eventName: "pause" },
      { eventName: "backButton" },
    ]);
  });

  for (const { answer, line } of [
    { answer: "granted", line: "User granted permission: authorized" },
    { answer: "denied", line: "User granted permission: denied" },
  ] as const) {
    test(`the menu comes once the prompt is answered ${answer}`, async ({
      page,
      android,
      appConsole,
    }) => {
      android.messaging.reply = answer;
      await launchToMenu(android);
      await appConsole.waitFor(line);
      expect(android.messaging.state).toBe(answer);
      await expect(page.getByRole("button", { name: "Achievement" })).toBeVisible();
    });
  }

  test("a slow answer holds the menu back until the player answers", async ({
    page,
    android,
    appConsole,
  }) => {
    android.messaging.reply = "wait";
    await android.launch();
    await expect.poll(() => android.messaging.promptUp).toBe(true);
    const menu = new MainMenu(page);
    // The page has loaded and answered all that reached it: a menu that did not wait is drawn.
    await page.waitForLoadState("load");
    await android.quiet();
    await expect(menu.start).toHaveCount(0);
    // The splash covers the empty web view meanwhile.
    expect(android.splash.visible).toBe(true);
    android.messaging.answer("denied");
    await expect(menu.start).toBeVisible();
    await appConsole.waitFor("User granted permission: denied");
    await expect.poll(() => android.splash.visible).toBe(false);
    // It went only once the menu was drawn.
    expect(android.splash.pageAtHide).toContain("Start");
    expect(android.calls("SplashScreen", "hide")).toHaveLength(1);
  });

  test("a permission granted before is answered without a prompt", async ({ android }) => {
    android.messaging.state = "granted";
    await launchToMenu(android);
    expect(android.trace("FirebaseMessaging")).toEqual(["FirebaseMessaging.requestPermissions"]);
  });

  test("a failing permission request is logged and the menu still comes", async ({
    android,
    appConsole,
  }) => {
    android.messaging.error = "Messaging is not available";
    await launchToMenu(android);
    await appConsole.waitFor("Notifications are unavailable: Error: Messaging is not available");
  });

  test("Other Games hands the store address to the launcher and stays on the menu", async ({
    page,
    android,
  }) => {
    const menu = await launchToMenu(android);
    await menu.otherGames.click();
    await expect.poll(() => android.appLauncher.opened).toHaveLength(1);
    expect(android.appLauncher.opened[0]).toMatch(
      /^https:\/\/play\.google\.com\/store\/apps\/developer\?id=./,
    );
    expect(page.context().pages()).toEqual([page]);
    await expect(menu.start).toBeVisible();
  });
});
