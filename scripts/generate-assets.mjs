// Builds the game's binary assets from installed packages:
//   public/assets/images/<i>.png       flag of catalogue row i (flag-icons 4x3, MIT)
//   public/assets/images/logobuyuk.png main-menu logo, our own drawing
//   src/assets/fonts/rpgawesome-subset.woff2  the few RPG Awesome icons we use (BSD-2-Clause,
//                                             copyright (c) 2014 Daniela Howe)
// Run: node scripts/generate-assets.mjs   (same inputs give byte-identical files)
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import subsetFont from "subset-font";
import { CATALOGUE_ROWS } from "../src/model/catalogue.ts";

/**
 * Taken from the script's own location, so the paths hold whatever folder it is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FLAG_DIR = join(ROOT, "node_modules/flag-icons/flags/4x3");
const IMAGE_DIR = join(ROOT, "public/assets/images");
const FONT_SRC = join(ROOT, "node_modules/rpg-awesome/fonts/rpgawesome-webfont.ttf");
const FONT_OUT = join(ROOT, "src/assets/fonts/rpgawesome-subset.woff2");
/**
 * 240 × 180 is the 4:3 shape of the source flags. Only the width is given to the renderer; the
 * height serves to check the result, so change both together.
 */
const FLAG_WIDTH = 240;
const FLAG_HEIGHT = 180;
/**
 * The shipped font must map exactly these code points. To add an icon, add its code point here;
 * the build stops if the source font has no glyph for it. The order does not matter, as the check
 * sorts a copy.
 */
const ICON_CODE_POINTS = [0xea2d, 0xea2e, 0xea30, 0xea31, 0xe984];

