/** What the back key drives: the app's page stack. The toolkit's navigator is one. */
export interface BackHandler {
  /** Pops the top page unless its guard refuses; false only when there is nothing to pop. */
  maybePop(): boolean;
  /** The pages on the stack; only their number is read. */
  readonly routes: ArrayLike<unknown>;
  /** Calls the listener after each change of the stack; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/** The system back control: the Android back key, or Escape and Back in a browser. */
export interface BackKeyPort {
  /** Routes back requests to the handler until the returned function is called. */
  attach(handler: BackHandler): () => void;
}
