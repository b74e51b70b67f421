// The main-menu logo, our own drawing. The lettering is drawn as strokes rather than set in a font, so the PNG does not depend on
// which fonts the building machine has.
import { Resvg } from "@resvg/resvg-js";
import { encodePng, unpremultiply } from "./png.ts";

const LETTER_W = 56;
const LETTERS: Record<string, { w: number; d: string }> = {
  H: { w: LETTER_W, d: "M0 0V100M56 0V100M0 50H56" },
  I: { w: 0, d: "M0 0V100" },
  G: { w: LETTER_W, d: "M56 18Q56 0 38 0H18Q0 0 0 18V82Q0 100 18 100H38Q56 100 56 82V52H30" },
  E: { w: 50, d: "M50 0H0V100H50M0 50H38" },
  R: { w: LETTER_W, d: "M0 100V0H36Q56 0 56 24V27Q56 52 34 52H0M30 52L56 100" },
  L: { w: 50, d: "M0 0V100H50" },
  O: { w: LETTER_W, d: "M18 0H38Q56 0 56 18V82Q56 100 38 100H18Q0 100 0 82V18Q0 0 18 0Z" },
  W: { w: 84, d: "M0 0L18 100L42 30L66 100L84 0" },
};

function letter(ch: string): { w: number; d: string } {
  const found = LETTERS[ch];
  if (!found) throw new Error(`the logo has no stroke drawing for "${ch}"`);
  return found;
}

function lettering(text: string, centerX: number, top: number, height: number, colour: string) {
  const stroke = 20;
  const gap = 26;
  const scale = height / 100;
  const widths = [...text].map((ch) => letter(ch).w);
  const total = widths.reduce((sum, w) => sum + w, 0) + gap * (text.length - 1);
  let x = -total / 2;
  const paths = [...text].map((ch, i) => {
    const p = `<path transform="translate(${x} 0)" d="${letter(ch).d}"/>`;
    x += (widths[i] ?? 0) + gap;
    return p;
  });
  return `<g transform="translate(${centerX} ${top}) scale(${scale})" fill="none" stroke="${colour}"
      stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${paths.join("")}</g>`;
}

function arrow(cx: number, tipY: number, baseY: number, colour: string, edge = "#0b1420"): string {
  // An arrow pointing from baseY towards tipY, either way up.
  const dir = Math.sign(tipY - baseY);
  const headLen = 62 * dir;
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
      stroke="${edge}" stroke-width="8" stroke-linejoin="round"/>`;
}

/** The logo's centre and the radius, in its units, that holds the whole globe-and-arrows mark. */
export const MARK_CENTRE = 300;
export const MARK_RADIUS = 222;

/**
 * The globe between its two arrows, without the lettering, in the logo's 600-unit space: the
 * mark of the launcher icon and the splash. `mono` draws it in one colour, for themed icons.
 */
export function globeMark(mono = false): string {
  const cx = MARK_CENTRE;
  const cy = MARK_CENTRE;
  const r = 150;
  const meridians = [0.35, 0.7]
    .map((k) => `<ellipse cx="${cx}" cy="${cy}" rx="${r * k}" ry="${r}"/>`)
    .join("");
  const parallels = [-0.5, 0, 0.5]
    .map((k) => {
      const y = cy + r * k;
      const half = Math.sqrt(r * r - (r * k) ** 2);
      return `<path d="M${cx - half} ${y}H${cx + half}"/>`;
    })
    .join("");
  if (mono) {
    return `<g fill="none" stroke="#ffffff" stroke-width="14">
    <circle cx="${cx}" cy="${cy}" r="${r + 6}" stroke-width="22"/>${meridians}${parallels}
    <path d="M${cx} ${cy - r}V${cy + r}"/></g>
  ${arrow(150, 150, 400, "#ffffff", "none")}
  ${arrow(450, 450, 200, "#ffffff", "none")}`;
  }
  return `<defs>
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
  ${arrow(450, 450, 200, "#ff5a5f")}`;
}

function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  ${globeMark()}
  ${lettering("HIGHER", 300, 28, 84, "#3ddc84")}
  ${lettering("LOWER", 300, 488, 84, "#ff5a5f")}
</svg>`;
}

/** The main-menu logo as a PNG, full size or `size` pixels square. */
export function renderLogo(size?: number): Buffer {
  const fitTo = size === undefined ? undefined : ({ mode: "width", value: size } as const);
  const image = new Resvg(logoSvg(), { font: { loadSystemFonts: false }, fitTo }).render();
  return encodePng(unpremultiply(image.pixels), image.width, image.height);
}

/**
 * The page's icon: the logo drawn small. A tab shows it at 16-32 px, and the browser decodes
 * it on the page's own thread while the first screen is being drawn.
 */
export const FAVICON_SIZE = 64;
