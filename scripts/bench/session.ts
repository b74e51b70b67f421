// One page on the emulated phone: the context, the in-page probes, CPU slowdown, and the
// figures only the DevTools protocol gives (heap after a forced collection).
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  devices,
  type Page,
} from "@playwright/test";
import { answerProbe } from "./page-answers.ts";
import { coldStartProbe } from "./page-cold.ts";
import { type ColdStart, pageTools } from "./page-tools.ts";
import { type Settings, WAIT_MS } from "./settings.ts";

/** Marks the console line in which a measured page reports its cold start. */
const COLD_START_TAG = "bench:cold-start ";

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

export interface Heap {
  jsHeapUsed: number;
  nodes: number;
  listeners: number;
}

/** Opens pages on one phone; `initialFiles` are what the game's index.html names. */
export class Phone {
  readonly browser: Browser;
  readonly origin: string;
  readonly settings: Settings;
  readonly initialFiles: readonly string[];

  constructor(
    browser: Browser,
    origin: string,
    settings: Settings,
    initialFiles: readonly string[],
  ) {
    this.browser = browser;
    this.origin = origin;
    this.settings = settings;
    this.initialFiles = initialFiles;
  }

  async open(
    readyLabel: string,
    { disableCache = false, report = false, files = this.initialFiles } = {},
  ): Promise<Session> {
    const { settings } = this;
    const initialFiles = readyLabel === "Start" ? files : [];
    const context = await this.browser.newContext({
      viewport: settings.viewport,
      screen: settings.viewport,
      deviceScaleFactor: settings.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      userAgent: devices["Pixel 7"].userAgent,
      serviceWorkers: "block",
    });
    // Without this, headless Chromium takes about 2 s to turn the prompt down, and the app waits.
    await context.grantPermissions(["notifications"], { origin: this.origin });
    // One script, so the tools are in place before the probes that use them.
    const probeArgs = JSON.stringify({
      readyLabel,
      initialFiles,
      reportTag: report ? COLD_START_TAG : null,
      waitMs: WAIT_MS,
    });
    await context.addInitScript({
      content: `(${pageTools})();\n(${coldStartProbe})(${probeArgs});\n(${answerProbe})();`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: settings.cpuSlowdown });
    await cdp.send("Performance.enable");
    if (disableCache) {
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    }
    return { context, page, cdp, errors };
  }

  /** One load with an empty cache, to the ready button settled; `files`: its index.html's. */
  async coldLoad(
    url: string,
    readyLabel: string,
    files: readonly string[] = this.initialFiles,
  ): Promise<ColdStart> {
    const session = await this.open(readyLabel, { disableCache: true, report: true, files });
    try {
      // Nothing is evaluated in the page until it has reported: its probe logs the figures.
      const [message] = await Promise.all([
        session.page.waitForEvent("console", {
          predicate: (m) => m.text().startsWith(COLD_START_TAG),
          timeout: WAIT_MS * 2,
        }),
        session.page.goto(url, { waitUntil: "domcontentloaded", timeout: WAIT_MS }),
      ]);
      const reported = JSON.parse(message.text().slice(COLD_START_TAG.length)) as
        | { figures: ColdStart }
        | { error: string };
      if ("error" in reported) throw new Error(reported.error);
      const result = reported.figures;
      if (!url.includes(result.path)) throw new Error(`measured ${result.path}, not ${url}`);
      return result;
    } finally {
      await session.context.close();
    }
  }
}

export async function heap(cdp: CDPSession): Promise<Heap> {
  // Twice: the first collection can leave garbage that finalizers free for the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    jsHeapUsed: metric("JSHeapUsedSize"),
    nodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
  };
}
