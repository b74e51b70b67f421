import type { RandomFactory } from "./definitions";

const UINT32_RANGE = 2 ** 32;

/** Draws from Web Crypto, which both runtimes have, with rejection so no value is favoured. */
export const cryptoRandom: RandomFactory = () => {
  const buffer = new Uint32Array(1);
  return {
    nextInt(max) {
      if (!Number.isInteger(max) || max < 1 || max > UINT32_RANGE) {
        throw new RangeError(`nextInt needs a whole bound from 1 to 2^32, got ${max}`);
      }
      // The largest multiple of max that fits: draws at or above it would bias the low values.
      const limit = UINT32_RANGE - (UINT32_RANGE % max);
      for (;;) {
        crypto.getRandomValues(buffer);
        const value = buffer[0] as number;
        if (value < limit) return value % max;
      }
    },
  };
};
