import { type BrowserContext, expect, type Page } from "@playwright/test";

/** Console output of the page under test, and the errors a test lets through. */
export interface AppConsole {
  /** Every console line so far, in order. */
  lines(): string[];
  count(text: string): number;
  /** Waits until the line has been logged `times` times. */
  waitFor(text: string, times?: number): Promise<void>;
  /** Console errors matching this are expected by the test and do not fail it. */
  allowErrors(pattern: RegExp): void;
  /** Uncaught page errors whose message matches this are expected by the test. */
  allowPageErrors(pattern: RegExp): void;
}

const isLocal = (url: URL) =>
  url.hostname === "127.0.0.1" || url.protocol === "data:" || url.protocol === "blob:";

/**
 * The `appConsole` fixture of both browser suites: it records the console while the test runs,
 * then fails the test on any uncaught page error, unexpected console error or request leaving
 * the machine.
 */
export async function watchAppConsole(
  page: Page,
  context: BrowserContext,
  use: (appConsole: AppConsole) => Promise<void>,
): Promise<void> {
  const lines: string[] = [];
  const consoleErrors: string[] = [];
  const pageErrors: Error[] = [];
  const outside: string[] = [];
  const allowed: RegExp[] = [];
  const allowedPageErrors: RegExp[] = [];
  page.on("console", (message) => {
    lines.push(message.text());
    if (message.type() === "error") {
      consoleErrors.push(`${message.text()} at ${message.location().url}`);
    }
  });
  page.on("pageerror", (error) => pageErrors.push(error));
  await context.route(
    (url) => !isLocal(url),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  const count = (text: string) => lines.filter((line) => line === text).length;
  await use({
    lines: () => [...lines],
    count,
    async waitFor(text, times = 1) {
      await expect.poll(() => count(text), { message: `console line "${text}"` }).toBe(times);
    },
    allowErrors(pattern) {
      allowed.push(pattern);
    },
    allowPageErrors(pattern) {
      allowedPageErrors.push(pattern);
    },
  });
  const uncaught = pageErrors
    .filter((e) => !allowedPageErrors.some((p) => p.test(e.message)))
    .map((e) => String(e.stack ?? e));
  expect(uncaught, "uncaught page errors").toEqual([]);
  const unexpected = consoleErrors.filter((e) => !allowed.some((p) => p.test(e)));
  expect(unexpected, "console errors").toEqual([]);
  expect(outside, "requests leaving the machine").toEqual([]);
}
