// @vitest-environment node
import { describe, expect, it } from "vitest";
import { appIdProblems, derivedVersionCode, releaseVersionCode } from "./releaseIdentity";

describe("the app id of a release", () => {
  it.each([
    ["org.populationquiz.game", []],
    ["io.studio_7.quiz", []],
    [undefined, ["Setting APP_ID (the app id) is missing"]],
    ["  ", ["Setting APP_ID (the app id) is missing"]],
    [
      "com.example.populationquiz",
      ["Setting APP_ID is com.example.populationquiz: the store refuses com.example app ids"],
    ],
    [
      "com.example.other",
      ["Setting APP_ID is com.example.other: the store refuses com.example app ids"],
    ],
  ])("%j: %j", (appId, problems) => {
    expect(appIdProblems(appId)).toEqual(problems);
  });

  it.each(["populationquiz", "org..quiz", "org.1quiz", "org.quiz-game", ".org.quiz", "org.quiz."])(
    "refuses the malformed %s, naming APP_ID",
    (appId) => {
      expect(appIdProblems(appId)).toEqual([expect.stringMatching(/^Setting APP_ID is malformed/)]);
    },
  );
});

describe("the version code", () => {
  // In the order the store must see them: each code above the one before.
  const ORDERED = [
    "0.1.0",
    "0.1.1",
    "0.2.0",
    "0.99.99",
    "1.0.0-alpha.0",
    "1.0.0-alpha.15",
    "1.0.0-beta.1",
    "1.0.0-rc.1",
    "1.0.0-rc.15",
    "1.0.0",
    "1.0.1-alpha.1",
    "1.0.1",
    "1.1.0",
    "2.0.0",
  ];

  it("grows with the version, a pre-release below its release, and never meets another's", () => {
    const codes = ORDERED.map((version) => derivedVersionCode(version).code ?? Number.NaN);
    for (let i = 1; i < codes.length; i++) {
      expect(codes[i], `${ORDERED[i]} after ${ORDERED[i - 1]}`).toBeGreaterThan(codes[i - 1] ?? 0);
    }
    expect(derivedVersionCode("1.2.3").code).toBe(1_020_350);
    expect(derivedVersionCode("1.2.3-beta.2").code).toBe(1_020_318);
  });

  it("stays above the codes of the earlier rule, major * 10000 + minor * 100 + patch", () => {
    for (const version of ORDERED.filter((v) => !v.includes("-"))) {
      const [major, minor, patch] = version.split(".").map(Number) as [number, number, number];
      expect(derivedVersionCode(version).code).toBeGreaterThanOrEqual(
        major * 10000 + minor * 100 + patch,
      );
    }
  });

  it.each([
    ["1.100.0", "minor and patch must be below 100"],
    ["1.0.100", "minor and patch must be below 100"],
    ["1.0.0-beta", "a pre-release is alpha.N, beta.N or rc.N"],
    ["1.0.0-preview.1", "a pre-release is alpha.N, beta.N or rc.N"],
    ["1.0.0-rc.16", "a pre-release is alpha.N, beta.N or rc.N"],
    ["2100.0.0", "would pass the store's 2100000000"],
    ["1.0", "not of the form major.minor.patch"],
  ])("refuses %s: %s", (version, problem) => {
    expect(derivedVersionCode(version)).toEqual({
      code: null,
      problems: [expect.stringContaining(problem)],
    });
  });

  it.each([
    ["1.2.3", undefined, 1_020_350],
    ["1.2.3", "", 1_020_350],
    ["1.2.3", "1020350", 1_020_350],
    ["1.2.3", "1020351", 1_020_351], // the first rebuild
    ["1.2.3", "1020399", 1_020_399],
    ["1.2.3", "1020349", null], // below the release: a pre-release's code
    ["1.2.3", "1020400", null], // 1.2.4-alpha.0's code
    ["1.2.3", "10203", null], // backwards
    ["1.2.3", "abc", null],
    ["1.2.3-rc.1", "1020334", null], // a pre-release has no rebuilds
  ])("%s with VERSION_CODE %j has code %j", (version, explicit, code) => {
    const result = releaseVersionCode(version, explicit);
    expect(result.code).toBe(code);
    if (code === null) {
      expect(result.problems).toEqual([expect.stringContaining("VERSION_CODE")]);
    }
  });
});