// Row i of the catalogue → its flag. The name is kept beside the code so that a reordered or
// edited catalogue is caught here instead of silently showing the wrong flag.
const FLAGS = [
  ["hr", "Croatia"],
  ["gb", "UK "],
  ["qa", "Qatar"],
  ["ec", "Ecuador"],
  ["id", "Indonesia"],
  ["tr", "Turkey"],
  ["de", "Germany"],
  ["us", "USA"],
  ["ao", "Angola"],
  ["ag", "Antigua and Barbuda"],
  ["ar", "Argentina"],
  ["al", "Albania"],
  ["aw", "Aruba"],
  ["au", "Australia"],
  ["at", "Austria"],
  ["az", "Azerbaijan"],
  ["bs", "The Bahamas"],
  ["bh", "Bahrain"],
  ["bd", "Bangladesh"],
  ["by", "Belarus"],
  ["bz", "Belize"],
  ["be", "Belgium"],
  ["bj", "Benin"],
  ["bm", "Bermuda"],
  ["ae", "United Arab Emirates"],
  ["bo", "Bolivia"],
  ["ba", "Bosnia and Herzegovina"],
  ["bw", "Botswana"],
  ["br", "Brazil"],
  ["vg", "British Virgin Islands"],
  ["bg", "Bulgaria"],
  ["bf", "Burkina Faso"],
  ["cv", "Cape Verde"],
  ["ky", "Cayman Islands"],
  ["gi", "Gibraltar"],
  ["dz", "Algeria"],
  ["dj", "Djibouti"],
  ["cw", "Curaçao"],
  ["ci", "Ivory Coast"],
  ["dk", "Denmark"],
  ["do", "Dominican Republic"],
  ["dm", "Dominica"],
  ["sv", "El Salvador"],
  ["er", "Eritrea"],
  ["am", "Armenia"],
  ["ee", "Estonia"],
  ["ma", "Morocco"],
  ["fj", "Fiji"],
  ["ph", "Philippines"],
  ["fi", "Finland"],
  ["fr", "France"],
  ["ga", "Gabon"],
  ["gm", "The Gambia"],
  ["gh", "Ghana"],
  ["gn", "Guinea"],
  ["gw", "Guinea-Bissau"],
  ["gd", "Grenada"],
  ["gt", "Guatemala"],
  ["za", "South Africa"],
  ["kr", "South Korea"],
  ["ge", "Georgia"],
  ["ht", "Haiti"],
  ["in", "India"],
  ["nl", "Netherlands"],
  ["hn", "Honduras"],
  ["hk", "Hong Kong"],
  ["iq", "Iraq"],
  ["jm", "Jamaica"],
  ["jp", "Japan"],
  ["kh", "Cambodia"],
  ["cm", "Cameroon"],
  ["ca", "Canada"],
  ["kz", "Kazakhstan"],
  ["ke", "Kenya"],
  ["co", "Colombia"],
  ["km", "Comoros"],
  ["cd", "Democratic Republic of the Congo"],
  ["cg", "Republic of the Congo"],
  ["cr", "Costa Rica"],
  ["af", "Afghanistan"],
  ["kw", "Kuwait"],
  ["mk", "North Macedonia"],
  ["cu", "Cuba"],
  ["cy", "Cyprus"],
  ["kg", "Kyrgyzstan"],
  ["la", "Laos"],
  ["lv", "Latvia"],
  ["lr", "Liberia"],
  ["ly", "Libya"],
  ["li", "Liechtenstein"],
  ["lt", "Lithuania"],
  ["lb", "Lebanon"],
  ["lu", "Luxembourg"],
  ["hu", "Hungary"],
  ["mv", "Maldives"],
  ["my", "Malaysia"],
  ["ml", "Mali"],
  ["mt", "Malta"],
  ["mu", "Mauritius"],
  ["mx", "Mexico"],
  ["md", "Moldova"],
  ["mc", "Monaco"],
  ["mz", "Mozambique"],
  ["mm", "Myanmar"],
  ["eg", "Egypt"],
  ["na", "Namibia"],
  ["np", "Nepal"],
  ["ne", "Niger"],
  ["ng", "Nigeria"],
  ["ni", "Nicaragua"],
  ["no", "Norway"],
  ["pk", "Pakistan"],
  ["pa", "Panama"],
  ["pg", "Papua New Guinea"],
  ["py", "Paraguay"],
  ["pe", "Peru"],
  ["pl", "Poland"],
  ["pt", "Portugal"],
  ["ro", "Romania"],
  ["rw", "Rwanda"],
  ["ru", "Russia"],
  ["kn", "Saint Kitts and Nevis"],
  ["ws", "Samoa"],
  ["sm", "San Marino"],
  ["sn", "Senegal"],
  ["sc", "Seychelles"],
  ["sl", "Sierra Leone"],
  ["sg", "Singapore"],
  ["sk", "Slovakia"],
  ["si", "Slovenia"],
  ["sb", "Solomon Islands"],
  ["so", "Somalia"],
  ["lk", "Sri Lanka"],
  ["sd", "Sudan"],
  ["sr", "Suriname"],
  ["sa", "Saudi Arabia"],
  ["rs", "Serbia"],
  ["tj", "Tajikistan"],
  ["tz", "Tanzania"],
  ["th", "Thailand"],
  ["tw", "Taiwan"],
  ["tg", "Togo"],
  ["to", "Tonga"],
  ["tt", "Trinidad and Tobago"],
  ["tn", "Tunisia"],
  ["tc", "Turks and Caicos Islands"],
  ["tm", "Turkmenistan"],
  ["ug", "Uganda"],
  ["ua", "Ukraine"],
  ["om", "Oman"],
  ["uy", "Uruguay"],
  ["vu", "Vanuatu"],
  ["ve", "Venezuela"],
  ["vn", "Vietnam"],
  ["ye", "Yemen"],
  ["nz", "New Zealand"],
  ["gr", "Greece"],
  ["zm", "Zambia"],
  ["zw", "Zimbabwe"],
  ["td", "Chad"],
  ["cz", "Czech Republic"],
  ["cn", "China"],
  ["uz", "Uzbekistan"],
  ["jo", "Jordan"],
  ["ir", "Iran"],
  ["ie", "Ireland"],
  ["es", "Spain"],
  ["se", "Sweden"],
  ["ch", "Switzerland"],
  ["it", "Italy"],
  ["is", "Iceland"],
  ["cl", "Chile"],
  ["gb-eng", "England"],
  ["il", "Israel"],
  ["ps", "State of Palestine"],
  ["pr", "Puerto Rico"],
  ["gb-sct", "Scotland"],
  ["sy", "Syria"],
];

