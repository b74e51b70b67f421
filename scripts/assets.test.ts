// @vitest-environment node
// Checks the generated files as shipped (re-run `node scripts/generate-assets.ts` to rebuild).
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { crc32, inflateSync } from "node:zlib";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { CATALOGUE_ROWS } from "../src/model/catalogue.ts";
import { TIERS } from "../src/model/tiers.ts";
import { androidArt, DENSITIES, type Density } from "./assets/android-art.ts";
import { flagProblems } from "./assets/flags.ts";
import { cmapCodePoints } from "./assets/icon-font.ts";
import { FAVICON_SIZE, renderLogo } from "./assets/logo.ts";

const IMAGES = fileURLToPath(new URL("../public/assets/images/", import.meta.url));
const FONT = fileURLToPath(new URL("../src/assets/fonts/rpgawesome-subset.woff2", import.meta.url));
const FLAG_SVGS = fileURLToPath(new URL("../node_modules/flag-icons/flags/4x3/", import.meta.url));
const FONT_SOURCE = fileURLToPath(
  new URL("../node_modules/rpg-awesome/fonts/rpgawesome-webfont.ttf", import.meta.url),
);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2,
 * RGBA 4.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

interface Png {
  width: number;
  height: number;
  colourType: number;
  pixels: Buffer; // inflated, still filtered
  trns: Buffer | null;
  plte: Buffer | null;
}

// Walks the chunks, so a truncated or corrupted file fails here rather than on a phone.
function readPng(file: string): Png {
  const data = readFileSync(file);
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error(`${file}: not a PNG`);
  const types: string[] = [];
  const idat: Buffer[] = [];
  let ihdr: Buffer | null = null;
  let trns: Buffer | null = null;
  let plte: Buffer | null = null;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so it takes `length +
  // 12` bytes. The walk starts at 8, just past the signature, and moves on at the end of the body.
  for (let p = 8; p < data.length; ) {
    // With fewer than 8 bytes left the length cannot be read, so 0 stands in. The next check then
    // still throws, as even an empty chunk needs 12 bytes.
    const length = p + 8 <= data.length ? data.readUInt32BE(p) : 0;
    if (p + 12 + length > data.length) throw new Error(`${file}: truncated`);
    const type = data.toString("ascii", p + 4, p + 8);
    const body = data.subarray(p + 8, p + 8 + length);
    // The CRC covers the type and the body but not the length field.
    if (crc32(data.subarray(p + 4, p + 8 + length)) !== data.readUInt32BE(p + 8 + length)) {
      throw new Error(`${file}: bad CRC in ${type}`);
    }
    types.push(type);
    if (type === "IHDR") ihdr = body;
    // One compressed stream may be split over several IDAT chunks, so the pieces are kept in file
    // order and joined before inflating.
    if (type === "IDAT") idat.push(body);
    if (type === "tRNS") trns = body;
    if (type === "PLTE") plte = body;
    p += length + 12;
  }
  // A file cut exactly between two chunks gets past the truncation check; the missing IEND is what
  // gives it away.
  if (!ihdr || types[0] !== "IHDR" || types.at(-1) !== "IEND") {
    throw new Error(`${file}: chunks out of order: ${types.join(",")}`);
  }
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const bitDepth = ihdr[8];
  const colourType = ihdr[9];
  const pixels = inflateSync(Buffer.concat(idat));
  // Each row is preceded by one filter byte. At 240×180 with 8-bit RGBA a row has 240 × 4 = 960
  // bytes, so the inflated data must be 180 × 961 = 172,980 bytes long.
  const rowBytes = Math.ceil((width * (CHANNELS[colourType] ?? 0) * bitDepth) / 8);
  if (pixels.length !== height * (rowBytes + 1)) throw new Error(`${file}: image data is short`);
  return { width, height, colourType, pixels, trns, plte };
}

