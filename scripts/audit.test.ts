// @vitest-environment node
import { describe, expect, it } from "vitest";
import { verdict } from "./audit.mjs";

/**
 * Feeds verdict canned npm output and checks the exit status and the wording, so no npm process or
 * network is involved. Importing audit.mjs doesn't start an audit, because its main block runs
 * only when that script is the one being executed.
 */
const counts = (high: number, critical = 0) =>
  JSON.stringify({
    metadata: { vulnerabilities: { info: 0, low: 2, moderate: 1, high, critical, total: 3 } },
  });
// What the registry sends back where it has no advisory service.
const refused = JSON.stringify({
  message:
    "405 Method Not Allowed - POST https://registry.npmjs.org/-/npm/v1/security/advisories/bulk",
  statusCode: 405,
});

describe("the audit of what ships", () => {
  it.each([
    ["no serious advisory passes", counts(0), "", 0, /^audit: \{"info":0,"low":2/],
    ["a high advisory fails", counts(1), "", 1, /^audit: \{/],
    ["a critical advisory fails", counts(0, 1), "", 1, /^audit: \{/],
    [
      "a registry without the service: its answer, once",
      refused,
      "",
      0,
      /^audit: skipped, the registry answered 405 Method Not Allowed to the advisory request \(https:\/\/registry\.npmjs\.org\/-\/npm\/v1\/security\/advisories\/bulk\); shipped dependencies not checked$/,
    ],
    [
      "no answer at all",
      "",
      "npm error code ENOTFOUND\nnpm error network request failed",
      0,
      /^audit: skipped, the registry gave no advisories \(npm error code ENOTFOUND\)/,
    ],
  ])("%s", (_name, stdout, stderr, status, line) => {
    // The row with empty stdout makes JSON.parse throw, so verdict falls back to the first
    // non-empty line of stderr.
    const result = verdict(stdout, stderr);
    expect(result.status).toBe(status);
    expect(result.out).toMatch(line);
    // That fallback row has two lines of stderr; this proves that only one reaches the output.
    expect(result.out).not.toContain("\n");
    // Both failing rows add up to 1, one through high and one through critical.
    if (status === 1) expect(result.err).toMatch(/1 high or critical advisories/);
  });
});