/**
 * Ends the process, so callers need no return after it and may go on as if the condition they
 * tested holds.
 */
function fail(message) {
  console.error(`generate-assets: ${message}`);
  process.exit(1);
}

// Every problem is listed at once so one run shows the whole fix.
function checkFlagTable() {
  // Compares the table with the catalogue by position and by exact name, then looks for each SVG.
  // It runs before any rendering, as the index of a row later becomes the file name of its flag.
  const problems = [];
  if (FLAGS.length !== CATALOGUE_ROWS.length) {
    problems.push(`flag table has ${FLAGS.length} rows, catalogue has ${CATALOGUE_ROWS.length}`);
  }
  // Maps each code to the row that used it last, so a code used three times is reported as two
  // pairs.
  const seen = new Map();
  FLAGS.forEach(([code, name], i) => {
    if (seen.has(code)) problems.push(`flag "${code}" used by rows ${seen.get(code)} and ${i}`);
    seen.set(code, i);
    const row = CATALOGUE_ROWS[i];
    // A row beyond the end of the catalogue has no name to compare and is already covered by the
    // length message. The comparison is exact, down to the trailing space in "UK ";
    // `JSON.stringify` puts quotes around the names so that such a space can be seen in the
    // message.
    if (row && row[0] !== name) {
      problems.push(
        `row ${i}: table says ${JSON.stringify(name)}, catalogue says ${JSON.stringify(row[0])}`,
      );
    }
    try {
      // The content is thrown away: reading the file only shows that it exists and can be read.
      readFileSync(join(FLAG_DIR, `${code}.svg`));
    } catch {
      problems.push(`row ${i} (${name}): no flag SVG ${code}.svg`);
    }
  });
  if (problems.length > 0) fail(`flag table is wrong:\n  ${problems.join("\n  ")}`);
}