// The top-left pixel needs no unfiltering: every filter predicts 0 there.
function topLeftAlpha({ colourType, pixels, trns }: Png): number {
  // Byte 0 is the row's filter type and bytes 1 to 4 are red, green, blue and alpha.
  if (colourType === 6) return pixels[4];
  // tRNS may list fewer entries than the palette has; those it leaves out are opaque, hence 255.
  if (colourType === 3) return trns?.[pixels[1]] ?? 255;
  return 255;
}

describe("flag images", () => {
  // The file name is the row's index, so reordering the catalogue means generating the images
  // again.
  const files = CATALOGUE_ROWS.map((_, i) => `${IMAGES}${i}.png`);

  it("has a valid 240×180 PNG for every catalogue row, and none beyond", () => {
    // Errors are collected instead of thrown, so one run names every bad file.
    const problems: string[] = [];
    for (const file of files) {
      try {
        const { width, height } = readPng(file);
        if (width !== 240 || height !== 180) problems.push(`${file}: ${width}×${height}`);
      } catch (error) {
        problems.push(String(error));
      }
    }
    // Only all-digit names count, which leaves out the logo and the favicon. With 3 rows, `3.png`
    // would be the first stray.
    const stray = readdirSync(IMAGES).filter(
      (name) => /^\d+\.png$/.test(name) && Number.parseInt(name, 10) >= CATALOGUE_ROWS.length,
    );
    expect(problems).toEqual([]);
    expect(stray).toEqual([]);
  });

  it("gives every row a different flag", () => {
    // Groups the row indexes by content hash, so a failure shows which rows share an image.
    const byHash = new Map<string, number[]>();
    files.forEach((file, i) => {
      const hash = createHash("sha256").update(readFileSync(file)).digest("hex");
      byHash.set(hash, [...(byHash.get(hash) ?? []), i]);
    });
    const shared = [...byHash.values()].filter((rows) => rows.length > 1);
    expect(shared).toEqual([]);
  });
});

describe("catalogue flag codes", () => {
  it("name a different flag-icons drawing for every row", () => {
    expect(flagProblems(CATALOGUE_ROWS, (code) => existsSync(`${FLAG_SVGS}${code}.svg`))).toEqual(
      [],
    );
  });

  it("are reported when shared or without a drawing, all at once", () => {
    // Rows count from 0: Bland is row 1, and `ax` is shared by rows 0 and 2. The lookup passed
    // below knows every code but `zz`, so no real drawing is needed.
    const rows = [
      ["Aland", "1", "ax"],
      ["Bland", "2", "zz"],
      ["Cland", "3", "ax"],
    ] as const;
    expect(flagProblems(rows, (code) => code !== "zz")).toEqual([
      "row 1 (Bland): no flag SVG zz.svg",
      'flag "ax" used by rows 0 and 2',
    ]);
  });
});

describe("logo", () => {
  it("is a square PNG with a transparent background", () => {
    const png = readPng(`${IMAGES}logobuyuk.png`);
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(512);
    expect(topLeftAlpha(png)).toBe(0);
  });

  it("is the page's icon only small, drawn as the generator draws it", () => {
    const file = `${IMAGES}favicon.png`;
    const png = readPng(file);
    expect([png.width, png.height]).toEqual([FAVICON_SIZE, FAVICON_SIZE]);
    // Compares bytes, not pixels, so a change to the drawing or its encoding fails here until the
    // file is generated again.
    expect(readFileSync(file).equals(renderLogo(FAVICON_SIZE))).toBe(true);
    expect(readFileSync(new URL("../index.html", import.meta.url), "utf8")).toContain(
      'rel="icon" type="image/png" href="assets/images/favicon.png"',
    );
  });
});

