// Test double of the back key port: for tests, not for the app.
import type { BackKeyPort } from "./definitions";

/** A back key nobody presses. */
export const noBackKey: BackKeyPort = { attach: () => () => {} };
