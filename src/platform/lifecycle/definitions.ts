/** The app's life as the platform sees it. */
export interface AppLifecycle {
  /**
   * Calls the listener each time the app goes to the background, the last moment its work is
   * sure to run; the returned function stops it.
   */
  onBackground(listener: () => void): () => void;
}
