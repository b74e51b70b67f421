import type { ImageView, TextView } from "../model/question";

/** A text of the game model, blanks kept as they stand. */
export function ModelText({ view }: { view: TextView }) {
  return (
    <span className="model-text" style={{ color: view.color, fontSize: view.fontSize }}>
      {view.text}
    </span>
  );
}

export function ModelImage({ view }: { view: ImageView }) {
  return <img className="flag" src={view.src} alt={view.alt} decoding="sync" />;
}

// Held for the page's life: an image nobody holds is dropped and would load and decode again.
const heldFlags: HTMLImageElement[] = [];

/**
 * Loads every flag while the browser is idle and keeps it, so a new challenger's flag is at
 * hand when its name appears. About half a megabyte in all, loaded once per page.
 */
export function preloadFlags(sources: readonly string[]): void {
  if (heldFlags.length > 0 || typeof window.requestIdleCallback !== "function") return;
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    while (next < sources.length && deadline.timeRemaining() > 1) {
      const image = new Image();
      image.src = sources[next++] as string;
      heldFlags.push(image);
    }
    if (next < sources.length) window.requestIdleCallback(step);
  };
  window.requestIdleCallback(step);
}
