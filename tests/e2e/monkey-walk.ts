// The monkey run's walk: its clock, its bookkeeping and the invariants checked after every
// action. What a player does lives in monkey-answers.ts and monkey-player.ts.
import { createHash } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import type { Page, Request } from "@playwright/test";
import { storedBestOf, tileAfterTap } from "../../scripts/lib/oracle.ts";
import { TAP_SEQUENCE_MS } from "../../src/ui/tapThrough.ts";
import { FAULT_LINE, type Load, Rng, searchOf } from "./monkey-page";
import {
  type Action,
  FRAME_MS,
  type Game,
  HANG_MS,
  PAGE_WAIT_MS,
  readView,
  type Stats,
  SYNC_LINE,
  type View,
  type Watch,
} from "./monkey-view";
import {
  BEST_KEY,
  expect,
  FIRST_CHALLENGER,
  FIRST_KNOWN,
  MainMenu,
  REQUIREMENTS,
  shownPopulation,
} from "./support";

/** Where the page's clock starts: the same day in every walk. */
const CLOCK_START = Date.UTC(2026, 0, 1);

/** How long a player looks before the next action, in ranges of ms on the page's clock. */
const THINKING: readonly (readonly [number, readonly [number, number]])[] = [
  [4, [0, 0]],
  [3, [16, 150]],
  [2, [150, 800]],
  [1, [800, 3000]],
];

/** What the page shows, in a line of the walk's log. */
function shown(v: View, lines: number): string {
  const parts = [v.kind, v.route ?? "-"];
  if (v.dialogs.length > 0) parts.push(`[${v.dialogs.join("|")}]`);
  if (v.ads.length > 0) parts.push(`ads ${v.ads.length}`);
  if (v.kind === "question") parts.push(`score ${v.score}`, `${v.known}/${v.challenger}`);
  parts.push(`live ${v.live.length}`, `stored ${v.stored}`, `lines ${lines}`);
  return parts.join(" ");
}

/**
 * The page's clock stands still but when the walk moves it, so that a seed decides the whole
 * walk: what the app's timers bring (test ads loading and counting down, dialogs coming in, the
 * store's retries, the tap filter's window) comes at the same point of the walk on a busy
 * machine as on a quiet one. The walk waits for work the browser does on its own time (a page
 * loading, a screen's code, the console, a tap's click) without moving the clock.
 */
export abstract class Walk {
  protected game: Game | null = null;
  /** The least best the device must hold: the last one it took. */
  protected best: number;
  /** The best in the game's copy of the store, which may run ahead of a device that refused it. */
  protected mem: number;
  protected leftQuestion = false;
  protected doc = 0;
  protected mark = 0;
  /** The console line after the last game's end. */
  protected lastEnd = 0;
  protected openedSeen = 0;
  protected hintUp = false;
  /** The page's clock, in ms since the walk began. */
  protected now = 0;
  /** When an action last changed the pages or dialogs. */
  private stackChangedAt = Number.NEGATIVE_INFINITY;
  /** When an action last changed what lies under the thumb: a new question, ad or store page. */
  private thumbChangedAt = Number.NEGATIVE_INFINITY;
  /** Every action: when it came on the page's clock, what it did and what the page showed. */
  readonly history: string[] = [];
  /** The action under way and what it waits for, named when the browser stops answering. */
  private doing = "";
  private waitingFor = "";
  private syncs = 0;
  private readonly loading = new Set<Request>();
  /** Each action draws from its own stream, so one that goes differently shifts no later one. */
  protected rng: Rng;

  constructor(
    protected readonly page: Page,
    protected readonly watch: Watch,
    protected readonly seed: number,
    readonly stats: Stats,
    initialBest: number | null,
  ) {
    this.best = initialBest ?? 0;
    this.mem = this.best;
    this.rng = new Rng(seed);
    page.on("request", (r) => this.loading.add(r));
    page.on("requestfinished", (r) => this.loading.delete(r));
    page.on("requestfailed", (r) => this.loading.delete(r));
  }

