// What the benchmark runs and what it aims for, from the command line.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const DIST = join(ROOT, "dist");
export const OUT = join(ROOT, "bench");

const USAGE = `usage: npm run bench -- [--quick] [--skip-build] [--baseline DIR] [--cold-loads N] [--cold-only]
  --baseline DIR   a web build of the code before a change (npx vite build --outDir DIR in a
                   checkout of it): its first chunk and cold start are measured beside ours,
                   the loads alternating, and printed before and after
  --cold-loads N   cold loads of each page (default 10, quick 3)
  --cold-only      cold starts only, no answers or memory`;

export interface Options {
  quick: boolean;
  skipBuild: boolean;
  baseline: string | null;
  coldLoads: number | null;
  coldOnly: boolean;
}

/** The options in `args`, or what is wrong with them. */
export function readArgs(args: readonly string[]): Options | { help: true } | { error: string } {
  const options: Options = {
    quick: false,
    skipBuild: false,
    baseline: null,
    coldLoads: null,
    coldOnly: false,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--help" || arg === "-h") return { help: true };
    if (arg === "--quick") options.quick = true;
    else if (arg === "--skip-build") options.skipBuild = true;
    else if (arg === "--cold-only") options.coldOnly = true;
    else if (arg === "--baseline" || arg === "--cold-loads") {
      const value = args[++i];
      if (value === undefined || value.startsWith("--")) return { error: `${arg} needs a value` };
      if (arg === "--baseline") options.baseline = resolve(value);
      else if (/^[1-9][0-9]*$/.test(value)) options.coldLoads = Number(value);
      else return { error: `--cold-loads takes a whole number of loads, not ${value}` };
    } else return { error: `unknown option ${arg} (try --help)` };
  }
  return options;
}

/** The command line's options; prints the usage and exits on --help or a wrong option. */
export function parseArgs(args: readonly string[]): Options {
  const read = readArgs(args);
  if ("help" in read) {
    console.log(USAGE);
    process.exit(0);
  }
  if ("error" in read) {
    console.error(read.error);
    process.exit(64);
  }
  return read;
}

export type Settings = ReturnType<typeof settingsFor>;

export function settingsFor(quick: boolean, coldLoads: number | null = null) {
  return {
    mode: quick ? "quick" : "full",
    coldLoads: coldLoads ?? (quick ? 3 : 10),
    warmupAnswers: quick ? 5 : 10,
    // A p95 wants a few hundred answers behind it: 15 above it out of 300.
    latencyAnswers: quick ? 40 : 300,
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
export const budgetMs = (quick: boolean, coldPages = 0) =>
  (quick ? 4 : 10) * 60_000 + coldPages * 6_000;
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