describe("Android launcher icon and splash", () => {
  const RES = fileURLToPath(new URL("../android/app/src/main/res/", import.meta.url));
  const art = androidArt();

  it("are committed exactly as the generator draws them", () => {
    for (const [path, bytes] of art) {
      // The path is the assertion's message; without it a failure would say only that false is not
      // true.
      expect(readFileSync(`${RES}${path}`).equals(bytes), path).toBe(true);
    }
  });

  it.each([
    ["ic_launcher_foreground", 108],
    ["ic_launcher_monochrome", 108],
    ["ic_launcher", 48],
    ["ic_launcher_round", 48],
  ] as const)("%s is %i dp at every density, its corner clear", (name, dp) => {
    // `DENSITIES` here maps a density to its scale, unlike the plain list in
    // android-checks-shell.ts. At a scale of 4, 108 dp is 432 pixels.
    for (const density of Object.keys(DENSITIES) as Density[]) {
      const png = readPng(`${RES}mipmap-${density}/${name}.png`);
      expect([png.width, png.height]).toEqual([dp * DENSITIES[density], dp * DENSITIES[density]]);
      expect(topLeftAlpha(png)).toBe(0);
    }
  });

  // The status bar draws a notification icon's alpha alone: a colour icon becomes a white blob.
  it("has a 24 dp white silhouette notification icon at every density", () => {
    for (const density of Object.keys(DENSITIES) as Density[]) {
      const png = readPng(`${RES}drawable-${density}/ic_stat_notification.png`);
      expect(png.width).toBe(24 * DENSITIES[density]);
      expect(topLeftAlpha(png)).toBe(0);
      // Few enough colours for a palette, so each colour the icon uses is in PLTE.
      expect(png.colourType).toBe(3);
      // PLTE holds three bytes per colour, so entry `i` starts at `i * 3`.
      const colours = png.plte?.length ? png.plte.length / 3 : 0;
      for (let i = 0; i < colours; i++) {
        const alpha = png.trns?.[i] ?? 255;
        // A fully clear entry is never seen, so its colour does not matter; every other entry must
        // be pure white.
        if (alpha > 0)
          expect([...(png.plte?.subarray(i * 3, i * 3 + 3) ?? [])]).toEqual([255, 255, 255]);
      }
      // A palette of clear entries alone would pass the loop above, so at least one entry must be
      // fully opaque.
      expect([...(png.trns ?? [])].some((alpha) => alpha === 255)).toBe(true);
    }
  });

  it("has a 288 dp splash icon at every density, on a clear ground", () => {
    for (const density of Object.keys(DENSITIES) as Density[]) {
      const png = readPng(`${RES}drawable-${density}/splash_icon.png`);
      expect(png.width).toBe(288 * DENSITIES[density]);
      expect(topLeftAlpha(png)).toBe(0);
    }
  });
});

describe("icon font subset", () => {
  it("maps exactly the glyphs the achievement tiers show", async () => {
    const text = String.fromCodePoint(...TIERS.map((tier) => tier.codePoint));
    // Unpacked to sfnt so that the character map can be read from plain tables instead of woff2's
    // compressed ones. A tier's code point that the shipped font lacks does not come back, and the
    // comparison fails.
    const unpacked = await subsetFont(readFileSync(FONT), text, { targetFormat: "sfnt" });
    const shipped = [...cmapCodePoints(unpacked)].sort((a, b) => a - b);
    // Both sides are sorted by number, so neither tier order nor table order matters.
    expect(shipped).toEqual(TIERS.map((tier) => tier.codePoint).sort((a, b) => a - b));
  });

  it("is a whole woff2 file, far smaller than the full font", () => {
    expect(existsSync(FONT)).toBe(true);
    const font = readFileSync(FONT);
    expect(font.toString("ascii", 0, 4)).toBe("wOF2");
    // The header records the file's own length: a mismatch means truncation.
    expect(font.readUInt32BE(8)).toBe(font.length);
    // A full font shipped by mistake could pass the checks above, but not this limit of a tenth of
    // the source's size.
    expect(font.length).toBeLessThan(readFileSync(FONT_SOURCE).length / 10);
  });
});
