/*
 * Reads the content security policy from the page's meta tag, then adds an inline script to the
 * live page and checks that it is blocked and reported.
 */
import { expect, MainMenu, test } from "./support";

test.describe("content security policy", () => {
  test("the shipped page refuses eval and inline scripts", async ({ page, appConsole }) => {
    // The blocked script logs a console error, which would otherwise fail the test.
    appConsole.allowErrors(/Content Security Policy/);
    await new MainMenu(page).open();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    const scripts = policy?.split(";").find((d) => d.trim().startsWith("script-src")) ?? "";
    expect(scripts.trim()).toBe("script-src 'self'");
    expect(policy).not.toContain("unsafe-eval");
    // Scripts the page did not load from its own files do not run, and are reported.
    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; reported: string }>((resolve) => {
          const w = window as unknown as Record<string, unknown>;
          // Listens before the script is added, so the report cannot be missed. With no violation
          // the promise stays pending and the test times out.
          document.addEventListener("securitypolicyviolation", (event) =>
            resolve({ ran: w.__inlineRan === true, reported: event.violatedDirective }),
          );
          const inline = document.createElement("script");
          inline.textContent = "window.__inlineRan = true";
          document.head.append(inline);
        }),
    );
    expect(outcome).toEqual({ ran: false, reported: "script-src-elem" });
  });
});
