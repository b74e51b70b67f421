// Plays the game and the floor page: right answers from the shared oracle, timed by the page.
import { TAP_SEQUENCE_MS } from "../../src/ui/tapThrough.ts";
import { rightAnswer } from "../lib/oracle.ts";
import type { Measurement, Point } from "./page-tools.ts";
import { type Heap, heap, type Phone, type Session } from "./session.ts";
import { STILL_MS, WAIT_MS } from "./settings.ts";

/** One game driver over a page showing the game's or the floor's question DOM. */
export class Player {
  readonly seen = new Set<string>();
  equalPairs = 0;
  readonly restartMs: number[] = [];
  private lastTapAt = Number.NEGATIVE_INFINITY;
  private readonly session: Session;
  private readonly gameOver: boolean;

  constructor(session: Session, { gameOver }: { gameOver: boolean }) {
    this.session = session;
    this.gameOver = gameOver;
  }

  private get page() {
    return this.session.page;
  }

  private state(still = false) {
    return this.page.evaluate(
      ([ms, still, stillMs]) => window.__bench.answerable(ms, still, stillMs),
      [WAIT_MS, still, STILL_MS] as const,
    );
  }

  /**
   * Every tap comes out of the last one's sequence: an answer, like a new page, ends the tap
   * sequence that gave it, so a second tap on the same button within the double-tap window is
   * rightly kept off the next question, and the pair it was timed for would never come.
   */
  async tap({ x, y }: Point): Promise<void> {
    await this.outOfSequence();
    await this.page.touchscreen.tap(x, y);
    this.lastTapAt = Date.now();
  }

  /** Answers right; returns the measurement, or null when the pair had no right answer. */
  async answerRight(still: boolean): Promise<Measurement | null> {
    const state = await this.state(still);
    const known = state.known as string;
    const challenger = state.challenger as string;
    this.seen.add(known.trim());
    this.seen.add(challenger.trim());
    const answer = rightAnswer(known, challenger);
    if (answer === null && this.gameOver) {
      // Equal populations: every answer loses. Start again and go on counting.
      this.equalPairs++;
      await this.tap(state.higher);
      await this.restart();
      return null;
    }
    await this.tap(answer === "Lower" ? state.lower : state.higher);
    const result = await this.page.evaluate((ms) => window.__bench.take(ms), WAIT_MS);
    if (result.known !== challenger) {
      throw new Error(`expected "${challenger}" on the left, saw "${result.known}"`);
    }
    // A flag this page has not shown yet comes from the server rather than from memory.
    result.freshFlag = !this.seen.has(result.challenger.trim());
    this.seen.add(result.challenger.trim());
    return result;
  }

  async answerWrongAndRestart(): Promise<void> {
    const state = await this.state();
    const answer = rightAnswer(state.known as string, state.challenger as string);
    await this.tap(answer === "Higher" ? state.lower : state.higher);
    await this.restart();
  }

  async restart(): Promise<void> {
    const restart = await this.page.evaluate(
      (ms) => window.__bench.hittable("RESTART", ms),
      WAIT_MS,
    );
    await this.page.evaluate(() => window.__bench.cancel());
    await this.tap(restart);
    const { restartMs } = await this.page.evaluate((ms) => window.__bench.newGame(ms), WAIT_MS);
    this.restartMs.push(restartMs);
  }

