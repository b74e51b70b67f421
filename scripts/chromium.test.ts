/*
 * Checks the order in which chromiumPath looks for a browser and the message it throws when it
 * finds none. Each case gets a fresh temporary folder with empty files standing in for browsers,
 * and passes its own environment and Playwright lookup, so what is installed on the machine does
 * not decide the result.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chromiumPath, noBrowserMessage } from "./lib/chromium.ts";

describe("the browser the tests drive", () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "chromium-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const file = (name: string) => {
    const path = join(dir, name);
    writeFileSync(path, "");
    // Marked executable, as a real browser on PATH would be.
    chmodSync(path, 0o755);
    return path;
  };
  const none = () => join(dir, "not-downloaded");

  it("takes CHROMIUM_PATH first, then PATH, then a browser Playwright installed", () => {
    const own = file("playwright-chrome");
    const onPath = file("chromium");
    expect(chromiumPath({ CHROMIUM_PATH: own, PATH: dir }, none)).toBe(own);
    // Both sources have a browser here, so the result shows which one wins.
    expect(chromiumPath({ PATH: dir }, () => own)).toBe(onPath);
    expect(chromiumPath({ PATH: "/nowhere" }, () => own)).toBe(own);
  });

  it("says in one line what to install when there is none", () => {
    expect(() => chromiumPath({ PATH: "/nowhere" }, none)).toThrow(noBrowserMessage());
    expect(() => chromiumPath({ CHROMIUM_PATH: join(dir, "gone") }, none)).toThrow(
      /CHROMIUM_PATH=.*gone does not exist/,
    );
    for (const debian of [true, false]) expect(noBrowserMessage(debian)).not.toContain("\n");
    expect(noBrowserMessage(true)).toContain("apt-get install chromium");
    expect(noBrowserMessage(false)).toContain("npx playwright install chromium");
  });
});
