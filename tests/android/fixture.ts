import { test as base, expect } from "@playwright/test";
import { AndroidDevice, type PhoneSpec } from "./simulator";
import { PHONE } from "./simulator/phone";

export { expect };

/** Console lines of the page, and the errors a test lets through. */
export interface AppConsole {
  lines(): string[];
  waitFor(text: string): Promise<void>;
  /** Console and uncaught errors matching this are expected by the test. */
  allowErrors(pattern: RegExp): void;
}

const isLocal = (url: URL) =>
  url.hostname === "127.0.0.1" || url.protocol === "data:" || url.protocol === "blob:";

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
  appConsole: async ({ page, context }, use) => {
    const lines: string[] = [];
    const errors: string[] = [];
    const pageErrors: string[] = [];
    const outside: string[] = [];
    const allowed: RegExp[] = [];
    page.on("console", (message) => {
      lines.push(message.text());
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => pageErrors.push(String(error.stack ?? error)));
    await context.route(
      (url) => !isLocal(url),
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    await use({
      lines: () => [...lines],
      async waitFor(text) {
        await expect
          .poll(() => lines.includes(text), { message: `console line "${text}"` })
          .toBe(true);
      },
      allowErrors(pattern) {
        allowed.push(pattern);
      },
    });
    expect(
      pageErrors.filter((e) => !allowed.some((p) => p.test(e))),
      "uncaught page errors",
    ).toEqual([]);
    expect(
      errors.filter((e) => !allowed.some((p) => p.test(e))),
      "console errors",
    ).toEqual([]);
    expect(outside, "requests leaving the machine").toEqual([]);
  },
  android: async ({ page, appConsole, baseURL, phone }, use) => {
    void appConsole;
    const device = new AndroidDevice(page, phone);
    await device.install(new URL(baseURL ?? "/").origin);
    await use(device);
    const unhandled = device.log.filter((e) => e.kind === "unhandled");
    expect(unhandled, "plugin calls the shell has no code for").toEqual([]);
  },
});