  /**
   * A tap this soon after the last one, near where it landed, would be the second of a double
   * tap, which the game keeps off a dialog, page or question the first one brought: a player's
   * next tap there comes later.
   */
  private async outOfSequence(): Promise<void> {
    const wait = this.lastTapAt + TAP_SEQUENCE_MS + 50 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  /** Right answers until `count` have been measured; equal pairs do not count. */
  async answers(count: number, { still = false } = {}): Promise<Measurement[]> {
    const results: Measurement[] = [];
    for (let tries = 0; results.length < count && tries < count * 2; tries++) {
      const result = await this.answerRight(still);
      if (result) results.push(result);
    }
    if (results.length < count) throw new Error(`only ${results.length} of ${count} answers`);
    return results;
  }
}

export interface Played {
  game: {
    latency: Measurement[];
    memory: {
      afterWarmup: Heap;
      afterAnswers: Heap;
      afterRestarts: Heap;
      answerTrend: (Heap & { answers: number })[];
      restartTrend: (Heap & { restarts: number; answers?: number })[];
    };
    equalPairs: number;
    restartMs: number[];
  };
  floor: { latency: Measurement[]; memory: { afterWarmup: Heap; afterAnswers: Heap } };
}

/**
 * The game and the floor page side by side: the measured answers alternate between them in
 * blocks, so a machine that gets busier mid-run weighs on both alike. Then the game goes on
 * for the memory figures.
 */
export async function play(phone: Phone): Promise<Played> {
  const { origin, settings } = phone;
  const game = await phone.open("Start");
  let floor: Session | null = null;
  try {
    await game.page.goto(`${origin}/${settings.query}`, { waitUntil: "domcontentloaded" });
    const start = await game.page.evaluate((ms) => window.__bench.hittable("Start", ms), WAIT_MS);
    const player = new Player(game, { gameOver: true });
    await player.tap(start);
    await player.answers(settings.warmupAnswers);
    const afterWarmup = await heap(game.cdp);

    floor = await phone.open("Higher");
    await floor.page.goto(`${origin}/floor.html`, { waitUntil: "domcontentloaded" });
    const floorPlayer = new Player(floor, { gameOver: false });
    await floorPlayer.answers(settings.warmupAnswers);
    const floorAfterWarmup = await heap(floor.cdp);

    // No forced collection inside the measured answers: it would empty the image memory cache.
    const latency: Measurement[] = [];
    const floorLatency: Measurement[] = [];
    while (latency.length < settings.latencyAnswers) {
      const block = Math.min(settings.latencyBlock, settings.latencyAnswers - latency.length);
      latency.push(...(await player.answers(block, { still: true })));
      floorLatency.push(...(await floorPlayer.answers(block, { still: true })));
    }
    const floorAfterAnswers = await heap(floor.cdp);
    if (floor.errors.length) throw new Error(`floor page errors: ${floor.errors.join("; ")}`);
    await floor.context.close();
    floor = null;

    const answerTrend = [
      { answers: 0, ...afterWarmup },
      { answers: latency.length, ...(await heap(game.cdp)) },
    ];
    for (let done = latency.length; done < settings.memoryAnswers; ) {
      const step = Math.min(settings.heapStep, settings.memoryAnswers - done);
      done += (await player.answers(step)).length;
      answerTrend.push({ answers: done, ...(await heap(game.cdp)) });
    }
    const afterAnswers = answerTrend.at(-1) as Heap & { answers: number };
    const restartTrend: (Heap & { restarts: number; answers?: number })[] = [
      { restarts: 0, ...afterAnswers },
    ];
    for (let i = 1; i <= settings.restarts; i++) {
      await player.answerWrongAndRestart();
      if (i % settings.restartStep === 0 || i === settings.restarts) {
        restartTrend.push({ restarts: i, ...(await heap(game.cdp)) });
      }
    }
    if (game.errors.length) throw new Error(`page errors: ${game.errors.join("; ")}`);
    return {
      game: {
        latency,
        memory: {
          afterWarmup,
          afterAnswers,
          afterRestarts: restartTrend.at(-1) as Heap & { restarts: number },
          answerTrend,
          restartTrend,
        },
        equalPairs: player.equalPairs,
        restartMs: player.restartMs,
      },
      floor: {
        latency: floorLatency,
        memory: { afterWarmup: floorAfterWarmup, afterAnswers: floorAfterAnswers },
      },
    };
  } finally {
    await floor?.context.close();
    await game.context.close();
  }
}
