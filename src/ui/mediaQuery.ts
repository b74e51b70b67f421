import { useSyncExternalStore } from "react";

/** Screen metrics of the app's whole area, in logical pixels. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
}

let cached: MediaQueryData | null = null;

/** The largest screen, in logical pixels, the app is drawn for as it stands. */
export const DRAWN_FOR = { short: 480, long: 800 } as const;

/**
 * How much larger than its logical pixels the app is drawn on a screen: 1 on a phone, and on
 * a tablet or an unfolded phone as much as keeps the phone's proportions, so text and
 * controls take the share of the screen they take on a phone rather than a field of black.
 */
export function screenScale(width: number, height: number): number {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return Math.max(1, Math.min(short / DRAWN_FOR.short, long / DRAWN_FOR.long));
}

// The desktop preview's phone-sized frame (app/page.css) is drawn at the phone's own size.
const framed = () =>
  document.documentElement.dataset.preview !== undefined &&
  window.matchMedia("(min-width: 800px) and (min-height: 600px) and (orientation: landscape)")
    .matches;

/**
 * The app's area: the window, or the phone-sized frame the preview draws the app in on a wide
 * desktop window (the element marked data-app-frame, sized by the style sheet). On a large
 * screen the frame is zoomed by the screen's scale, and the area is in the app's own pixels.
 */
function area(): { width: number; height: number } {
  const frame = document.querySelector<HTMLElement>("[data-app-frame]");
  if (frame) {
    const scale = framed() ? 1 : screenScale(window.innerWidth, window.innerHeight);
    const zoom = scale === 1 ? "" : String(scale);
    if (frame.style.zoom !== zoom) {
      frame.style.zoom = zoom;
      frame.style.setProperty("--screen-scale", String(scale));
    }
  }
  if (frame && frame.clientWidth > 0 && frame.clientHeight > 0) {
    return { width: frame.clientWidth, height: frame.clientHeight };
  }
  return { width: window.innerWidth, height: window.innerHeight };
}

// The area changes only with the window: read once, it holds until the next resize, so the
// many components of one render that ask for it do not each force the page's layout anew
// while the render writes the page between them.
let stale = true;
if (typeof window !== "undefined") {
  window.addEventListener(
    "resize",
    () => {
      stale = true;
    },
    { capture: true },
  );
}

function read(): MediaQueryData {
  if (!stale && cached !== null) return cached;
  stale = false;
  const { width, height } = area();
  if (cached === null || cached.width !== width || cached.height !== height) {
    cached = { width, height };
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The current metrics; the calling component is drawn again when they change. */
export function useMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, read);
}
