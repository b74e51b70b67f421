// The figures as tables for the console: targets checked, cold-start stages, answer stages and
// memory. Sizes are in kB and MB of 1000 and 1000 000 bytes.
import type { ColdStart } from "./page-tools.ts";
import type { Played } from "./player.ts";
import type { Settings } from "./settings.ts";
import { TARGETS } from "./settings.ts";
import type { Sizes } from "./sizes.ts";
import { type LatencyStats, median } from "./stats.ts";

/**
 * Turns a finished run's figures into rows of text and pads them into aligned console tables. The
 * formatters at the top make each value a cell, printing a dash where a time or ratio could not be
 * measured. checks compares the figures with TARGETS, and tables calls it for the verdicts beside
 * the numbers it lays out. tables and beforeAndAfter return only rows of strings, so a caller
 * passes each result through table to get printable text. Nothing here keeps state: figures go in,
 * strings or booleans come out.
 */
export const ms = (v: number | null | undefined) =>
  v === null || v === undefined || Number.isNaN(v) ? "-" : `${v.toFixed(1)} ms`;
const kb = (v: number) => `${(v / 1000).toFixed(1)} kB`;
const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
/**
 * Puts a plus before growth and zero; a negative number brings its own minus sign. So 1 234 567
 * bytes give "+1.23 MB".
 */
const signedMb = (v: number) => `${v >= 0 ? "+" : ""}${(v / 1e6).toFixed(2)} MB`;
/**
 * A ratio over a missing median is NaN and one over zero is infinite or NaN; both print as a dash.
 */
const times = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : "-");
const verdict = (ok: boolean) => (ok ? "PASS" : "MISS");

/**
 * The first row decides the number of columns and gets the dashed rule under it. A column is as
 * wide as its longest cell, so cells of 3, 8 and 5 characters are padded to 8, with two spaces
 * between columns. Cells missing from a later row count as empty when the widths are worked out,
 * and no rows at all give an empty string.
 */
export function table(rows: readonly (readonly string[])[]): string {
  const header = rows[0] ?? [];
  const widths = header.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? "").length)));
  return rows
    .map((row, r) => {
      const line = row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join("  ");
      return r === 0 ? `${line}\n${widths.map((w) => "-".repeat(w)).join("  ")}` : line;
    })
    .join("\n");
}

/**
 * The path is left out because it is text and has no median. Other keys of ColdStart pass the type
 * without having to be in the list: laterScripts is one, and tables reads it separately for a row
 * label.
 */
type Stage = Exclude<keyof ColdStart, "path">;
const STAGES: readonly Stage[] = [
  "responseEnd",
  "initialLoaded",
  "laterLoaded",
  "domContentLoaded",
  "firstContentfulPaint",
  "permissionAsked",
  "permissionAnswered",
  "ready",
  "settled",
  "longTaskMs",
  "longestTaskMs",
];

/** The median of each cold-start stage over the runs. */
export function coldStages(runs: readonly ColdStart[]): Record<string, number | null> {
  // Each stage gets its own median over the runs, so the figures of one column can come from
  // different loads and need not add up.
  return Object.fromEntries(STAGES.map((key) => [key, median(runs.map((r) => r[key]))]));
}

/**
 * Raw runs and the statistics drawn from them travel together: ours and base are the latency
 * figures of the game and of the floor page.
 */
export interface Figures {
  settings: Settings;
  size: Sizes;
  cold: { ours: ColdStart[]; floor: ColdStart[] };
  played: Played;
  ours: LatencyStats;
  base: LatencyStats;
}

/** Whether each target is met. */
export function checks({ size, cold, played, ours, base }: Figures) {
  // The three heap checks use two starting points: the first two measure growth since the warm-up,
  // the third only what the restarts added to the heap left by the answers. Where a cold-start
  // median is missing, NaN takes its place, and as any comparison with NaN is false, that target
  // counts as not met.
  const mem = played.game.memory;
  return {
    answerP95VsFloor: ours.p95 <= TARGETS.answerP95VsFloor * base.p95,
    answerP95Ms: ours.p95 <= TARGETS.answerP95Ms,
    coldVsFloor:
      (median(cold.ours.map((r) => r.ready)) ?? Number.NaN) <=
      TARGETS.coldVsFloor * (median(cold.floor.map((r) => r.ready)) ?? Number.NaN),
    heapAfterAnswers:
      mem.afterAnswers.jsHeapUsed - mem.afterWarmup.jsHeapUsed <= TARGETS.heapGrowthBytes,
    heapAfterRestarts:
      mem.afterRestarts.jsHeapUsed - mem.afterWarmup.jsHeapUsed <= TARGETS.heapGrowthBytes,
    heapByRestarts:
      mem.afterRestarts.jsHeapUsed - mem.afterAnswers.jsHeapUsed <= TARGETS.restartsHeapGrowthBytes,
    initialJs: size.initialJs.gzip <= TARGETS.initialJsGzipBytes,
  };
}

