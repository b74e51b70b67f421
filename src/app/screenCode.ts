/**
 * How long a page waits for its screen's code before it gives the load up as failed: a request
 * that never answers would otherwise leave the player waiting for good.
 */
export const SCREEN_CODE_GIVE_UP_MS = 10_000;

/**
 * What the player is told when a screen's code did not come. A preview fetches it over the
 * network, where a lost connection is the likely cause; on the phone it is in the app's own
 * files, so no connection would help, and trying again (or restarting the game) is what does.
 */
export function screenCodeFailure(fromDevice: boolean): { title: string; desc: string } {
  return fromDevice
    ? {
        title: "Screen did not load",
        desc: "The game could not open this screen. Try again; if it keeps happening, close the game and open it again.",
      }
    : {
        title: "No connection",
        desc: "This screen could not be loaded. Check the connection and try again.",
      };
}
