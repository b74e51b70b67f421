/*
 * Checks the screen units against plain objects holding a width and a height, with no rendering:
 * reading before init throws, and each init replaces the metrics as a whole.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SizeConfig } from "./SizeConfig";

describe("SizeConfig", () => {
  // The metrics are static and outlive each test; the check for reading before init needs them
  // gone, whatever the order of the tests.
  afterEach(() => SizeConfig.reset());

  it("fails loudly when a unit is read before init", () => {
    expect(() => SizeConfig.blockSizeVertical).toThrow("before SizeConfig.init");
    expect(() => SizeConfig.blockSizeHorizontal).toThrow("before SizeConfig.init");
  });

  it("divides the whole screen by 100, and the next init replaces every value", () => {
    new SizeConfig().init({ mediaQuery: { width: 360, height: 640 } });
    expect(SizeConfig.blockSizeHorizontal).toBeCloseTo(3.6, 12);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(6.4, 12);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([360, 640]);
    new SizeConfig().init({ mediaQuery: { width: 640, height: 360 } });
    expect([SizeConfig.blockSizeHorizontal, SizeConfig.blockSizeVertical]).toEqual([6.4, 3.6]);
  });
});
