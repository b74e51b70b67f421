/** The achievement tiers' text fields, one per tile. */
export type TierField =
  "newbieText" | "beginnerText" | "intermediateText" | "experiencedText" | "expertText";

export interface Tier {
  readonly field: TierField;
  /** The best score that reaches the tier. */
  readonly threshold: number;
  readonly reached: (best: number) => string;
  /** The tier's glyph in the RpgAwesome font. */
  readonly codePoint: number;
}

export const TIERS: readonly Tier[] = [
  { field: "newbieText", threshold: 10, reached: (s) => `Newbie : ${s}`, codePoint: 0xea2d },
  { field: "beginnerText", threshold: 30, reached: (s) => `Beginner : ${s}`, codePoint: 0xea2e },
  {
    field: "intermediateText",
    threshold: 50,
    reached: (s) => `Intermediate : ${s} `,
    codePoint: 0xea30,
  },
  {
    field: "experiencedText",
    threshold: 100,
    reached: (s) => `Experienced : ${s}`,
    codePoint: 0xea31,
  },
  { field: "expertText", threshold: 200, reached: (s) => `Expert : ${s}`, codePoint: 0xe984 },
];

/** A tile's first text: what its tier asks. */
export const requirement = (tier: Tier): string =>
  `You need ${tier.threshold} points to unlock the achievement`;

/** The tier behind each text field. */
export const TIER_OF = Object.fromEntries(TIERS.map((tier) => [tier.field, tier])) as Readonly<
  Record<TierField, Tier>
>;
