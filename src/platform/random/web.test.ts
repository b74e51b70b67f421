/*
 * Checks the generator's two guards, rejection of biased draws and refusal of bad bounds, and its
 * range over many draws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cryptoRandom } from "./web";

describe("cryptoRandom", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("rejects the draws that would favour low values", () => {
    // 2^32 % 178 = 134: the 134 largest 32-bit values must be drawn again.
    const values = [2 ** 32 - 1, 2 ** 32 - 134, 2 ** 32 - 135];
    vi.stubGlobal("crypto", {
      getRandomValues(array: Uint32Array) {
        array[0] = values.shift() as number;
        return array;
      },
    });
    // The limit is 2^32 - 134, so the first two values are redrawn; the third is one below a
    // multiple of 178 and gives 177.
    expect(cryptoRandom().nextInt(178)).toBe(177);
    expect(values).toEqual([]);
  });

  it("stays within its bound", () => {
    const generator = cryptoRandom();
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(generator.nextInt(5));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  // With 2^33 the limit would come to 0, and the draw loop would never end.
  it.each([0, -1, 2.5, 2 ** 33])("refuses the bound %d", (max) => {
    expect(() => cryptoRandom().nextInt(max)).toThrow(RangeError);
  });
});
