import type { Haptics } from "./definitions";

/** The browser preview gives no taps: a desktop has nothing to feel them with. */
export const browserHaptics: Haptics = {
  async impact() {},
  async notification() {},
};
