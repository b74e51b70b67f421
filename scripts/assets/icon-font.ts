// The achievement icons: a subset of the RPG Awesome webfont (BSD-2-Clause, copyright (c) 2014
// Daniela Howe) holding only the glyphs the tiers show.
import subsetFont from "subset-font";

// Code points mapped by an SFNT font's cmap (formats 4 and 12 cover every font we meet).
export function cmapCodePoints(font: Buffer): Set<number> {
  const numTables = font.readUInt16BE(4);
  let cmap = -1;
  for (let t = 0; t < numTables; t++) {
    const rec = 12 + t * 16;
    if (font.toString("ascii", rec, rec + 4) === "cmap") cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error("font has no cmap table");
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let s = 0; s < subtables; s++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + s * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segX2 = font.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const rangeOffsets = deltas + segX2;
      for (let seg = 0; seg < segX2 / 2; seg++) {
        const end = font.readUInt16BE(ends + seg * 2);
        const start = font.readUInt16BE(starts + seg * 2);
        const delta = font.readUInt16BE(deltas + seg * 2);
        const ro = font.readUInt16BE(rangeOffsets + seg * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (ro === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = font.readUInt16BE(rangeOffsets + seg * 2 + ro + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const rec = sub + 16 + g * 12;
        const start = font.readUInt32BE(rec);
        const end = font.readUInt32BE(rec + 4);
        const glyph = font.readUInt32BE(rec + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) found.add(c);
      }
    }
  }
  return found;
}

const hex = (cps: readonly number[]) =>
  cps.map((c) => `U+${c.toString(16).toUpperCase()}`).join(", ");

/** The few icons of `codePoints` out of RPG Awesome, as woff2; checked on what it ships. */
export async function buildIconFont(
  source: Buffer,
  codePoints: readonly number[],
): Promise<Buffer> {
  const available = cmapCodePoints(source);
  const missing = codePoints.filter((c) => !available.has(c));
  if (missing.length > 0) throw new Error(`RPG Awesome has no glyph for ${hex(missing)}`);

  const text = String.fromCodePoint(...codePoints);
  const woff2 = await subsetFont(source, text, { targetFormat: "woff2" });
  // Unpack the woff2 back to a plain font and read its cmap, so the check is on what we ship.
  const unpacked = await subsetFont(woff2, text, { targetFormat: "sfnt" });
  const kept = [...cmapCodePoints(unpacked)].sort((a, b) => a - b);
  const wanted = [...codePoints].sort((a, b) => a - b);
  if (kept.join() !== wanted.join()) {
    throw new Error(`icon font subset maps ${hex(kept)}, expected exactly ${hex(wanted)}`);
  }
  return woff2;
}
