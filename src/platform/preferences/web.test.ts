/*
 * Runs the browser store against the page's localStorage, checking each key both by the caller's
 * name and by its stored name.
 */
import { describe, expect, it } from "vitest";
import { browserPreferences } from "./web";

describe("the preview's store", () => {
  it("reads the asked keys under the platform's prefix, and no other", async () => {
    localStorage.clear();
    localStorage.setItem("CapacitorStorage.highscorePopulation", "12");
    localStorage.setItem("CapacitorStorage.other", "1");
    // A decoy under the bare name: a read without the prefix would return 99, a write would
    // replace it.
    localStorage.setItem("highscorePopulation", "99");
    const backend = browserPreferences();
    expect(await backend.read(["highscorePopulation", "absent"])).toEqual(
      new Map([["highscorePopulation", "12"]]),
    );
    await backend.write("highscorePopulation", "13");
    expect(localStorage.getItem("CapacitorStorage.highscorePopulation")).toBe("13");
    expect(localStorage.getItem("highscorePopulation")).toBe("99");
    localStorage.clear();
  });
});
