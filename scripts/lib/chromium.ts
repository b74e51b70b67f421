import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "@playwright/test";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** What to install where no browser is found, said in one line for this system. */
export function noBrowserMessage(debian = existsSync("/etc/debian_version")): string {
  return debian
    ? "No Chromium for the browser tests: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable."
    : "No Chromium for the browser tests: install Chromium so that it is on PATH, or Playwright's own (npx playwright install chromium), or set CHROMIUM_PATH to a Chromium executable.";
}

/**
 * The browser the tests drive: CHROMIUM_PATH, else a Chromium on PATH (Debian's), else one that
 * Playwright installed itself. Nothing here ever downloads a browser.
 */
export function chromiumPath(
  env: NodeJS.ProcessEnv = process.env,
  playwrights = (): string => chromium.executablePath(),
): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  const own = playwrights();
  if (own && existsSync(own)) return own;
  throw new Error(noBrowserMessage());
}