// --- PNG writing -----------------------------------------------------------------------------
// Our own encoder, because resvg always writes 8-bit RGBA; most flags fit a palette or plain RGB,
// which is lossless and far smaller.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` matters to
 * `chunk`, because `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, four-letter type, data, checksum. The length counts only the
 * data, while the checksum also covers the type, which is why the two are joined first. An empty
 * IEND therefore takes 4 + 8 = 12 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

// Paeth and friends; a row is filtered with whichever type gives the smallest absolute sum.
function filterRows(raw, width, height, bpp) {
  // `bpp` is bytes per pixel, so a filter compares a byte with the same channel of the
  // neighbouring pixel. Each output row is one byte longer than its input, for the filter type: a
  // 240-pixel RGB row has 720 bytes and takes 721.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Both rows are views of the unfiltered input. Predictions must use the original bytes,
    // because those are what a decoder has rebuilt when it reaches this position.
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestSum = Infinity;
    for (let type = 0; type < 5; type++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        // The bytes to the left, above, and above left. Outside the image they count as 0, as the
        // PNG format defines, so the first row and the first pixel need no filter of their own.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        let predictor = 0;
        if (type === 1) predictor = a;
        else if (type === 2) predictor = b;
        else if (type === 3) predictor = (a + b) >> 1;
        else if (type === 4) {
          // Paeth: takes the neighbour closest to left + above − corner. With a = 10, b = 20, c =
          // 10 the estimate is 20, the distances are 10, 0 and 10, and b is chosen. Ties must go
          // to a, then b, then c, or decoders would rebuild other bytes.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Differences wrap at 256, and the sum reads them as signed distances: a stored 250 stands
        // for −6 and adds 6. Small sums tend to compress better.
        const v = (row[x] - predictor) & 0xff;
        candidate[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      // Type 0 always beats Infinity, so every row gets written, and on a tie the lower type
      // stays. The candidate buffer is reused by the next type, so a better row has to be copied
      // out now.
      if (sum < bestSum) {
        bestSum = sum;
        out[y * (stride + 1)] = type;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

// rgba: straight (not premultiplied) 8-bit RGBA.
function encodePng(rgba, width, height) {
  const pixelCount = width * height;
  // Looks at every fourth byte only, the alpha channel.
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  const palette = new Map();
  // Numbers the colours in the order they first appear. The loop stops once a 257th is found, so a
  // size of 257 means "too many" and not the real count. Colours that differ only in alpha take
  // separate entries.
  for (let i = 0; i < pixelCount && palette.size <= 256; i++) {
    const key = rgba.readUInt32BE(i * 4);
    if (!palette.has(key)) palette.set(key, palette.size);
  }

  // The last three bytes stay 0: the standard compression, the standard filter method and no
  // interlacing. Byte 8 is the bit depth, and byte 9, the colour type, is set by the branch taken
  // below.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const chunks = [];
  let idat;
  if (palette.size <= 256) {
    ihdr[9] = 3;
    const plte = Buffer.alloc(palette.size * 3);
    const trns = Buffer.alloc(palette.size);
    // Splits the packed colour: 0xff000080 puts ff 00 00 into the palette and 80 into the alpha
    // list, both at the same index.
    for (const [key, index] of palette) {
      plte.writeUIntBE(key >>> 8, index * 3, 3);
      trns[index] = key & 0xff;
    }
    chunks.push(chunk("PLTE", plte));
    // Must follow PLTE and come before the image data. Without it a decoder takes the palette as
    // opaque, so it is left out when nothing is transparent.
    if (!opaque) chunks.push(chunk("tRNS", trns));
    const indices = Buffer.alloc(pixelCount);
    for (let i = 0; i < pixelCount; i++) indices[i] = palette.get(rgba.readUInt32BE(i * 4));
    // Filtering palette indices rarely helps; type 0 on every row.
    const rows = Buffer.alloc((width + 1) * height);
    // `Buffer.alloc` fills with zeros, so the filter byte before each row is already 0. At width
    // 240 row y starts at y × 241 and its pixels one byte later.
    for (let y = 0; y < height; y++)
      indices.copy(rows, y * (width + 1) + 1, y * width, (y + 1) * width);
    idat = rows;
  } else if (opaque) {
    ihdr[9] = 2;
    const rgb = Buffer.alloc(pixelCount * 3);
    // Copies three bytes of every four; the alpha dropped here was found to be 255 throughout.
    for (let i = 0; i < pixelCount; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    idat = filterRows(rgb, width, height, 3);
  } else {
    ihdr[9] = 6;
    idat = filterRows(rgba, width, height, 4);
  }
  // The fixed PNG signature comes first, then the chunks in the order the format demands: IHDR at
  // the start, palette before data, IEND last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    ...chunks,
    chunk("IDAT", deflateSync(idat, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// resvg hands back premultiplied RGBA.
function unpremultiply(pixels) {
  // Works on a copy. A premultiplied 64 at alpha 128 becomes 64 × 255 / 128 = 127.5, rounded to
  // 128. Alpha 0 is skipped because it would divide by zero, and 255 because nothing would change.
  // The cap at 255 catches a channel slightly above its alpha, which would otherwise wrap round
  // when stored in a byte.
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
  }
  return out;
}

// --- Flags -----------------------------------------------------------------------------------

function renderFlag(code) {
  const svg = readFileSync(join(FLAG_DIR, `${code}.svg`));
  // System fonts are off so that the result does not depend on the machine. The height follows
  // from the SVG's own proportions, so a flag that is not 4:3 is stopped by the check below
  // instead of being stretched.
  const image = new Resvg(svg, {
    fitTo: { mode: "width", value: FLAG_WIDTH },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== FLAG_WIDTH || image.height !== FLAG_HEIGHT) {
    fail(
      `${code}.svg rendered at ${image.width}×${image.height}, expected ${FLAG_WIDTH}×${FLAG_HEIGHT}`,
    );
  }
  const rgba = unpremultiply(image.pixels);
  // Where two shapes meet off the pixel grid, anti-aliasing leaves a half-transparent seam that
  // shows as a dark line on the black menu. A flag without any fully clear pixel covers its whole
  // rectangle, so it is made opaque; Nepal's pennant keeps its real transparency.
  let coversAll = true;
  // The whole image must be scanned before any alpha is raised, hence two passes. A single pixel
  // with alpha 0 keeps the flag as rendered.
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) coversAll = false;
  if (coversAll) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return encodePng(rgba, image.width, image.height);
}

// --- Logo ------------------------------------------------------------------------------------
// The lettering is drawn as strokes rather than set in a font, so the PNG does not depend on
// which fonts the building machine has.

const LETTER_W = 56;
const LETTERS = {
  H: { w: LETTER_W, d: "M0 0V100M56 0V100M0 50H56" },
  I: { w: 0, d: "M0 0V100" },
  G: { w: LETTER_W, d: "M56 18Q56 0 38 0H18Q0 0 0 18V82Q0 100 18 100H38Q56 100 56 82V52H30" },
  E: { w: 50, d: "M50 0H0V100H50M0 50H38" },
  R: { w: LETTER_W, d: "M0 100V0H36Q56 0 56 24V27Q56 52 34 52H0M30 52L56 100" },
  L: { w: 50, d: "M0 0V100H50" },
  O: { w: LETTER_W, d: "M18 0H38Q56 0 56 18V82Q56 100 38 100H18Q0 100 0 82V18Q0 0 18 0Z" },
  W: { w: 84, d: "M0 0L18 100L42 30L66 100L84 0" },
};

/**
 * Sets a word centred on `centerX`, with the top of its letter boxes at `top`. Half the stroke
 * width reaches beyond the boxes on each side, so the visible word is a little larger than
 * `height`.
 */
function lettering(text, centerX, top, height, colour) {
  const stroke = 20;
  const gap = 26;
  const scale = height / 100;
  const widths = [...text].map((ch) => LETTERS[ch].w);
  // HIGHER has widths summing to 274 and five gaps of 26, so 404 units in all, and its first
  // letter starts at −202. No gap follows the last letter, or the word would sit off centre.
  const total = widths.reduce((sum, w) => sum + w, 0) + gap * (text.length - 1);
  let x = -total / 2;
  const paths = [...text].map((ch, i) => {
    const p = `<path transform="translate(${x} 0)" d="${LETTERS[ch].d}"/>`;
    // Advances in unscaled units. The group's transform scales letters, gaps and stroke alike, so
    // at height 84 the stroke of 20 is drawn 16.8 wide.
    x += widths[i] + gap;
    return p;
  });
  return `<g transform="translate(${centerX} ${top}) scale(${scale})" fill="none" stroke="${colour}"
      stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${paths.join("")}</g>`;
}

function arrow(cx, tipY, baseY, colour) {
  // An arrow pointing from baseY towards tipY, either way up.
  const dir = Math.sign(tipY - baseY);
  const headLen = 62 * dir;
  // Runs round the outline in order, from the tip down one side and back up the other. The head is
  // 92 wide and the shaft 36.
  const pts = [
    [cx, tipY],
    [cx + 46, tipY - headLen],
    [cx + 18, tipY - headLen],
    [cx + 18, baseY],
    [cx - 18, baseY],
    [cx - 18, tipY - headLen],
    [cx - 46, tipY - headLen],
  ];
  return `<path d="M${pts.map((p) => p.join(" ")).join("L")}Z" fill="${colour}"
      stroke="#0b1420" stroke-width="8" stroke-linejoin="round"/>`;
}

function logoSvg() {
  // The globe's outline and grid follow from these three values. The land shapes, the highlight,
  // the arrows and the words have their own fixed coordinates and must be moved by hand if the
  // globe moves.
  const cx = 300;
  const cy = 300;
  const r = 150;
  // Each ellipse draws a pair of meridians, left and right of the centre: 52.5 and 105 units out.
  // The straight middle one is added in the SVG itself.
  const meridians = [0.35, 0.7]
    .map((k) => `<ellipse cx="${cx}" cy="${cy}" rx="${r * k}" ry="${r}"/>`)
    .join("");
  const parallels = [-0.5, 0, 0.5]
    .map((k) => {
      const y = cy + r * k;
      // Half the width of the circle at that height. For k = 0.5 it is √(22500 − 5625) ≈ 129.9, so
      // the line ends on the globe's edge.
      const half = Math.sqrt(r * r - (r * k) ** 2);
      return `<path d="M${cx - half} ${y}H${cx + half}"/>`;
    })
    .join("");
  // Later elements paint over earlier ones: dark rim, sea, land, grid, highlight, then arrows and
  // words on top. The clip path cuts land and grid off at the globe's edge. No background is
  // drawn, so the rest stays transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs>
    <radialGradient id="sea" cx="0.38" cy="0.34" r="0.75">
      <stop offset="0" stop-color="#5ec8ff"/>
      <stop offset="0.6" stop-color="#1b78d0"/>
      <stop offset="1" stop-color="#0b3d7a"/>
    </radialGradient>
    <clipPath id="disc"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
  </defs>
  <circle cx="${cx}" cy="${cy}" r="${r + 10}" fill="#0b1420" stroke="#8fd3ff" stroke-width="6"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sea)"/>
  <g clip-path="url(#disc)" fill="#3fbf6f" stroke="#2a8f50" stroke-width="3">
    <path d="M190 200Q230 160 280 178Q300 205 270 228Q250 262 272 300Q262 345 225 352Q196 330 200 290Q170 250 190 200Z"/>
    <path d="M318 170Q370 150 420 190Q446 230 420 262Q392 270 378 300Q392 340 360 392Q330 410 318 372Q330 330 312 300Q290 262 330 238Q300 205 318 170Z"/>
    <path d="M400 350Q428 338 440 362Q430 392 404 386Z"/>
  </g>
  <g clip-path="url(#disc)" fill="none" stroke="#d8f1ff" stroke-opacity="0.45" stroke-width="4">
    ${meridians}${parallels}<path d="M${cx} ${cy - r}V${cy + r}"/>
  </g>
  <ellipse cx="250" cy="225" rx="52" ry="30" fill="#ffffff" fill-opacity="0.18" transform="rotate(-30 250 225)"/>
  ${arrow(150, 150, 400, "#3ddc84")}
  ${arrow(450, 450, 200, "#ff5a5f")}
  ${lettering("HIGHER", 300, 28, 84, "#3ddc84")}
  ${lettering("LOWER", 300, 488, 84, "#ff5a5f")}
</svg>`;
}

