import type { Navigator } from "../toolkit/navigator";

/** The system back control: the Android back key, or Escape and Back in a browser. */
export interface BackKeyPort {
  /** Routes back requests to the navigator until the returned function is called. */
  attach(navigator: Navigator): () => void;
}
