import { useSyncExternalStore } from "react";

/** Screen metrics of the app's whole area, in logical pixels. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
}

let cached: MediaQueryData | null = null;

function read(): MediaQueryData {
  const width = window.innerWidth;
  const height = window.innerHeight;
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
