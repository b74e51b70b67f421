import type { CDPSession, Locator, Page } from "@playwright/test";
import {
  type AppConsole,
  expect,
  FIRST_CHALLENGER,
  type MainMenu,
  QuestionScreen,
} from "./support";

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

/** What a runtime lends the double tap cases: its way to the main menu, and what it opened. */
export interface TapRuntime {
  readonly page: Page;
  readonly appConsole: AppConsole;
  /** The main menu, as the player first sees it. */
  toMenu(): Promise<MainMenu>;
  /** The store pages Other Games has opened so far. */
  storeOpens(): Promise<number>;
}

interface DoubleTapCase {
  /** What is tapped, and what its tap does. */
  readonly control: string;
  readonly does: string;
  /** From the main menu to the control. */
  reach(menu: MainMenu): Promise<Locator>;
  /** How often the control has acted so far. */
  acted(runtime: TapRuntime): Promise<number>;
  /** What the screen shows once the control has acted once. */
  actedOnce?(page: Page): Promise<void>;
}

/** Controls whose double tap acts once and whose next tap, a new one, acts again. */
export const DOUBLE_TAPS: readonly DoubleTapCase[] = [
  {
    control: "the right answer",
    does: "answers",
    async reach(menu) {
      await menu.start.click();
      const game = new QuestionScreen(menu.page);
      await game.expectNewGame();
      // Higher is right on the first pair.
      return game.higher;
    },
    // Every answer check writes this as it starts, right or wrong.
    acted: async (runtime) => runtime.appConsole.count("karsilastirma Buyuk girdi"),
    async actedOnce(page) {
      const game = new QuestionScreen(page);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(game.score).toHaveText("1");
      expect((await game.match()).known).toBe(FIRST_CHALLENGER);
    },
  },
  {
    control: "Other Games",
    does: "opens the store",
    reach: async (menu) => menu.otherGames,
    acted: (runtime) => runtime.storeOpens(),
  },
];

/** A double tap on the case's control acts once; a new tap after that sequence acts again. */
export async function expectOncePerDoubleTap(
  runtime: TapRuntime,
  tapCase: DoubleTapCase,
): Promise<void> {
  const { page } = runtime;
  const control = await tapCase.reach(await runtime.toMenu());
  const thumb = await Thumb.on(page);
  try {
    await thumb.multiTap(control);
    await framesDrawn(page);
    await expect.poll(() => tapCase.acted(runtime)).toBeGreaterThan(0);
    expect(await tapCase.acted(runtime)).toBe(1);
    await tapCase.actedOnce?.(page);
    await thumb.tap(control);
    await expect.poll(() => tapCase.acted(runtime)).toBe(2);
  } finally {
    await thumb.detach();
  }
}
