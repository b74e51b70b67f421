// Benchmark of the production web build on an emulated phone, against a bare-DOM floor page.
//
//   npm run bench                      full run (about 3-4 minutes)
//   npm run bench:quick                smoke run: fewer loads and answers
//   npm run bench -- --skip-build      measure the dist/ that is already there
//   npm run bench -- --baseline DIR --cold-loads 25 --cold-only
//                                      first chunk and cold start of DIR (a build of the code
//                                      before a change) against ours, loads alternating
//
// It reaches into src/ (the catalogue, the tap timing), so Node starts it with the resolve hook
// of scripts/lib/node-resolve.ts; `npm test` starts each benchmark command once with --help.
//
// Builds dist/ (npx vite build), serves it on 127.0.0.1 with the floor page at /floor.html,
// and drives Debian's Chromium (CHROMIUM_PATH or PATH) with Playwright at 412 x 915, DPR 2.625,
// touch, 4x CPU slowdown. Prints a table and writes bench/results.json and
// bench/answer-latency.svg. Every wait is bounded and the run stops what it starts.
// Other Chromium work on the machine (browser tests) makes the figures noisy: the run prints
// the load average, and compares against the floor page measured alongside.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { CATALOGUE_ROWS } from "../../src/model/catalogue.ts";
import { chromiumPath } from "../lib/chromium.ts";
import { latencyChart } from "./chart.ts";
import { play } from "./player.ts";
import { beforeAndAfter, checks, coldStages, type Figures, ms, table, tables } from "./report.ts";
import { build, floorPage, serve } from "./server.ts";
import { Phone } from "./session.ts";
import {
  budgetMs,
  DIST,
  OUT,
  parseArgs,
  ROOT,
  STILL_MS,
  settingsFor,
  TARGETS,
} from "./settings.ts";
import { sizes } from "./sizes.ts";
import { latencyStats, median } from "./stats.ts";

const options = parseArgs(process.argv.slice(2));
const SETTINGS = settingsFor(options.quick, options.coldLoads);
const BUDGET_MS = budgetMs(options.quick, SETTINGS.coldLoads * (options.baseline ? 3 : 2));