function renderLogo() {
  // Without `fitTo` the picture keeps the SVG's own 600 × 600. Unlike the flags it gets no opaque
  // pass, since its surroundings are meant to be clear.
  const image = new Resvg(logoSvg(), { font: { loadSystemFonts: false } }).render();
  return encodePng(unpremultiply(image.pixels), image.width, image.height);
}

// --- Icon font -------------------------------------------------------------------------------

// Code points mapped by an SFNT font's cmap (formats 4 and 12 cover every font we meet).
function cmapCodePoints(font) {
  // The table directory starts at byte 12 with 16 bytes per table: the tag first and, 8 bytes in,
  // the table's position from the start of the file.
  const numTables = font.readUInt16BE(4);
  let cmap = -1;
  for (let t = 0; t < numTables; t++) {
    const rec = 12 + t * 16;
    if (font.toString("ascii", rec, rec + 4) === "cmap") cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) fail("font has no cmap table");
  const found = new Set();
  // Collects the union of all subtables, as a font may carry several for different platforms. A
  // subtable in another format adds nothing to the result.
  const subtables = font.readUInt16BE(cmap + 2);
  for (let s = 0; s < subtables; s++) {
    // Each subtable record takes 8 bytes and ends in an offset counted from the start of the cmap
    // table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + s * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The field holds twice the number of segments, which is also the byte length of each of the
      // four arrays. Two padding bytes follow the end codes: with four segments the value is 8, so
      // the ends start at sub + 14 and the starts at sub + 24.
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
        // Format 4 closes with a segment for 0xffff, which is an end marker and no character, so
        // it is not counted.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          // Glyph numbers wrap at 65536, which lets an unsigned read serve for negative deltas
          // too: 0xea2d + 0x15d6 = 0x10003 gives glyph 3.
          if (ro === 0) glyph = (c + delta) & 0xffff;
          else {
            // A range offset counts from its own position in the file, hence the same address
            // appears again in the sum. A 0 found there means no glyph, and the delta must not be
            // added to it.
            const g = font.readUInt16BE(rangeOffsets + seg * 2 + ro + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      // Format 12 lists groups of 12 bytes: first code point, last one and the glyph of the first.
      // Glyphs rise by one with the code points, and glyph 0 again means that there is none.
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

const hex = (cps) => cps.map((c) => `U+${c.toString(16).toUpperCase()}`).join(", ");

async function buildIconFont() {
  const source = readFileSync(FONT_SRC);
  const available = cmapCodePoints(source);
  // Checked before subsetting, so the message can name the code points the source font lacks.
  const missing = ICON_CODE_POINTS.filter((c) => !available.has(c));
  if (missing.length > 0) fail(`RPG Awesome has no glyph for ${hex(missing)}`);

  // The subsetter takes the characters to keep as a string, so the code points are turned into
  // one.
  const text = String.fromCodePoint(...ICON_CODE_POINTS);
  const woff2 = await subsetFont(source, text, { targetFormat: "woff2" });
  // Unpack the woff2 back to a plain font and read its cmap, so the check is on what we ship.
  const unpacked = await subsetFont(woff2, text, { targetFormat: "sfnt" });
  // Both lists are sorted by number, since one comes in the font's order and the other in the
  // order of the constant. Comparing them whole catches an icon that was lost as well as a
  // character that was kept without being asked for.
  const kept = [...cmapCodePoints(unpacked)].sort((a, b) => a - b);
  const wanted = [...ICON_CODE_POINTS].sort((a, b) => a - b);
  if (kept.join() !== wanted.join()) {
    fail(`icon font subset maps ${hex(kept)}, expected exactly ${hex(wanted)}`);
  }
  return woff2;
}

// --- Main ------------------------------------------------------------------------------------

// Everything is built before anything is written, so a failure leaves the old files intact.
checkFlagTable();
/**
 * Keeps the order of the table, so the position of a picture is its catalogue row.
 */
const flagPngs = FLAGS.map(([code]) => renderFlag(code));
const logo = renderLogo();
const font = await buildIconFont();

mkdirSync(IMAGE_DIR, { recursive: true });
mkdirSync(dirname(FONT_OUT), { recursive: true });
// The file name is the row number, so the first row's flag becomes 0.png.
for (const [i, png] of flagPngs.entries()) writeFileSync(join(IMAGE_DIR, `${i}.png`), png);
writeFileSync(join(IMAGE_DIR, "logobuyuk.png"), logo);
writeFileSync(FONT_OUT, font);

const flagBytes = flagPngs.reduce((sum, png) => sum + png.length, 0);
console.log(
  `generate-assets: ${FLAGS.length} flags (${flagBytes} bytes), logo (${logo.length} bytes), ` +
    `icon font (${font.length} bytes); total ${flagBytes + logo.length + font.length} bytes`,
);