  /** Stops the page's clock and opens the app. */
  async begin(load: Load): Promise<void> {
    this.history.push(`open ${searchOf(load)}`);
    await this.within("opening the app", async () => {
      // A player who asked for less motion: screens and dialogs stand where they end at once,
      // so what a tap meets does not depend on how fast the machine draws.
      await this.page.emulateMedia({ reducedMotion: "reduce" });
      await this.page.clock.install({ time: CLOCK_START });
      await this.page.clock.pauseAt(CLOCK_START + 1000);
      // Each document's clock starts at the real time that passed between the two calls
      // above; a blank one first steps it to a frame's edge, so the app's frames fall at the
      // same points in every walk.
      await this.page.goto("data:text/html,");
      const start = await this.page.evaluate(() => performance.now());
      await this.page.clock.runFor((FRAME_MS - (start % FRAME_MS)) % FRAME_MS);
      await this.open(load);
    });
  }

  async open(load: Load): Promise<void> {
    await this.page.goto(`/${searchOf(load)}`, { timeout: HANG_MS });
    await this.loaded(load);
  }

  async step(n: number): Promise<void> {
    this.rng = new Rng(Math.imul(this.seed, 0x9e3779b1) + n + 1);
    // A player looks for a moment before each action, and sees a new page, dialog, question,
    // full-screen ad or store page before pressing on it: a press sooner, at the same spot, is
    // the rest of the tap that brought it, and the app rightly lets it fall.
    const [from, to] = this.rng.weighted(THINKING);
    const thinking = from + this.rng.int(to - from + 1);
    const changedAt = Math.max(this.stackChangedAt, this.thumbChangedAt);
    const pause = Math.max(thinking, changedAt + TAP_SEQUENCE_MS + 50 - this.now);
    this.history.push(`${n} @${this.now + Math.max(pause, 0)}:`);
    await this.within(`action ${n}`, async () => {
      await this.tick(pause);
      const view = await this.look();
      const [name, action] = this.choose(view);
      this.note(name);
      this.doing = name;
      this.stats.actions[name] = (this.stats.actions[name] ?? 0) + 1;
      this.mark = this.watch.lines.length;
      await action(view);
      const after = await this.look();
      if (after.route !== view.route || after.dialogs.join("|") !== view.dialogs.join("|"))
        this.stackChangedAt = this.now;
      if (
        after.score !== view.score ||
        after.ads.length !== view.ads.length ||
        after.opened.length !== view.opened.length
      )
        this.thumbChangedAt = this.now;
      this.note(`→ ${shown(after, this.watch.lines.length)}`);
      await this.checkpoint(after);
    });
  }

  async finish(): Promise<void> {
    await this.within("the end of the walk", () => this.end());
  }

  /** The walk's log in one hash: two walks with the same digest did the same things. */
  digest(): string {
    return createHash("sha256").update(this.history.join("\n")).digest("hex").slice(0, 16);
  }

  private async end(): Promise<void> {
    await this.page.evaluate(() => window.__monkeyStore?.off());
    await this.expectStoredBest("at the end");
    // Only a game over's store step may leave a store fault unobserved.
    expect(this.watch.injectedErrors).toBeLessThanOrEqual(this.stats.storeSteps.loadFailed);
    expect(this.watch.problems).toEqual([]);
  }

  /** The walk's figures, complete also when it failed. */
  summary(): Stats {
    this.stats.finalBest = this.mem;
    this.stats.pageClockMs = this.now;
    this.stats.injectedPageErrors = this.watch.injectedErrors;
    this.stats.storeFaults = {};
    for (const line of this.watch.lines) {
      if (!line.startsWith(FAULT_LINE)) continue;
      const kind = line.slice(FAULT_LINE.length).split(" ")[0] as string;
      this.stats.storeFaults[kind] = (this.stats.storeFaults[kind] ?? 0) + 1;
    }
    return this.stats;
  }