/**
 * The first screen before a change (the baseline build) and after it (ours): what the page
 * fetches first, and the cold start against the floor page measured in the same alternation.
 */
export function beforeAndAfter(
  after: { size: Sizes; cold: Figures["cold"] },
  before: { size: Sizes; cold: readonly ColdStart[] },
): string[][] {
  // The floor was measured once, alongside the new build, so its figure stands in both columns and
  // both ratios divide by it. With a floor of 200 ms, a start that went from 500 to 400 ms reads
  // 2.50x before and 2.00x after.
  const floor = median(after.cold.floor.map((r) => r.ready)) ?? Number.NaN;
  const was = median(before.cold.map((r) => r.ready)) ?? Number.NaN;
  const now = median(after.cold.ours.map((r) => r.ready)) ?? Number.NaN;
  const js = (s: Sizes) => s.initialJs.gzip;
  const css = (s: Sizes) => s.initialCss.gzip;
  // Changes are after minus before, so a saving is negative: 120 000 bytes down to 118 500 prints
  // "-1.5 kB". A growth carries no plus sign, since kb adds none.
  return [
    ["first screen", "before", "after", "change"],
    [
      "first JS (gzip)",
      kb(js(before.size)),
      kb(js(after.size)),
      kb(js(after.size) - js(before.size)),
    ],
    [
      "first CSS (gzip)",
      kb(css(before.size)),
      kb(css(after.size)),
      kb(css(after.size) - css(before.size)),
    ],
    [
      "first JS + CSS (gzip)",
      kb(js(before.size) + css(before.size)),
      kb(js(after.size) + css(after.size)),
      kb(js(after.size) + css(after.size) - js(before.size) - css(before.size)),
    ],
    [
      `cold start, median of ${before.cold.length} / ${after.cold.ours.length}`,
      ms(was),
      ms(now),
      ms(now - was),
    ],
    [`floor, median of ${after.cold.floor.length} (the same run)`, ms(floor), ms(floor), ""],
    ["cold start / floor", times(was / floor), times(now / floor), ""],
  ];
}

