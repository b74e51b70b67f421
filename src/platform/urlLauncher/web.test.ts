/*
 * Checks which addresses the browser launcher opens and what it answers, with window.open replaced
 * so that no tab appears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserUrlLauncher } from "./web";

describe("browser URL launcher", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [" https://example.org/app?id=1", "https://example.org/app?id=1"],
    ["http://example.org", "http://example.org/"],
  ])("opens %j in a new tab as %j", async (address, href) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The answer is true although open returned null: it says the tab was asked for, not that it
    // appeared.
    expect(await browserUrlLauncher.launch(address, {} as never)).toBe(true);
    expect(open).toHaveBeenCalledWith(href, "_blank", "noopener,noreferrer");
  });

  // The market and mailto addresses parse but fail the protocol check; "not a url" makes the URL
  // constructor throw, which also counts as a refusal.
  it.each(["market://details?id=x", "mailto:a@b.c", "not a url", ""])(
    "refuses %j, which a page cannot hand to another app",
    async (address) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      expect(await browserUrlLauncher.launch(address, {} as never)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
