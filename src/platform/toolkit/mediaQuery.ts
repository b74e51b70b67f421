import { useSyncExternalStore } from "react";

/** Screen metrics of the app's whole area, in logical pixels. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
}

let cached: MediaQueryData | null = null;

/**
 * The app's area: the window, or the phone-sized frame the preview draws the app in on a wide
 * desktop window (the element marked data-app-frame, sized by the style sheet).
 */
function area(): { width: number; height: number } {
  const frame = document.querySelector<HTMLElement>("[data-app-frame]");
  if (frame && frame.clientWidth > 0 && frame.clientHeight > 0) {
    return { width: frame.clientWidth, height: frame.clientHeight };
  }
  return { width: window.innerWidth, height: window.innerHeight };
}

function read(): MediaQueryData {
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