/** The four tables, in the order they are printed. */
export function tables(figures: Figures): string[][][] {
  const { settings, size, cold, played, ours, base } = figures;
  const ok = checks(figures);
  const { game, floor } = played;
  const mem = game.memory;
  const coldOurs = median(cold.ours.map((r) => r.ready)) ?? Number.NaN;
  const coldFloor = median(cold.floor.map((r) => r.ready)) ?? Number.NaN;
  // With 10.0 MB after warm-up, 11.2 after the answers and 11.5 after the restarts, these are 1.2,
  // 1.5 and 0.3 MB. The second contains the first; the third is the restarts' share alone.
  const growthAnswers = mem.afterAnswers.jsHeapUsed - mem.afterWarmup.jsHeapUsed;
  const growthRestarts = mem.afterRestarts.jsHeapUsed - mem.afterWarmup.jsHeapUsed;
  const growthByRestarts = mem.afterRestarts.jsHeapUsed - mem.afterAnswers.jsHeapUsed;
  const ratio = (a: number, b: number) => times(a / b);
  // The verdicts follow TARGETS, while the words in the target column are typed here, except for
  // the limit on what restarts leave behind. A changed limit therefore has to be changed in the
  // text as well.
  const main = [
    ["metric", "ours", "floor", "ratio", "target", "result"],
    [
      `cold start, median of ${settings.coldLoads}`,
      ms(coldOurs),
      ms(coldFloor),
      ratio(coldOurs, coldFloor),
      "≤ 2x floor",
      verdict(ok.coldVsFloor),
    ],
    [
      `answer p50 (${ours.count} answers)`,
      ms(ours.p50),
      ms(base.p50),
      ratio(ours.p50, base.p50),
      "",
      "",
    ],
    [
      "answer p95",
      ms(ours.p95),
      ms(base.p95),
      ratio(ours.p95, base.p95),
      "≤ 1.5x floor",
      verdict(ok.answerP95VsFloor),
    ],
    ["", "", "", "", "≤ 50 ms", verdict(ok.answerP95Ms)],
    ["answer max", ms(ours.max), ms(base.max), ratio(ours.max, base.max), "", ""],
    [
      "JS heap after warm-up",
      mb(mem.afterWarmup.jsHeapUsed),
      mb(floor.memory.afterWarmup.jsHeapUsed),
      "",
      "",
      "",
    ],
    [
      `JS heap after ${settings.memoryAnswers} answers`,
      `${mb(mem.afterAnswers.jsHeapUsed)} (${signedMb(growthAnswers)})`,
      `${mb(floor.memory.afterAnswers.jsHeapUsed)} after ${settings.latencyAnswers}`,
      "",
      "growth ≤ 2 MB",
      verdict(ok.heapAfterAnswers),
    ],
    [
      `JS heap after ${settings.restarts} restarts`,
      `${mb(mem.afterRestarts.jsHeapUsed)} (${signedMb(growthRestarts)})`,
      "",
      "",
      "growth ≤ 2 MB",
      verdict(ok.heapAfterRestarts),
    ],
    [
      `JS heap left by the ${settings.restarts} restarts`,
      signedMb(growthByRestarts),
      "",
      "",
      `≤ ${TARGETS.restartsHeapGrowthBytes / 1e6} MB`,
      verdict(ok.heapByRestarts),
    ],
    [
      "initial JS (gzip)",
      `${kb(size.initialJs.gzip)} (${kb(size.initialJs.bytes)} raw)`,
      "",
      "",
      "≤ 140 kB",
      verdict(ok.initialJs),
    ],
    ["initial JS + CSS (gzip)", kb(size.initialJs.gzip + size.initialCss.gzip), "", "", "", ""],
    [
      "initial CSS (gzip)",
      `${kb(size.initialCss.gzip)} (${kb(size.initialCss.bytes)} raw)`,
      "",
      "",
      "",
      "",
    ],
    [`flags (${size.flags.count} PNGs)`, kb(size.flags.bytes), "", "", "", ""],
    [
      "dist/ total",
      `${kb(size.dist.bytes)} (${kb(size.dist.withoutMaps)} without maps)`,
      "",
      "",
      "",
      "",
    ],
  ];

  const o = coldStages(cold.ours);
  const f = coldStages(cold.floor);
  const both = (label: string, key: Stage) => [label, ms(o[key]), ms(f[key])];
  // For stages that are reported for the game alone: the floor column shows a dash whatever was
  // measured there.
  const oursOnly = (label: string, key: Stage) => [label, ms(o[key]), "-"];
  const coldTable = [
    ["cold start, medians since navigation start", "ours", "floor"],
    both("document received", "responseEnd"),
    oursOnly("initial JS and CSS received", "initialLoaded"),
    both("DOMContentLoaded (initial JS run)", "domContentLoaded"),
    oursOnly(
      `JS chunks imported before ready (${median(cold.ours.map((r) => r.laterScripts))})`,
      "laterLoaded",
    ),
    both("first contentful paint", "firstContentfulPaint"),
    oursOnly("notification permission asked", "permissionAsked"),
    oursOnly("notification permission answered", "permissionAnswered"),
    both("ready button laid out and hittable", "ready"),
    both("ready button settled (images in, no move)", "settled"),
    both("long tasks before ready (total)", "longTaskMs"),
    both("longest task before ready", "longestTaskMs"),
  ];

  // One cell holds p50, p95 and the sample count, so a percentile drawn from few answers can be
  // recognised as such.
  const split = (s: LatencyStats["freshFlag"]) => `${ms(s.p50)} / ${ms(s.p95)} (${s.count})`;
  const stageTable = [
    ["answer, medians since the click", "ours", "floor"],
    ["known name shows the former challenger", ms(ours.stages.name), ms(base.stages.name)],
    ["both flags loaded", ms(ours.stages.images), ms(base.stages.images)],
    ["both flags decoded", ms(ours.stages.decoded), ms(base.stages.decoded)],
    ["next frame (the latency)", ms(ours.stages.painted), ms(base.stages.painted)],
    ["p50 / p95, challenger flag new to the page", split(ours.freshFlag), split(base.freshFlag)],
    ["p50 / p95, challenger flag seen before", split(ours.repeatFlag), split(base.repeatFlag)],
  ];

  // Every row is first paired with its heap reading, then formatted in one place. The restart
  // trend loses its first entry because that is the last answer reading again, under zero
  // restarts.
  const memTable = [
    ["memory after forced GC", "JS heap", "DOM nodes", "JS listeners"],
    ...[
      ...mem.answerTrend.map((m) => [`game, warm-up + ${m.answers} answers`, m] as const),
      ...mem.restartTrend.slice(1).map((m) => [`game, then ${m.restarts} restarts`, m] as const),
      ["floor, after warm-up", floor.memory.afterWarmup] as const,
      [`floor, after ${settings.latencyAnswers} answers`, floor.memory.afterAnswers] as const,
    ].map(([label, m]) => [label, mb(m.jsHeapUsed), String(m.nodes), String(m.listeners)]),
  ];
  return [main, coldTable, stageTable, memTable];
}
