import type { BackKeyPort } from "./definitions";

/** A back key nobody presses. */
export const noBackKey: BackKeyPort = { attach: () => () => {} };
