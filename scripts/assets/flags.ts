// The flags: row i of the catalogue names its flag-icons drawing (4x3, MIT), rendered into
// public/assets/images/<i>.png.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { encodePng, unpremultiply } from "./png.ts";

export const FLAG_WIDTH = 240;
export const FLAG_HEIGHT = 180;

type Row = readonly [name: string, nufus: string, flag: string];

/** Every problem of the rows' flag codes at once, so one run shows the whole fix. */
export function flagProblems(rows: readonly Row[], svgExists: (code: string) => boolean): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  rows.forEach(([name, , code], i) => {
    if (seen.has(code)) problems.push(`flag "${code}" used by rows ${seen.get(code)} and ${i}`);
    seen.set(code, i);
    if (!svgExists(code)) problems.push(`row ${i} (${name}): no flag SVG ${code}.svg`);
  });
  return problems;
}

export function renderFlag(flagDir: string, code: string): Buffer {
  const svg = readFileSync(join(flagDir, `${code}.svg`));
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: FLAG_WIDTH },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== FLAG_WIDTH || image.height !== FLAG_HEIGHT) {
    throw new Error(
      `${code}.svg rendered at ${image.width}×${image.height}, expected ${FLAG_WIDTH}×${FLAG_HEIGHT}`,
    );
  }
  const rgba = unpremultiply(image.pixels);
  // Where two shapes meet off the pixel grid, anti-aliasing leaves a half-transparent seam that
  // shows as a dark line on the black menu. A flag without any fully clear pixel covers its whole
  // rectangle, so it is made opaque; Nepal's pennant keeps its real transparency.
  let coversAll = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) coversAll = false;
  if (coversAll) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return encodePng(rgba, image.width, image.height);
}
