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

let flagsRequested = false;

/**
 * Fetches every flag while the browser is idle, so a new challenger's flag is at hand when its
 * name appears. Once per page: the flags stay in the browser's cache.
 */
export function preloadFlags(sources: readonly string[]): void {
  if (flagsRequested || typeof window.requestIdleCallback !== "function") return;
  flagsRequested = true;
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    while (next < sources.length && deadline.timeRemaining() > 1) {
      const image = new Image();
      image.src = sources[next++] as string;
    }
    if (next < sources.length) window.requestIdleCallback(step);
  };
  window.requestIdleCallback(step);
}
