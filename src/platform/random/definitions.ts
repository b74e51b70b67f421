/** A source of uniform integer draws; each game step makes its own generator. */
export interface RandomGenerator {
  /** A uniform integer in [0, max). */
  nextInt(max: number): number;
}

export type RandomFactory = () => RandomGenerator;