  /** Adds to the log line of the action under way. */
  protected note(text: string): void {
    this.history[this.history.length - 1] += ` ${text}`;
  }

  /** Moves the page's clock on, running every timer of the app that falls due. */
  protected async tick(ms: number): Promise<void> {
    if (ms <= 0) return;
    await this.page.clock.runFor(ms);
    this.now += ms;
  }

  /**
   * The page once the work in flight is done, none of which takes time on its clock: no
   * request loading, a screen on top rather than one whose code is still coming, and the
   * console read up to here. A page that never shows a screen again fails the action as hung.
   */
  protected async look(): Promise<View> {
    for (;;) {
      await this.settled(async () => this.loading.size === 0 || null, "the page's requests");
      const syncLine = `${SYNC_LINE}${++this.syncs}`;
      const v = (await this.page.evaluate(readView, { syncLine, key: BEST_KEY })) as View;
      this.waitingFor = "the console";
      await this.watch.through(this.syncs);
      this.waitingFor = "";
      if (v.kind !== "none") return v;
      this.waitingFor = `a screen on top; the page shows ${JSON.stringify(v)}`;
      await sleep(5);
    }
  }

  /**
   * Moves the page's clock on a frame at a time until the page shows `done`, for at most
   * `withinMs` of it; a soft wait then hands back the last view instead of failing.
   */
  protected async until(
    done: (v: View) => boolean,
    what: string,
    { soft = false, withinMs = PAGE_WAIT_MS } = {},
  ): Promise<View> {
    for (let waited = 0; ; waited += FRAME_MS) {
      const v = await this.look();
      if (done(v)) return v;
      if (waited >= withinMs) {
        if (soft) return v;
        throw new Error(
          `${what} did not come within ${withinMs} ms on the page's clock; last view: ${JSON.stringify(v)}`,
        );
      }
      await this.tick(FRAME_MS);
    }
  }

  /** Waits for work the browser does on its own time, without moving the page's clock. */
  protected async settled<T>(read: () => Promise<T | null>, what: string): Promise<T> {
    for (;;) {
      const value = await read();
      if (value !== null) {
        this.waitingFor = "";
        return value;
      }
      this.waitingFor = what;
      await sleep(5);
    }
  }

  /** The index of the first console line `text` from `from` on, once the app has logged it. */
  protected async line(text: string, from: number): Promise<number> {
    await this.until(() => this.watch.lines.indexOf(text, from) >= 0, `console line "${text}"`);
    return this.watch.lines.indexOf(text, from);
  }

