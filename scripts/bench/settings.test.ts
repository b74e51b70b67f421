// @vitest-environment node
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readArgs } from "./settings.ts";

describe("the benchmark's options", () => {
  it("reads the comparison's options with their values", () => {
    // The expected folder goes through resolve too, because readArgs makes the path absolute from
    // the working directory.
    expect(readArgs(["--baseline", "old-dist", "--cold-loads", "25", "--cold-only"])).toEqual({
      quick: false,
      skipBuild: false,
      baseline: resolve("old-dist"),
      coldLoads: 25,
      coldOnly: true,
    });
    // Null means the option was not given; settingsFor then falls back to 3 cold loads when quick
    // and 10 otherwise.
    expect(readArgs(["--quick", "--skip-build"])).toMatchObject({
      quick: true,
      skipBuild: true,
      baseline: null,
      coldLoads: null,
    });
  });

  // The second row shows that a following option is not swallowed as the folder name: a value
  // starting with "--" counts as missing.
  it.each([
    [["--baseline"], "--baseline needs a value"],
    [["--baseline", "--quick"], "--baseline needs a value"],
    [["--cold-loads", "0"], "--cold-loads takes a whole number of loads, not 0"],
    [["--cold-loads", "2.5"], "--cold-loads takes a whole number of loads, not 2.5"],
    [["--fast"], "unknown option --fast (try --help)"],
  ])("refuses %j", (args, error) => {
    expect(readArgs(args)).toEqual({ error });
  });
});
