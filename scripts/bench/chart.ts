// The answer-latency chart: the two distributions as cumulative step lines, drawn by hand.
import { percentile } from "./stats.ts";

/**
 * Draws latency samples as an SVG string, one cumulative step line per series. latencyChart first
 * settles the axis range from the target and the samples, then maps milliseconds and shares to
 * pixels through two small closures. Elements are painted in the order they are pushed, so the
 * grid lies under the curves and the legend. The p50, p95 and max shown in the legend are taken as
 * given, while values shape the curves and the axis.
 */
export interface Series {
  label: string;
  color: string;
  values: readonly number[];
  p50: number;
  p95: number;
  max: number;
}

function niceStep(span: number, ticks: number): number {
  const raw = span / ticks;
  // Rounds the raw step up to 1, 2, 5 or 10 times a power of ten: a span of 240 over 8 ticks is
  // 30, so the power is 10 and the step 50.
  const power = 10 ** Math.floor(Math.log10(raw));
  return [1, 2, 5, 10].map((m) => m * power).find((step) => step >= raw) ?? raw;
}

const escapeXml = (s: unknown) =>
  String(s).replace(
    /[&<>"]/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c,
  );

/** The two latency distributions as cumulative step lines, drawn by hand. */
export function latencyChart(
  series: readonly Series[],
  { targetMs, title }: { targetMs: number; title: string },
): string {
  const W = 760;
  const H = 440;
  const m = { left: 64, right: 24, top: 48, bottom: 64 };
  const plotW = W - m.left - m.right;
  const plotH = H - m.top - m.bottom;
  const allValues = series.flatMap((s) => s.values);
  // Takes the worst p99 of the series. With a target of 100 and p99 of 80, a top of 300 exceeds
  // 240, so the axis limit becomes max(120, 96) = 120; a top of 200 is kept whole, at 210.
  const p99 = Math.max(...series.map((s) => percentile(s.values, 99)));
  const top = Math.max(...allValues);
  // A few far outliers would squeeze the rest into the left edge: cut the axis, say so.
  const limit = Math.max(targetMs * 1.2, top > 3 * p99 ? p99 * 1.2 : top * 1.05);
  const step = niceStep(limit, 8);
  // Ends the axis on a full tick: limit 240 with step 50 gives 250.
  const xMax = Math.ceil(limit / step) * step;
  // Values past the axis are pinned to the right edge instead of leaving the plot.
  const x = (v: number) => m.left + (Math.min(v, xMax) / xMax) * plotW;
  // SVG's y grows downwards, so share 1 lands at 48 and share 0 at 376.
  const y = (share: number) => m.top + (1 - share) * plotH;
  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif" font-size="12">`,
    `<rect width="${W}" height="${H}" fill="#fff"/>`,
    `<text x="${W / 2}" y="24" text-anchor="middle" font-size="15" font-weight="bold">${escapeXml(title)}</text>`,
  );
  // The small tolerance keeps the last tick when repeated addition drifts slightly above xMax.
  for (let v = 0; v <= xMax + 1e-9; v += step) {
    out.push(
      `<line x1="${x(v)}" y1="${m.top}" x2="${x(v)}" y2="${m.top + plotH}" stroke="#eee"/>`,
      `<line x1="${x(v)}" y1="${m.top + plotH}" x2="${x(v)}" y2="${m.top + plotH + 5}" stroke="#333"/>`,
      `<text x="${x(v)}" y="${m.top + plotH + 18}" text-anchor="middle">${+v.toFixed(3)}</text>`,
    );
  }
  for (let share = 0; share <= 1.0001; share += 0.1) {
    out.push(
      `<line x1="${m.left}" y1="${y(share)}" x2="${m.left + plotW}" y2="${y(share)}" stroke="#eee"/>`,
      `<line x1="${m.left - 5}" y1="${y(share)}" x2="${m.left}" y2="${y(share)}" stroke="#333"/>`,
      `<text x="${m.left - 8}" y="${y(share) + 4}" text-anchor="end">${Math.round(share * 100)}%</text>`,
    );
  }
  out.push(
    `<line x1="${m.left}" y1="${m.top + plotH}" x2="${m.left + plotW}" y2="${m.top + plotH}" stroke="#333"/>`,
    `<line x1="${m.left}" y1="${m.top}" x2="${m.left}" y2="${m.top + plotH}" stroke="#333"/>`,
    `<text x="${m.left + plotW / 2}" y="${H - 22}" text-anchor="middle">answer latency: tap → new pair painted, flags decoded (ms)</text>`,
    `<text transform="translate(18 ${m.top + plotH / 2}) rotate(-90)" text-anchor="middle">answers at or below (%)</text>`,
    `<line x1="${m.left}" y1="${y(0.95)}" x2="${m.left + plotW}" y2="${y(0.95)}" stroke="#999" stroke-dasharray="2 3"/>`,
    `<text x="${m.left + 4}" y="${y(0.95) - 4}" fill="#666">p95</text>`,
  );
  if (targetMs <= xMax) {
    out.push(
      `<line x1="${x(targetMs)}" y1="${m.top}" x2="${x(targetMs)}" y2="${m.top + plotH}" stroke="#2e7d32" stroke-dasharray="6 4"/>`,
      `<text x="${x(targetMs)}" y="${m.top - 6}" text-anchor="middle" fill="#2e7d32">target p95 ≤ ${targetMs} ms</text>`,
    );
  }
  series.forEach((s, i) => {
    // Sorts a copy, since sort works in place and the values belong to the caller.
    const sorted = [...s.values].sort((a, b) => a - b);
    let d = `M${x(0).toFixed(1)},${y(0).toFixed(1)}`;
    sorted.forEach((v, k) => {
      // Goes across to the value, then up to its share: with four samples the line climbs 25% at
      // each. Equal values stack into one taller rise.
      d += ` H${x(v).toFixed(1)} V${y((k + 1) / sorted.length).toFixed(1)}`;
    });
    // Carries the line on at 100% to the right edge, so a fast series doesn't stop short.
    d += ` H${x(xMax).toFixed(1)}`;
    out.push(`<path d="${d}" fill="none" stroke="${s.color}" stroke-width="2"/>`);
    const clipped = sorted.filter((v) => v > xMax).length;
    // Stacks the legend upwards from the bottom, keeping the series order: of two, the first sits
    // at 332 and the last at 350.
    const legendY = m.top + plotH - 18 - (series.length - 1 - i) * 18 - 8;
    const legend = `${s.label}: p50 ${s.p50.toFixed(1)}, p95 ${s.p95.toFixed(1)}, max ${s.max.toFixed(1)} ms${clipped ? ` (${clipped} beyond the axis)` : ""}`;
    out.push(
      `<line x1="${m.left + plotW - 330}" y1="${legendY - 4}" x2="${m.left + plotW - 306}" y2="${legendY - 4}" stroke="${s.color}" stroke-width="3"/>`,
      `<text x="${m.left + plotW - 300}" y="${legendY}">${escapeXml(legend)}</text>`,
    );
  });
  out.push("</svg>");
  return `${out.join("\n")}\n`;
}