  /** Runs `work`, failing with what it waited for if the browser stops answering. */
  private async within(what: string, work: () => Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hung = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(
          new Error(
            `${what}${this.doing && ` (${this.doing})`} had no answer from the browser in ` +
              `${HANG_MS / 1000} s${this.waitingFor && `, waiting for ${this.waitingFor}`}: ` +
              "the app hangs",
          ),
        );
      }, HANG_MS);
    });
    this.doing = "";
    this.waitingFor = "";
    const running = work();
    // What a hung action still has under way ends with the page; its failure is the hang's.
    running.catch(() => undefined);
    try {
      await Promise.race([running, hung]);
    } finally {
      clearTimeout(timer);
    }
  }

  protected async loaded(load: Load): Promise<void> {
    await expect(new MainMenu(this.page).start).toBeVisible({ timeout: HANG_MS });
    // Every font at once: text that changed size later would move what a tap meets.
    await this.page.evaluate(() =>
      Promise.all([...document.fonts].map((font) => font.load())).then(() => undefined),
    );
    this.doc += 1;
    await this.page.evaluate((doc) => {
      window.__monkeyDoc = doc;
    }, this.doc);
    this.game = null;
    this.leftQuestion = false;
    // A new page reads the store afresh: what the device refused is gone with the old page.
    this.best = storedBestOf(await this.peekBest()) ?? 0;
    this.mem = this.best;
    this.openedSeen = 0;
    this.stats.loads += 1;
    if (load.ads === "fail") this.stats.adsFailLoads += 1;
    if (load.adDelayMs >= 1000) this.stats.lateAdLoads += 1;
    if (load.storeRate > 0) this.stats.faultyStoreLoads += 1;
  }

  /** The next action for what the page shows, with its name. */
  protected abstract choose(v: View): readonly [string, Action];

  protected async checkpoint(v: View): Promise<void> {
    if (this.watch.problems.length > 0) throw new Error(this.watch.problems.join("\n"));
    expect(v.dialogs.filter((d) => d === "NICE TRY").length, "game-over dialogs").toBeLessThan(2);
    expect(v.questionPages, "question screens").toBeLessThan(2);
    expect(v.opened.length, "pages opened by Other Games").toBe(v.otherGamesTaps);
    for (const url of v.opened) expect(url, "Other Games").toMatch(/^https:\/\//);
    this.stats.otherGamesOpened += v.opened.length - this.openedSeen;
    this.openedSeen = v.opened.length;
    if (v.kind === "question") {
      let game = this.game;
      if (game === null || game.route !== v.route || game.doc !== v.doc) {
        expect([v.score, v.known, v.challenger, v.gameOver], "a new game").toEqual([
          "0",
          FIRST_KNOWN,
          FIRST_CHALLENGER,
          null,
        ]);
        game = {
          doc: this.doc,
          route: v.route as string,
          rights: 0,
          over: false,
          from: Math.max(this.mark, this.lastEnd),
        };
        this.game = game;
        this.stats.games += 1;
      }
      expect(Number(v.score), "score shown").toBe(game.rights);
      expect(v.gameOver, "game-over dialog").toBe(game.over ? `Score = ${game.rights}` : null);
      const lost = this.watch.count((l) => l === "Yanlis", game.from);
      expect(lost, '"Yanlis" lines of this game').toBe(game.over ? 1 : 0);
      if (v.hint !== null) expect(v.hint, "hint").toBe(shownPopulation(v.challenger ?? ""));
      if (v.hint !== null && !this.hintUp) this.stats.hints += 1;
      this.hintUp = v.hint !== null;
    } else {
      if (this.game !== null) this.leftQuestion = true;
      this.game = null;
    }
    if (v.questionPages === 0 && v.ads.length === 0) {
      if (this.leftQuestion) {
        // Loads still in flight land later and are released at once.
        await this.until(
          (w) => w.live.length === 0,
          "the release of every live ad after leaving the question screen",
        );
        this.leftQuestion = false;
      } else {
        expect(v.live, "live ads away from the question screen").toEqual([]);
      }
    }
    if (v.kind === "achievements") {
      // The tiles read the game's copy of the store.
      const best = this.mem > 0 ? this.mem : null;
      v.tiles.forEach((shown, i) => {
        expect([REQUIREMENTS[i], tileAfterTap(i + 1, best)], `tile ${i + 1}`).toContain(shown);
      });
    }
  }

  protected peekBest(): Promise<string | null> {
    return this.page.evaluate((key) => window.__monkeyStore?.peek(key) ?? null, BEST_KEY);
  }

  protected currentGame(): Game {
    if (this.game === null) throw new Error("no game is running on the question screen");
    return this.game;
  }

  /** The device holds at least every best it took, and never more than the game's copy. */
  protected async expectStoredBest(when: string): Promise<void> {
    const stored = await this.peekBest();
    const value = storedBestOf(stored) ?? 0;
    expect(value, `stored best ${JSON.stringify(stored)} ${when}`).toBeGreaterThanOrEqual(
      this.best,
    );
    expect(value, `stored best ${JSON.stringify(stored)} ${when}`).toBeLessThanOrEqual(this.mem);
    this.best = value;
  }
}
