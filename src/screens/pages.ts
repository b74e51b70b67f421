import { createContext, type ReactElement, useContext } from "react";

/**
 * The pages a screen can lead to. The root app builds them, so that no screen imports another
 * and each screen's code can load on demand.
 */
export interface Pages {
  /** The main menu. */
  home(): ReactElement;
  /** A new question screen: a new game. */
  question(): ReactElement;
  achievements(): ReactElement;
  /** Fetches the code of the pages beyond the menu. */
  preload(): Promise<unknown>;
  /**
   * Sets the running game's score, `countryInfo.skor`, to 0. The game's model comes with the
   * question screen's code, so the menu reaches it through here rather than carrying it.
   */
  resetScore(): void;
}

export const PagesContext = createContext<Pages | null>(null);

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error("usePages needs a PagesContext provider above it");
  return pages;
}