async function main(): Promise<void> {
  const runStarted = performance.now();
  const executablePath = chromiumPath();
  console.log("bench settings:");
  console.log(
    `  mode ${SETTINGS.mode}; cold loads ${SETTINGS.coldLoads} each; answers: warm-up ${SETTINGS.warmupAnswers}, ` +
      `latency ${SETTINGS.latencyAnswers}, memory ${SETTINGS.memoryAnswers}; restarts ${SETTINGS.restarts}`,
  );
  console.log(
    `  phone ${SETTINGS.viewport.width}x${SETTINGS.viewport.height} @${SETTINGS.deviceScaleFactor}, touch, ` +
      `CPU slowdown ${SETTINGS.cpuSlowdown}x, query ${SETTINGS.query}; catalogue ${CATALOGUE_ROWS.length} rows`,
  );
  console.log(
    `  measured answers tap once the page is still (≤ ${STILL_MS / 1000} s); warm-up and memory answers tap at once`,
  );
  console.log(`  chromium ${executablePath}; node ${process.version}; ${cpus().length} CPUs`);
  const busy = () => (loadavg()[0] ?? 0) > cpus().length / 2;
  const loadBefore = loadavg()[0] ?? 0;
  console.log(
    `  load average ${loadBefore.toFixed(1)}${busy() ? " (busy machine: expect noise)" : ""}`,
  );

  let buildMs: number | null = null;
  if (!options.skipBuild) {
    console.log("building dist/ …");
    buildMs = build();
  }
  if (!existsSync(join(DIST, "index.html")))
    throw new Error("dist/index.html is missing: build first");
  // The browser tests rebuild dist/ too: serve a copy taken now, so a rebuild mid-run
  // cannot pull files from under the pages.
  const snapshot = mkdtempSync(join(tmpdir(), "bench-dist-"));
  cpSync(DIST, snapshot, { recursive: true });
  const size = sizes(snapshot);
  const initialFiles = [...size.initialJs.files, ...size.initialCss.files].map((f) => f.file);
  // The build before a change, served beside ours at /baseline/ (its asset paths are relative).
  let baseline: { size: ReturnType<typeof sizes>; files: string[] } | null = null;
  if (options.baseline) {
    if (!existsSync(join(options.baseline, "index.html"))) {
      throw new Error(`${options.baseline}/index.html is missing: give --baseline a web build`);
    }
    cpSync(options.baseline, join(snapshot, "baseline"), { recursive: true });
    const baseSize = sizes(join(snapshot, "baseline"));
    baseline = {
      size: baseSize,
      files: [...baseSize.initialJs.files, ...baseSize.initialCss.files].map((f) => f.file),
    };
    console.log(`  baseline ${options.baseline}, served at /baseline/`);
  }

  const server = await serve(snapshot, floorPage());
  let browser: Browser | null = null;
  const stop = async () => {
    await browser?.close().catch(() => {});
    browser = null;
    await server.close();
    rmSync(snapshot, { recursive: true, force: true });
  };
  const watchdog = setTimeout(() => {
    console.error(`bench: over its ${BUDGET_MS / 60_000} min budget, stopping`);
    stop().finally(() => process.exit(2));
  }, BUDGET_MS);
  watchdog.unref();
  process.once("SIGINT", () => stop().finally(() => process.exit(130)));

  try {
    const launched = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
        // Nothing leaves the machine: only the loopback server resolves.
        "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      ],
    });
    browser = launched;
    const origin = server.origin;
    console.log(`  serving dist/ at ${origin}; browser ${launched.version()}`);
    const phone = new Phone(launched, origin, SETTINGS, initialFiles);

    console.log(`cold starts (${SETTINGS.coldLoads} each, alternating) …`);
    const cold: Figures["cold"] = { ours: [], floor: [] };
    const before: Figures["cold"]["ours"] = [];
    const loadOurs = async () =>
      cold.ours.push(await phone.coldLoad(`${origin}/${SETTINGS.query}`, "Start"));
    const loadBaseline = async (files: string[]) =>
      before.push(await phone.coldLoad(`${origin}/baseline/${SETTINGS.query}`, "Start", files));
    for (let i = 0; i < SETTINGS.coldLoads; i++) {
      // The two builds take turns at going first: a machine whose load rises or falls over
      // the run would otherwise weigh on one of them more.
      if (baseline && i % 2 === 1) await loadBaseline(baseline.files);
      await loadOurs();
      if (baseline && i % 2 === 0) await loadBaseline(baseline.files);
      cold.floor.push(await phone.coldLoad(`${origin}/floor.html`, "Higher"));
    }
    const comparison = baseline
      ? { size: baseline.size, cold: before, load: { before: loadBefore, after: loadavg()[0] } }
      : null;
    if (comparison) {
      console.log("");
      console.log(table(beforeAndAfter({ size, cold }, comparison)));
    }
    if (options.coldOnly) {
      mkdirSync(OUT, { recursive: true });
      const coldOnly = {
        generatedAt: new Date().toISOString(),
        settings: SETTINGS,
        loadAverage: { before: loadBefore, after: loadavg()[0] },
        size,
        cold,
        baseline: comparison && { dir: options.baseline, ...comparison },
      };
      writeFileSync(join(OUT, "cold.json"), `${JSON.stringify(coldOnly, null, 2)}\n`);
      console.log(`wrote ${relative(ROOT, join(OUT, "cold.json"))}`);
      return;
    }

    console.log("answers (game and floor in alternating blocks), then memory and restarts …");
    const played = await play(phone);
    const { game, floor } = played;
    const ours = latencyStats(game.latency);
    const base = latencyStats(floor.latency);
    const figures: Figures = { settings: SETTINGS, size, cold, played, ours, base };

    for (const rows of tables(figures)) {
      console.log("");
      console.log(table(rows));
    }
    console.log("");
    console.log(
      `equal pairs met (answered, then RESTART): ${game.equalPairs}; RESTART → new game median ${ms(median(game.restartMs))}`,
    );

    const coldOurs = median(cold.ours.map((r) => r.ready)) ?? Number.NaN;
    const coldFloor = median(cold.floor.map((r) => r.ready)) ?? Number.NaN;
    const mem = game.memory;
    mkdirSync(OUT, { recursive: true });
    const results = {
      generatedAt: new Date().toISOString(),
      settings: SETTINGS,
      environment: {
        chromium: launched.version(),
        node: process.version,
        cpus: cpus().length,
        loadAverage: { before: loadBefore, after: loadavg()[0] },
        buildMs,
      },
      targets: TARGETS,
      checks: checks(figures),
      size,
      coldStart: {
        baseline: comparison && {
          dir: options.baseline,
          size: comparison.size,
          median: median(comparison.cold.map((r) => r.ready)),
          runs: comparison.cold,
        },
        ours: { median: coldOurs, stages: coldStages(cold.ours), runs: cold.ours },
        floor: { median: coldFloor, stages: coldStages(cold.floor), runs: cold.floor },
        ratio: coldOurs / coldFloor,
      },
      answerLatency: {
        ours: { ...ours, samples: game.latency },
        floor: { ...base, samples: floor.latency },
        ratioP50: ours.p50 / base.p50,
        ratioP95: ours.p95 / base.p95,
      },
      memory: {
        game: mem,
        floor: floor.memory,
        growthAfterAnswers: mem.afterAnswers.jsHeapUsed - mem.afterWarmup.jsHeapUsed,
        growthAfterRestarts: mem.afterRestarts.jsHeapUsed - mem.afterWarmup.jsHeapUsed,
        growthByRestarts: mem.afterRestarts.jsHeapUsed - mem.afterAnswers.jsHeapUsed,
      },
      equalPairs: game.equalPairs,
      restartMs: game.restartMs,
    };
    writeFileSync(join(OUT, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
    const svg = latencyChart(
      [
        { label: "ours", color: "#d32f2f", values: game.latency.map((s) => s.latency), ...ours },
        { label: "floor", color: "#1976d2", values: floor.latency.map((s) => s.latency), ...base },
      ],
      {
        targetMs: TARGETS.answerP95Ms,
        title: `Answer latency, ${ours.count} answers each, ${SETTINGS.cpuSlowdown}x CPU slowdown`,
      },
    );
    writeFileSync(join(OUT, "answer-latency.svg"), svg);
    console.log(
      `wrote ${relative(ROOT, join(OUT, "results.json"))} and ${relative(ROOT, join(OUT, "answer-latency.svg"))} ` +
        `in ${((performance.now() - runStarted) / 1000).toFixed(0)} s`,
    );
    if (busy()) {
      console.log(
        `note: load average ${(loadavg()[0] ?? 0).toFixed(1)} at the end; figures are noisy`,
      );
    }
  } finally {
    clearTimeout(watchdog);
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
