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
      .poll(() => android.trace().filter((step) => !step.startsWith("AdMob")))
      .toEqual([
        "FirebaseMessaging.requestPermissions",
        "FirebaseMessaging@prompt shown",
        "FirebaseMessaging@prompt answered granted",
        "SplashScreen.hide",
        "SplashScreen@splash hidden",
      ]);
    // The menu asks the ads consent as it comes up, then starts the ads SDK.
    await expect
      .poll(() => android.trace("AdMob"))
      .toEqual(["AdMob.requestConsentInfo", "AdMob.initialize"]);
    // The back key, and the pause that sends an unsaved best to the device.
    expect(android.calls("App", "addListener").map((c) => c.data)).toEqual([
      { eventName: "pause" },
      { eventName: "backButton" },
    ]);
  });

  // The permission as Capacitor reports it: `prompt-with-rationale` after a first denial,
  // `denied` after a second, after which the system shows no prompt; Android 12 has none.
  for (const { when, api, denials, reply, status, prompt } of [
    { when: "granted", api: 36, denials: 0, reply: "granted", status: "authorized", prompt: true },
    { when: "denied once", api: 36, denials: 0, reply: "denied", status: "denied", prompt: true },
    { when: "denied again", api: 34, denials: 1, reply: "denied", status: "denied", prompt: true },
    {
      when: "dismissed",
      api: 33,
      denials: 0,
      reply: "dismissed",
      status: "notDetermined",
      prompt: true,
    },
    {
      when: "denied twice before",
      api: 36,
      denials: 2,
      reply: "granted",
      status: "denied",
      prompt: false,
    },
    {
      when: "on Android 12",
      api: 32,
      denials: 0,
      reply: "denied",
      status: "authorized",
      prompt: false,
    },
  ] as const) {
    test(`the prompt ${when} is logged ${status}, and the menu comes`, async ({
      page,
      android,
      appConsole,
    }) => {
      await android.usePhone({ api });
      android.messaging.denials = denials;
      android.messaging.reply = reply;
      await launchToMenu(android);
      await appConsole.waitFor(`User granted permission: ${status}`);
      expect(android.trace("FirebaseMessaging").includes("FirebaseMessaging@prompt shown")).toBe(
        prompt,
      );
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

  test("the shell announces every plugin it registers, with the base class's methods", async ({
    page,
    android,
  }) => {
    await launchToMenu(android);
    const headers = await page.evaluate(
      () =>
        (
          window as unknown as {
            Capacitor: { PluginHeaders: { name: string; methods: { name: string }[] }[] };
          }
        ).Capacitor.PluginHeaders,
    );
    const methods = Object.fromEntries(headers.map((h) => [h.name, h.methods.map((m) => m.name)]));
    // The shell's own plugins carry a bare annotation; the base class's checkPermissions
    // carries a second annotation after @PluginMethod.
    for (const name of ["CapacitorCookies", "WebView", "CapacitorHttp", "SystemBars"]) {
      expect(methods[name], name).toEqual(expect.arrayContaining(["checkPermissions"]));
    }
    expect(methods.SystemBars).toEqual(expect.arrayContaining(["setStyle", "show", "hide"]));
    expect(methods.FirebaseMessaging).toEqual(
      expect.arrayContaining(["checkPermissions", "requestPermissions"]),
    );
    expect(methods.App).toEqual(expect.arrayContaining(["checkPermissions", "minimizeApp"]));
  });

  test("a permission granted before is answered without a prompt", async ({ android }) => {
    android.messaging.granted = true;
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
