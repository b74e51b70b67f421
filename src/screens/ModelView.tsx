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
  return <img className="flag" src={view.src} alt={view.alt} decoding="async" />;
}
