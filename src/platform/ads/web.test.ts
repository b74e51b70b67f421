import { describe, expect, it } from "vitest";
import { LONGEST_TIMER_MS, testAdSettings } from "./web";

describe("test ad settings from the page address", () => {
  it.each([
    ["", { fill: true, delayMs: 300, rewardMs: 2000 }],
    ["?ads=fail&adDelayMs=50&rewardMs=0", { fill: false, delayMs: 50, rewardMs: 0 }],
    // Empty or blank is unset, not 0.
    ["?adDelayMs=&rewardMs=%20", { fill: true, delayMs: 300, rewardMs: 2000 }],
    ["?adDelayMs=-5&rewardMs=soon", { fill: true, delayMs: 300, rewardMs: 2000 }],
    ["?adDelayMs=12.9", { fill: true, delayMs: 12, rewardMs: 2000 }],
    // Past a timer's range a wait would fire at once: it is held at the longest.
    [
      "?adDelayMs=1e12&rewardMs=Infinity",
      { fill: true, delayMs: LONGEST_TIMER_MS, rewardMs: LONGEST_TIMER_MS },
    ],
  ])("reads %j", (search, settings) => {
    expect(testAdSettings(search)).toEqual(settings);
  });
});
