// What the benchmark runs and what it aims for, from the command line.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const DIST = join(ROOT, "dist");
export const OUT = join(ROOT, "bench");

const USAGE = "usage: npm run bench -- [--quick] [--skip-build]";

export interface Options {
  quick: boolean;
  skipBuild: boolean;
}

/** The command line's options; prints the usage and exits on --help or an unknown option. */
export function parseArgs(args: readonly string[]): Options {
  const given = new Set(args);
  if (given.has("--help") || given.has("-h")) {
    console.log(USAGE);
    process.exit(0);
  }
  for (const arg of given) {
    if (!["--quick", "--skip-build"].includes(arg)) {
      console.error(`unknown option ${arg} (try --help)`);
      process.exit(64);
    }
  }
  return { quick: given.has("--quick"), skipBuild: given.has("--skip-build") };
}

export type Settings = ReturnType<typeof settingsFor>;

export function settingsFor(quick: boolean) {
  return {
    mode: quick ? "quick" : "full",
    coldLoads: quick ? 3 : 10,
    warmupAnswers: quick ? 5 : 10,
    latencyAnswers: quick ? 40 : 200,
    latencyBlock: quick ? 20 : 50,
    memoryAnswers: quick ? 100 : 500,
    restarts: quick ? 10 : 50,
    heapStep: quick ? 30 : 100,
    restartStep: quick ? 5 : 10,
    cpuSlowdown: 4,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    query: "?ads=fail",
  };
}

/** Hard ceiling for the whole run, so a stuck page cannot keep it going. */
export const budgetMs = (quick: boolean) => (quick ? 4 : 10) * 60_000;
export const WAIT_MS = 15_000;
/**
 * Measured answers wait for the page to be still (the last tap's ripple and colour transitions
 * done), at most this long.
 */
export const STILL_MS = 2_000;

export const TARGETS = {
  answerP95VsFloor: 1.5,
  answerP95Ms: 50,
  coldVsFloor: 2,
  heapGrowthBytes: 2_000_000,
  /** What the RESTARTs alone leave, from the heap after the memory answers. */
  restartsHeapGrowthBytes: 250_000,
  initialJsGzipBytes: 140_000,
};
