import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, FIRST_CHALLENGER, type QuestionScreen, rightAnswer } from "./support";

/** How long a finger stays down in a tap. */
const PRESS_MS = 40;

/**
 * A thumb on the touch screen, tapping through CDP touch events that carry their own time. The
 * page's tap filter reads those times, so a tap comes "120 ms after the last" or "a second
 * later" by the events' clock however long the test and the page take in between: a double tap
 * stays one on a loaded machine, and a deliberate next tap needs no sleep.
 */
export class Thumb {
  private lastDown = Number.NEGATIVE_INFINITY;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Thumb> {
    return new Thumb(page, await page.context().newCDPSession(page));
  }

  /** Taps the control's middle, as `tapAt` does. */
  async tap(control: Locator, afterMs?: number): Promise<void> {
    await this.tapAt(await middleOf(control), afterMs);
  }

  /**
   * Taps at a point of the page, `afterMs` after the last tap went down, or else as a new tap (a
   * second after the last, at least now). The touch events are taken, and the click they make
   * dispatched, when this resolves.
   */
  async tapAt(point: { x: number; y: number }, afterMs?: number): Promise<void> {
    const at =
      afterMs === undefined ? Math.max(Date.now(), this.lastDown + 1000) : this.lastDown + afterMs;
    this.lastDown = at;
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [point],
      timestamp: at / 1000,
    });
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: (at + PRESS_MS) / 1000,
    });
  }

  /**
   * A double (or triple) tap on the control's middle: `times` taps 120 ms apart, the first a new
   * tap. The later taps land where the first did, whatever the first brought there.
   */
  async multiTap(control: Locator, times = 2): Promise<void> {
    const spot = await middleOf(control);
    await this.tapAt(spot);
    for (let i = 1; i < times; i++) await this.tapAt(spot, 120);
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

export async function middleOf(control: Locator): Promise<{ x: number; y: number }> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once the page has drawn two frames: what the taps so far changed is on screen. */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * From the first pair (Higher is right): a double tap on Higher answers once, and a new tap on
 * Higher, after that tap sequence, answers the next pair.
 */
export async function expectOneAnswerPerDoubleTap(
  thumb: Thumb,
  game: QuestionScreen,
): Promise<void> {
  const { page } = thumb;
  await game.expectNewGame();
  await thumb.multiTap(game.higher);
  await framesDrawn(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(game.score).toHaveText("1");
  const next = await game.match();
  expect(next.known).toBe(FIRST_CHALLENGER);
  await thumb.tap(game.higher);
  if (rightAnswer(next.known, next.challenger) === "Higher") {
    await expect(game.score).toHaveText("2");
    await expect(game.knownName).toHaveText(next.challenger);
  } else {
    await expect(game.dialog).toContainText("Score = 1");
  }
}
