import { test as base, expect } from "@playwright/test";
import { type AppConsole, watchAppConsole } from "../pageConsole";
import { AndroidDevice, type PhoneSpec } from "./simulator";
import { PHONE } from "./simulator/phone";

export type { AppConsole };
export { expect };

/**
 * `android`: the page runs as the Android app on a simulated phone; a test sets the device up
 * before `android.launch()`. Every test fails on an uncaught page error, an unexpected console
 * error, a request leaving the machine, or a plugin call the shell has no code for.
 */
export const test = base.extend<{
  android: AndroidDevice;
  appConsole: AppConsole;
  /** The phone the app runs on; a project or `test.use` chooses it. */
  phone: PhoneSpec;
}>({
  phone: [PHONE, { option: true }],
  appConsole: ({ page, context }, use) => watchAppConsole(page, context, use),
  android: async ({ page, appConsole, baseURL, phone }, use) => {
    void appConsole;
    const device = new AndroidDevice(page, phone);
    await device.install(new URL(baseURL ?? "/").origin);
    await use(device);
    const unhandled = device.log.filter((e) => e.kind === "unhandled");
    expect(unhandled, "plugin calls the shell has no code for").toEqual([]);
  },
});
