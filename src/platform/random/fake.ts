// Test double of the random port: for tests, not for the app.
import type { RandomFactory } from "./definitions";

/** Random draws chosen by the test, in order; it fails loudly when they run out. */
export function scriptedRandom(draws: number[]): RandomFactory {
  const queue = [...draws];
  return () => ({
    nextInt(max) {
      const next = queue.shift();
      if (next === undefined) throw new Error("scriptedRandom ran out of draws");
      if (next < 0 || next >= max) throw new Error(`scripted draw ${next} is outside [0, ${max})`);
      return next;
    },
  });
}

/** Draws 2, 3, 4, … in turn: predictable, and never stuck on one value. */
export function countingRandom(start = 2): RandomFactory {
  let next = start;
  return () => ({ nextInt: (max) => next++ % max });
}
