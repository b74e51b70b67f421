/*
 * Pins the achievement tiers' texts, glyph codes and order by comparing the whole `TIERS` table
 * with literal values.
 */
import { describe, expect, it } from "vitest";
import { requirement, TIERS } from "./tiers";

describe("achievement tiers", () => {
  // The blank after the intermediate score is part of the expected text. Code points are compared
  // as hex strings, so 0xea2d has to read "ea2d".
  it("hold the five tiles' texts, byte for byte, from top to bottom", () => {
    // 123 reaches no tier beyond the fourth; the texts are built whatever the score.
    expect(
      TIERS.map((t) => [t.field, requirement(t), t.reached(123), t.codePoint.toString(16)]),
    ).toEqual([
      ["newbieText", "You need 10 points to unlock the achievement", "Newbie : 123", "ea2d"],
      ["beginnerText", "You need 30 points to unlock the achievement", "Beginner : 123", "ea2e"],
      [
        "intermediateText",
        "You need 50 points to unlock the achievement",
        "Intermediate : 123 ",
        "ea30",
      ],
      [
        "experiencedText",
        "You need 100 points to unlock the achievement",
        "Experienced : 123",
        "ea31",
      ],
      ["expertText", "You need 200 points to unlock the achievement", "Expert : 123", "e984"],
    ]);
  });
});
