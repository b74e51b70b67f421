import { CATALOGUE_ROWS } from "../../src/model/catalogue";

// Every screen at the windows and settings players use: phones on their side, tablets, a small
// phone, the phone's font size (the web view's text zoom), and the preview at 200 % page zoom.
export const SETTINGS = [
  { name: "640 x 360", viewport: { width: 640, height: 360 } },
  { name: "915 x 412", viewport: { width: 915, height: 412 } },
  { name: "800 x 1280", viewport: { width: 800, height: 1280 } },
  { name: "1280 x 800", viewport: { width: 1280, height: 800 } },
  { name: "1024 x 768", viewport: { width: 1024, height: 768 } },
  { name: "a foldable open, 701 x 841", viewport: { width: 701, height: 841 } },
  { name: "a foldable open on its side, 841 x 701", viewport: { width: 841, height: 701 } },
  { name: "320 x 480", viewport: { width: 320, height: 480 } },
  { name: "font scale 1.3", viewport: { width: 360, height: 640 }, zoom: 1.3 },
  { name: "font scale 2.0", viewport: { width: 360, height: 640 }, zoom: 2 },
  { name: "640 x 360, font scale 1.3", viewport: { width: 640, height: 360 }, zoom: 1.3 },
  { name: "640 x 360, font scale 2.0", viewport: { width: 640, height: 360 }, zoom: 2 },
  { name: "915 x 412, font scale 1.3", viewport: { width: 915, height: 412 }, zoom: 1.3 },
  { name: "915 x 412, font scale 2.0", viewport: { width: 915, height: 412 }, zoom: 2 },
  { name: "page zoom 200 %", viewport: { width: 206, height: 457 }, scale: 2 },
];

// The challengers after the first question: the longest names, each shown on both sides.
export const LONGEST = CATALOGUE_ROWS.map(([name], index) => ({ name, index }))
  .sort((a, b) => b.name.length - a.name.length)
  .slice(0, 4);
// How near the screen's edge a control may come: 8 px on a small phone and on a phone on its
// side, where the answers stand at the edge and must not touch it.
export const edgeOf = ({ width, height }: { width: number; height: number }) =>
  width < 360 || (width > height && height <= 500) ? 8 : 0;

// Every screen fits every window, and every control is reachable: at two phones in portrait,
// a phone on its side, and a desktop window (where the preview draws a phone-sized frame).
export const FIT_WINDOWS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 1280, height: 800 },
];
