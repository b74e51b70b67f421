// What the game must show, worked out from the catalogue and the rules rather than read off the
// page: the browser tests, the monkey run and the benchmark's player all ask here. Plain
// TypeScript with explicit extensions, so Node runs it as it is (the benchmark imports it).
import { CATALOGUE_ROWS } from "../../src/model/catalogue.ts";

export type Answer = "Higher" | "Lower";

const POPULATION = new Map<string, number>();
for (const [name, digits] of CATALOGUE_ROWS) {
  const key = name.trim();
  if (POPULATION.has(key)) throw new Error(`catalogue name "${key}" appears twice`);
  POPULATION.set(key, Number(digits.trim()));
}

/** Whether a name as shown (blanks at either end ignored) is one of the catalogue's. */
export function isCatalogued(shownName: string): boolean {
  return POPULATION.has(shownName.trim());
}

/** The population of a country, by its name as shown (blanks at either end ignored). */
export function populationOf(shownName: string): number {
  const population = POPULATION.get(shownName.trim());
  if (population === undefined) throw new Error(`"${shownName}" is not in the catalogue`);
  return population;
}

/** How the known country's population reads: digits in threes joined by ".", then a blank. */
export function shownPopulation(shownName: string): string {
  return `${String(populationOf(shownName)).replace(/\B(?=(\d{3})+$)/g, ".")} `;
}

/** Whether the challenger is higher or lower than the known country; null when equal. */
export function rightAnswer(known: string, challenger: string): Answer | null {
  const a = populationOf(known);
  const b = populationOf(challenger);
  if (a === b) return null;
  return b > a ? "Higher" : "Lower";
}

export function wrongAnswer(known: string, challenger: string): Answer {
  return rightAnswer(known, challenger) === "Higher" ? "Lower" : "Higher";
}

/** A stored best as the game reads it: decimal integers only, anything else is none. */
export function storedBestOf(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The best stored after a sequence of finished games: a game replaces it when it scores more,
 * where no best counts as 0 (so a game of 0 stores nothing).
 */
export function bestAfter(stored: number | null, scores: readonly number[]): number | null {
  let best = stored;
  for (const score of scores) if ((best ?? 0) < score) best = score;
  return best;
}

/** The achievement tiers' points, first to fifth. */
export const TIER_POINTS: readonly number[] = [10, 30, 50, 100, 200];
const TIER_NAMES = ["Newbie : ", "Beginner : ", "Intermediate : ", "Experienced : ", "Expert : "];

/** The tiles' texts before any tap, from the first tier to the fifth. */
export const REQUIREMENTS: readonly string[] = TIER_POINTS.map(
  (points) => `You need ${points} points to unlock the achievement`,
);

/** What tile k (counted from 1) shows after a tap with this best stored. */
export function tileAfterTap(k: number, best: number | null): string {
  if (best === null) return REQUIREMENTS[k - 1] as string;
  if (best < (TIER_POINTS[k - 1] as number)) return "Not enough score";
  // Only the third tier's text ends in a blank.
  return `${TIER_NAMES[k - 1]}${best}${k === 3 ? " " : ""}`;
}
