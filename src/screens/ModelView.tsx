import type { ImageView, TextView } from "../model/question";

/**
 * A text of the game model, blanks kept as they stand. Where the model gives a spoken form, a
 * screen reader hears that in its place (nothing when it is empty).
 */
export function ModelText({ view }: { view: TextView }) {
  const style = { color: view.color, fontSize: view.fontSize };
  if (view.spoken === undefined) {
    return (
      <span className="model-text" style={style}>
        {view.text}
      </span>
    );
  }
  return (
    <>
      <span className="model-text" style={style} aria-hidden="true">
        {view.text}
      </span>
      {view.spoken && <span className="visually-hidden">{view.spoken}</span>}
    </>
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
