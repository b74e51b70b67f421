/**
 * How long a page waits for its screen's code before it says "No connection", as for a load
 * that failed: a request that never answers would otherwise leave the player waiting for good.
 */
export const SCREEN_CODE_GIVE_UP_MS = 10_000;
