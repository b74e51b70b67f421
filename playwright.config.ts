import { execFileSync } from "node:child_process";
import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/lib/chromium.ts";
import { PHONE, type PhoneSpec } from "./tests/android/simulator/phone.ts";

// A free port, picked once by the runner; its workers inherit it through the environment.
// E2E_PORT chooses one instead.
function freePort(): string {
  const probe =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ["-e", probe], { encoding: "utf8" }).trim();
}
process.env.E2E_PORT ??= freePort();

// No browser: one line saying what to install, not a stack trace from deep in the runner.
function browser(): string {
  try {
    return chromiumPath();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
const port = Number(process.env.E2E_PORT);
// The browser tests' own build, so a dist/ being previewed is left alone.
const outDir = "dist-e2e";

export default defineConfig<{ phone: PhoneSpec }>({
  testDir: "tests/e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // CI takes half the cores (four on eight, six at most): room for the browsers' own threads.
  workers: process.env.CI
    ? Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)))
    : undefined,
  reporter: [["list"]],
  // Budgets for a test that is stuck, not one that is slow: every wait ends on a signal, so a
  // budget only decides how long a broken test takes to fail. They hold the heaviest test (two
  // lost games and a restart, about 10 s alone) and its slowest step with room for a machine
  // whose every core is busy with other work, which stretches each step several times.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: "chromium",
    launchOptions: {
      executablePath: browser(),
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    },
    trace: "retain-on-failure",
  },
  projects: [
    { name: "browser" },
    // The same build run as the Android app, against a simulated native side: an Android 16
    // phone with gesture navigation, drawn edge to edge...
    { name: "android", testDir: "tests/android" },
    // ...and the flows again on Android 14 with three buttons, its window between the bars.
    // The matrix of phones runs once, in the first.
    {
      name: "android-api34",
      testDir: "tests/android",
      testIgnore: "phones.spec.ts",
      use: { phone: { ...PHONE, api: 34, navigation: "buttons" } },
    },
  ],
  webServer: {
    // The production build, as the web view shell would load it.
    command: `npx vite build --logLevel warn --outDir ${outDir} && node scripts/serve-dist.ts ${outDir} ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
